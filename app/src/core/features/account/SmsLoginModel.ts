import {
  AccountFormModel,
  accountServices,
  type AccountScreenServices,
  type AccountServices,
  type Validation,
} from "../login";
import { validateSmsLogin } from "./accountValidation";
import { SmsLoginPresenter } from "./SmsLoginPresenter";
import { askCode } from "./askCode";

type SmsTexts = { readonly phone: string; readonly code: string };

/** The SMS login screen. Nothing is remembered from it. */
export class SmsLoginModel extends AccountFormModel<SmsTexts, SmsLoginPresenter> {
  constructor(services: AccountServices) {
    super(services, {
      texts: { phone: "", code: "" },
      presenter: (view, token) => new SmsLoginPresenter(services, view, token),
    });
  }

  /** The code field's request; answers whether a code was sent. */
  requestCode = (): Promise<boolean> =>
    askCode(this.getState().texts.phone, this.services.messages, (phone) =>
      this.presenter.getVerifyCode(phone),
    );

  protected validate(texts: SmsTexts): Validation {
    // With phone 13800138000 the code "123" is refused and "1234" passes.
    return validateSmsLogin(texts.phone, texts.code);
  }

  protected async submit(): Promise<void> {
    // A missing agreement ends the submit before any request.
    if (!this.requireAgreement()) return;
    const { phone, code } = this.getState().texts;
    await this.presenter.loginVc(phone, code);
  }
}

export function createSmsLoginModel(services: AccountScreenServices): SmsLoginModel {
  return new SmsLoginModel(accountServices(services));
}
