/*
 * Logs in with a phone number and an SMS code instead of a password. The code is requested by
 * phone first; submit then checks the agreement and passes both texts to the presenter, which
 * sends the login.
 */
import type { ProgressHost } from "../../mvp/BasePage";
import { AccountFormModel } from "./AccountFormModel";
import type { AccountServices } from "./AccountServices";
import { validateSmsLogin, type Validation } from "./accountValidation";
import { SmsLoginPresenter } from "./SmsLoginPresenter";

type SmsTexts = { readonly phone: string; readonly code: string };

/** The SMS login screen. Nothing is remembered from it. */
export class SmsLoginModel extends AccountFormModel<SmsTexts, SmsLoginPresenter> {
  constructor(services: AccountServices, progress: ProgressHost, debug = false) {
    super(services, {
      name: "SMSLoginPage",
      texts: { phone: "", code: "" },
      presenter: new SmsLoginPresenter(services),
      progress,
      debug,
    });
  }

  /** The code field's request; answers whether a code was sent. */
  requestCode = (): Promise<boolean> => this.askCode((phone) => this.presenter.getVerifyCode(phone));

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
