import { accountServices, type AccountScreenServices, type AccountServices, type Validation } from "../login";
import { validateReset, type NewAccountForm } from "./accountValidation";
import { NewAccountFormModel } from "./NewAccountFormModel";
import { ResetPasswordPresenter } from "./ResetPasswordPresenter";

/** The password reset screen: no agreement row. */
export class ResetPasswordModel extends NewAccountFormModel<ResetPasswordPresenter> {
  constructor(services: AccountServices) {
    super(services, (view, token) => new ResetPasswordPresenter(services, view, token));
  }

  protected validate(texts: NewAccountForm): Validation {
    return validateReset(texts);
  }

  protected send(phone: string, password: string, code: string): Promise<void> {
    return this.presenter.reset(phone, password, code);
  }
}

export function createResetPasswordModel(services: AccountScreenServices): ResetPasswordModel {
  return new ResetPasswordModel(accountServices(services));
}
