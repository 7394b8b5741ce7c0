import { CredentialKeys } from "../../global/settingKeys";
import {
  AccountFormModel,
  accountServices,
  type AccountScreenServices,
  type AccountServices,
  type Validation,
} from "../login";
import { DELETION_START, validateDeletion } from "./accountValidation";
import { UnRegisterLoginPresenter } from "./UnRegisterLoginPresenter";

export const DELETION_WARNING =
  "账号注销后，您的原账号下数据将会被清除，且账号需要重新注册才可登录，确定要注销吗？";

/** The deletion screen: the password remembered on this device confirms it. */
export class UnRegisterLoginModel extends AccountFormModel<
  { readonly password: string },
  UnRegisterLoginPresenter
> {
  /** The remembered password, read when the screen opens ("" when none). */
  private remembered = "";

  constructor(services: AccountServices) {
    super(services, {
      texts: { password: "" },
      presenter: (view, token) => new UnRegisterLoginPresenter(services, view, token),
      initial: DELETION_START,
    });
  }

  get account(): string {
    return this.services.session.currentUser?.loginname ?? "";
  }

  override start(): void {
    super.start();
    // The read ends after start has returned; until then validate is given "" as the remembered
    // password.
    void this.services.credentials.get(CredentialKeys.password.name).then((password) => {
      this.remembered = password;
    });
  }

  protected validate(texts: { readonly password: string }): Validation {
    return validateDeletion(texts.password, this.remembered);
  }

  protected async submit(): Promise<void> {
    const confirmed = await this.services.dialogs.confirm("温馨提示", DELETION_WARNING);
    // The screen can be disposed while the dialog is open; even a yes is dropped then.
    if (confirmed && !this.isDisposed) await this.presenter.unRegisterLogin(this.account);
  }
}

export function createUnRegisterLoginModel(services: AccountScreenServices): UnRegisterLoginModel {
  return new UnRegisterLoginModel(accountServices(services));
}
