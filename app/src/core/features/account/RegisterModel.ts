/*
 * Ties the registration form's four texts to the shared account form, which validates each change
 * and calls submit once the form is valid. Code requests and the registration itself go through
 * the presenter.
 */
import type { ProgressHost } from "../../mvp/BasePage";
import { AccountFormModel } from "./AccountFormModel";
import { rememberCredentials, type AccountServices } from "./AccountServices";
import { validateRegister, type NewAccountForm, type Validation } from "./accountValidation";
import { RegisterPresenter } from "./RegisterPresenter";

/**
 * One object can serve every opening of the screen, because setText copies the texts rather than
 * changing them.
 */
const EMPTY: NewAccountForm = { phone: "", code: "", password: "", confirmation: "" };

/** The registration screen. */
export class RegisterModel extends AccountFormModel<NewAccountForm, RegisterPresenter> {
  constructor(services: AccountServices, progress: ProgressHost, debug = false) {
    super(services, {
      name: "RegisterPage",
      texts: EMPTY,
      presenter: new RegisterPresenter(services),
      progress,
      debug,
    });
  }

  /** The code field's request; the loose phone check is enough to ask. */
  requestCode = (): Promise<boolean> => this.askCode((phone) => this.presenter.getVerifyCode(phone));

  protected validate(texts: NewAccountForm): Validation {
    return validateRegister(texts);
  }

  protected async submit(): Promise<void> {
    if (!this.requireAgreement()) return;
    const { phone, password, code } = this.getState().texts;
    // Stored before the server is asked, so both values are kept even if registration then fails.
    await rememberCredentials(this.services, phone, password);
    if (!this.isDisposed) await this.presenter.register(phone, password, code);
  }
}
