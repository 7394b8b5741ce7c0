/*
 * Sets a new password for a phone number with the help of an SMS code. The code is requested
 * first, by phone alone; after that the form's texts pass the reset rules and submit hands them to
 * the presenter.
 */
import type { ProgressHost } from "../../mvp/BasePage";
import { AccountFormModel } from "./AccountFormModel";
import { rememberCredentials, type AccountServices } from "./AccountServices";
import { validateReset, type NewAccountForm, type Validation } from "./accountValidation";
import { ResetPasswordPresenter } from "./ResetPasswordPresenter";

const EMPTY: NewAccountForm = { phone: "", code: "", password: "", confirmation: "" };

/** The password reset screen: no agreement row. */
export class ResetPasswordModel extends AccountFormModel<NewAccountForm, ResetPasswordPresenter> {
  constructor(services: AccountServices, progress: ProgressHost, debug = false) {
    super(services, {
      name: "ResetPasswordPage",
      texts: EMPTY,
      presenter: new ResetPasswordPresenter(services),
      progress,
      debug,
    });
  }

  requestCode = (): Promise<boolean> => this.askCode((phone) => this.presenter.getVerifyCode(phone));

  protected validate(texts: NewAccountForm): Validation {
    return validateReset(texts);
  }

  protected async submit(): Promise<void> {
    const { phone, password, code } = this.getState().texts;
    // Stored ahead of the request, whatever the server then answers.
    await rememberCredentials(this.services, phone, password);
    // The screen may be closed while the store is written; no request goes out then.
    if (!this.isDisposed) await this.presenter.reset(phone, password, code);
  }
}
