import {
  AccountFormModel,
  accountServices,
  rememberCredentials,
  type AccountScreenServices,
  type AccountServices,
  type Validation,
} from "../login";
import { validateReset, type NewAccountForm } from "./accountValidation";
import { ResetPasswordPresenter } from "./ResetPasswordPresenter";
import { askCode } from "./askCode";

const EMPTY: NewAccountForm = { phone: "", code: "", password: "", confirmation: "" };

/** The password reset screen: no agreement row. */
export class ResetPasswordModel extends AccountFormModel<NewAccountForm, ResetPasswordPresenter> {
  constructor(services: AccountServices) {
    super(services, {
      texts: EMPTY,
      presenter: (view, token) => new ResetPasswordPresenter(services, view, token),
    });
  }

  requestCode = (): Promise<boolean> =>
    askCode(this.getState().texts.phone, this.services.messages, (phone) =>
      this.presenter.getVerifyCode(phone),
    );

  protected validate(texts: NewAccountForm): Validation {
    return validateReset(texts);
  }

  protected async submit(): Promise<void> {
    const { phone, password, code } = this.getState().texts;
    await rememberCredentials(this.services, phone, password);
    if (!this.isDisposed) await this.presenter.reset(phone, password, code);
  }
}

export function createResetPasswordModel(services: AccountScreenServices): ResetPasswordModel {
  return new ResetPasswordModel(accountServices(services));
}
