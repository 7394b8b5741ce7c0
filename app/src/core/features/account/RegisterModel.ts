import {
  AccountFormModel,
  accountServices,
  rememberCredentials,
  type AccountScreenServices,
  type AccountServices,
  type Validation,
} from "../login";
import { validateRegister, type NewAccountForm } from "./accountValidation";
import { RegisterPresenter } from "./RegisterPresenter";
import { askCode } from "./askCode";

const EMPTY: NewAccountForm = { phone: "", code: "", password: "", confirmation: "" };

/** The registration screen. */
export class RegisterModel extends AccountFormModel<NewAccountForm, RegisterPresenter> {
  constructor(services: AccountServices) {
    super(services, {
      texts: EMPTY,
      presenter: (view, token) => new RegisterPresenter(services, view, token),
    });
  }

  /** The code field's request; the loose phone check is enough to ask. */
  requestCode = (): Promise<boolean> =>
    askCode(this.getState().texts.phone, this.services.messages, (phone) =>
      this.presenter.getVerifyCode(phone),
    );

  protected validate(texts: NewAccountForm): Validation {
    return validateRegister(texts);
  }

  protected async submit(): Promise<void> {
    if (!this.requireAgreement()) return;
    const { phone, password, code } = this.getState().texts;
    await rememberCredentials(this.services, phone, password);
    if (!this.isDisposed) await this.presenter.register(phone, password, code);
  }
}

export function createRegisterModel(services: AccountScreenServices): RegisterModel {
  return new RegisterModel(accountServices(services));
}
