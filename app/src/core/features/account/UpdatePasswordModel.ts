import {
  AccountFormModel,
  accountServices,
  type AccountScreenServices,
  type AccountServices,
  type Validation,
} from "../login";
import { validatePasswordChange } from "./accountValidation";
import { UpdatePasswordPresenter } from "./UpdatePasswordPresenter";

type ChangeTexts = { readonly oldPassword: string; readonly newPassword: string; readonly repeated: string };

/** The password change screen, for the account now logged in. */
export class UpdatePasswordModel extends AccountFormModel<ChangeTexts, UpdatePasswordPresenter> {
  constructor(services: AccountServices, closeScreen: () => void) {
    super(services, {
      texts: { oldPassword: "", newPassword: "", repeated: "" },
      presenter: (view, token) => new UpdatePasswordPresenter(services, view, token, closeScreen),
    });
  }

  /** The account the screen shows: the current user's login name, or "". */
  get account(): string {
    return this.services.session.currentUser?.loginname ?? "";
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

/** The password change; `closeScreen` returns to the screen it came from. */
export function createUpdatePasswordModel(
  services: AccountScreenServices,
  closeScreen: () => void,
): UpdatePasswordModel {
  return new UpdatePasswordModel(accountServices(services), closeScreen);
}
