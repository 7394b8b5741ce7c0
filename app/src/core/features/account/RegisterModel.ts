import { accountServices, type AccountScreenServices, type AccountServices, type Validation } from "../login";
import { validateRegister, type NewAccountForm } from "./accountValidation";
import { NewAccountFormModel } from "./NewAccountFormModel";
import { RegisterPresenter } from "./RegisterPresenter";

/** The registration screen. */
export class RegisterModel extends NewAccountFormModel<RegisterPresenter> {
  constructor(services: AccountServices) {
    super(services, (view, token) => new RegisterPresenter(services, view, token));
  }

  protected validate(texts: NewAccountForm): Validation {
    return validateRegister(texts);
  }

  protected override async submit(): Promise<void> {
    if (this.requireAgreement()) await super.submit();
  }

  protected send(phone: string, password: string, code: string): Promise<void> {
    return this.presenter.register(phone, password, code);
  }
}

export function createRegisterModel(services: AccountScreenServices): RegisterModel {
  return new RegisterModel(accountServices(services));
}
