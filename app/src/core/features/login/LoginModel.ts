import type { UpdateInfoEntity } from "../../entity/UpdateInfoEntity";
import { CredentialKeys, SettingKeys } from "../../global/settingKeys";
import type { UpdateCheckParts } from "../update";
import { AccountFormModel } from "./AccountFormModel";
import {
  accountServices,
  rememberCredentials,
  type AccountScreenServices,
  type AccountServices,
} from "./AccountServices";
import { validateLogin, type Validation } from "./accountValidation";
import { LoginPresenter } from "./LoginPresenter";

type LoginTexts = { readonly phone: string; readonly password: string };

/** What the login screen shows over itself at start. */
export interface LoginScreenActions {
  /** The privacy agreement dialog; true when the user agreed. */
  readonly askPrivacyAgreement: () => Promise<boolean>;
  /** Closes the application (a refused agreement). */
  readonly exit: () => void;
  /** Moves the focus to the screen's title (before the update check's progress dialog, so it returns there). */
  readonly focusTitle: () => Promise<void>;
  /** The update dialog over the login screen. */
  readonly showUpdate: (record: UpdateInfoEntity) => void;
}

/**
 * The login screen: the remembered phone and password, the agreement gate at
 * start, the update check, and the password login.
 */
export class LoginModel extends AccountFormModel<LoginTexts, LoginPresenter> {
  constructor(
    services: AccountServices,
    updates: UpdateCheckParts,
    private readonly actions: LoginScreenActions,
  ) {
    super(services, {
      texts: { phone: "", password: "" },
      presenter: (view, token) => new LoginPresenter(services, view, token, updates),
    });
  }

  override start(): void {
    super.start();
    this.presenter.fetchAhead();
    void this.open();
  }

  protected validate(texts: LoginTexts): Validation {
    return validateLogin(texts.phone, texts.password);
  }

  protected async submit(): Promise<void> {
    if (!this.requireAgreement()) return;
    const { phone, password } = this.getState().texts;
    await rememberCredentials(this.services, phone, password);
    if (!this.isDisposed) await this.presenter.login(phone, password);
  }

  private async open(): Promise<void> {
    const { settings, credentials } = this.services;
    // The first screen can open before the settings store has.
    await settings.open();
    if (this.isDisposed) return;
    this.setState({ isAgree: settings.get(SettingKeys.isAgreePrivacyPolicy) });
    this.fill("phone", settings.get(SettingKeys.phone));
    // The credential store's code may still be on its way: the agreement is asked meanwhile, and
    // the password fills its field when it has been read.
    const password = credentials.get(CredentialKeys.password.name).then((text) => {
      if (!this.isDisposed) this.fill("password", text);
    });
    if (!settings.get(SettingKeys.isAgreePrivacyPolicy)) {
      const agreed = await this.actions.askPrivacyAgreement();
      if (this.isDisposed) return;
      if (!agreed) return this.actions.exit();
    }
    await password;
    if (this.isDisposed) return;
    this.setState({ isAgree: true });
    await this.actions.focusTitle();
    if (this.isDisposed) return;
    await this.presenter.checkUpdate((record) => {
      if (!this.isDisposed) this.actions.showUpdate(record);
    });
  }

  /**
   * A remembered value fills its field unless the rider has typed into it meanwhile: the screen is
   * up, and takes typing, before the values have been read.
   */
  private fill(name: keyof LoginTexts, remembered: string): void {
    if (this.getState().texts[name] === "") this.setText(name, remembered);
  }
}

/** "/login"; `actions` are what the login screen shows over itself. */
export function createLoginModel(services: AccountScreenServices, actions: LoginScreenActions): LoginModel {
  return new LoginModel(accountServices(services), services, actions);
}
