/*
 * Changes the password of the user in the current session. The old password, the new one and its
 * repetition are validated together; submit passes on the first two, and the presenter sends their
 * digests.
 */
import type { ProgressHost } from "../../mvp/BasePage";
import { AccountFormModel } from "./AccountFormModel";
import type { AccountServices } from "./AccountServices";
import { validatePasswordChange, type Validation } from "./accountValidation";
import { UpdatePasswordPresenter } from "./UpdatePasswordPresenter";

type ChangeTexts = { readonly oldPassword: string; readonly newPassword: string; readonly repeated: string };

/** The password change screen, for the account now logged in. */
export class UpdatePasswordModel extends AccountFormModel<ChangeTexts, UpdatePasswordPresenter> {
  constructor(services: AccountServices, progress: ProgressHost, closeScreen: () => void, debug = false) {
    // closeScreen goes to the presenter, which calls it only after a successful reply with a user
    // has been taken into the session.
    super(services, {
      name: "UpdatePasswordPage",
      texts: { oldPassword: "", newPassword: "", repeated: "" },
      presenter: new UpdatePasswordPresenter(services, closeScreen),
      progress,
      debug,
    });
  }

  /** The account the screen shows: the current user's login name, or "". */
  get account(): string {
    return this.services.session.currentUser.loginname ?? "";
  }

  protected validate(texts: ChangeTexts): Validation {
    return validatePasswordChange(texts.oldPassword, texts.newPassword, texts.repeated);
  }

  protected async submit(): Promise<void> {
    const { oldPassword, newPassword } = this.getState().texts;
    // An empty account makes the presenter ask for a login instead of sending the request.
    await this.presenter.updatepassword(this.account, oldPassword, newPassword);
  }
}
