import type { Services } from "../../../core/composition/Services";
import type { AccountServices } from "../../../core/features/account/AccountServices";
import type { UpdateCheckServices } from "../../../core/features/update/UpdateCheck";

/** The parts of the services the account screens' models are built with. */
export function accountServices(services: Services): AccountServices {
  return {
    http: services.http,
    settings: services.settings,
    credentials: services.credentials,
    session: services.account,
    navigator: services.navigator,
    dialogs: services.dialogs,
    messages: services.toast,
  };
}

/** What the update check is built with. */
export function updateCheckServices(services: Services): UpdateCheckServices {
  return {
    http: services.http,
    packageInfo: services.packageInfo,
    show: (text) => services.toast.show(text),
  };
}
