import type { UserEntity } from "../../entity/UserEntity";
import { CredentialKeys, SettingKeys } from "../../global/settingKeys";
import type { SettingsStore } from "../../global/SettingsStore";
import type { HttpUtils } from "../../http/HttpUtils";
import type { CredentialStore } from "../../ports/CredentialStore";
import type { DialogPort } from "../../ports/kit/DialogPort";
import type { ProgressPort } from "../../ports/kit/ProgressPort";
import type { AppNavigator } from "../../routers/AppNavigator";
import type { PackageInfo } from "../../ports/PackageInfo";
import type { ToastService } from "../../speech/ToastService";

/** The session as the account screens change it (`GlobalInfo`). */
export interface AccountSession {
  readonly currentUser: UserEntity | undefined;
  readonly token: string | undefined;
  initUser(record: UserEntity): Promise<void>;
  logout(): void;
}

/** Messages as the account screens report them. */
export interface AccountMessages {
  /** Spoken when speech output is on, shown otherwise (`Toast.show`). */
  show(text: string): void;
  /** With `focusToast`: always the on-screen toast, which the screen reader announces (`Toast.toast`). */
  toast(text: string, focusToast?: boolean): Promise<void>;
  /** Takes a shown message off the screen once its cause has gone. */
  withdraw(text: string): void;
}

/** What the account screens' models and presenters are built with. */
export interface AccountServices {
  /** `onError` tells the user of a failed envelope, as the client tells its own failures. */
  readonly http: Pick<HttpUtils, "loginRequestNetwork" | "singleRequest" | "requestNetwork" | "onError">;
  readonly settings: SettingsStore;
  readonly credentials: CredentialStore;
  readonly session: AccountSession;
  readonly navigator: Pick<AppNavigator, "push" | "goBack">;
  readonly dialogs: Pick<DialogPort, "confirm">;
  readonly messages: AccountMessages;
  /** The screens' "正在加载..." dialog. */
  readonly progress: ProgressPort;
}

/** The phone in the settings store and the password in the credential store, whatever comes next. */
export async function rememberCredentials(
  services: Pick<AccountServices, "settings" | "credentials">,
  phone: string,
  password: string,
): Promise<void> {
  services.settings.set(SettingKeys.phone, phone);
  await services.credentials.set(CredentialKeys.password.name, password);
}

/** A successful login, registration or reset: the message, the user, then "/main" in place of every screen. */
export async function enterMain(
  services: Pick<AccountServices, "messages" | "session" | "navigator">,
  user: UserEntity,
  message: string,
): Promise<void> {
  services.messages.show(message);
  try {
    await services.session.initUser(user);
  } catch {
    // The session's code could not be fetched (the app's own files, not the account API): stay here.
    services.messages.show("网络异常，请检查你的网络！");
    return;
  }
  services.navigator.push("/main", { clearStack: true, whole: true });
}

/** The account screens' services, from the app's. */
export function accountServices(services: AccountScreenServices): AccountServices {
  return {
    http: services.http,
    settings: services.settings,
    credentials: services.credentials,
    session: services.account,
    navigator: services.navigator,
    dialogs: services.dialogs,
    messages: services.toast,
    progress: services.progress,
  };
}

/** What the account screens are built from, of the services. */
export interface AccountScreenServices {
  readonly http: AccountServices["http"] & Pick<HttpUtils, "normalRequest">;
  readonly settings: SettingsStore;
  readonly credentials: CredentialStore;
  /** The session as a login changes it, there before the session store's code has arrived. */
  readonly account: AccountSession;
  readonly navigator: Pick<AppNavigator, "push" | "goBack">;
  readonly dialogs: Pick<DialogPort, "confirm">;
  readonly toast: Pick<ToastService, "show" | "toast" | "withdraw">;
  readonly progress: ProgressPort;
  readonly packageInfo: PackageInfo;
}
