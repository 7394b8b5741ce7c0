import type { UpdateInfoEntity } from "../../entity/UpdateInfoEntity";
import type { HttpUtils } from "../../http/HttpUtils";
import type { IMvpView } from "../../mvp/ProgressIndicator";
import type { PackageInfo } from "../../ports/PackageInfo";
import { installedVersionCode, isUpdateOffered } from "./updateRules";
import type { ToastService } from "../../speech/ToastService";

export interface UpdateCheckServices {
  readonly http: Pick<HttpUtils, "normalRequest">;
  readonly packageInfo: PackageInfo;
  /** Shows a message (`Toast.show`). */
  readonly show: (text: string) => void;
}

type Manifest = { readonly record: UpdateInfoEntity | undefined } | { readonly error: string };

function fetchManifest(services: UpdateCheckServices): Promise<Manifest> {
  return new Promise((resolve) => {
    void services.http.normalRequest<UpdateInfoEntity>(
      (record) => resolve({ record }),
      (_code, message) => resolve({ error: message }),
      "UpdateInfoEntity",
    );
  });
}

/**
 * The check the login screen runs as it opens: the installed version, then
 * the manifest; `onUpdate` is called when an update is offered. Answers
 * whether it was.
 */
export async function checkUpdateAtLogin(
  services: UpdateCheckServices,
  view: IMvpView,
  onUpdate: (record: UpdateInfoEntity) => void,
): Promise<boolean> {
  view.showProgress();
  const installed = await services.packageInfo.getPackageInfo();
  const manifest = await fetchManifest(services);
  view.closeProgress();
  if ("error" in manifest) {
    services.show(manifest.error);
    return false;
  }
  if (!manifest.record || !isUpdateOffered(installedVersionCode(installed.vc), manifest.record)) return false;
  onUpdate(manifest.record);
  return true;
}

/** The check asked for from the settings: the dialog, or "已是最新版本". */
export async function checkUpdateOnDemand(
  services: UpdateCheckServices,
  view: IMvpView,
  showDialog: (record: UpdateInfoEntity) => void,
): Promise<void> {
  view.showProgress();
  const manifest = await fetchManifest(services);
  view.closeProgress();
  if ("error" in manifest) return services.show(manifest.error);
  if (!manifest.record) return;
  const installed = await services.packageInfo.getPackageInfo();
  if (isUpdateOffered(installedVersionCode(installed.vc), manifest.record)) showDialog(manifest.record);
  else services.show("已是最新版本");
}

/** The services the update check is built from. */
export interface UpdateCheckParts {
  readonly http: Pick<HttpUtils, "normalRequest">;
  readonly packageInfo: PackageInfo;
  readonly toast: Pick<ToastService, "show">;
}

/** What the update check is built from, of the services. */
export function updateCheckServices(services: UpdateCheckParts): UpdateCheckServices {
  const { toast } = services;
  return { http: services.http, packageInfo: services.packageInfo, show: (text) => toast.show(text) };
}
