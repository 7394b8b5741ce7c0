import type { UpdateInfoEntity } from "../../entity/UpdateInfoEntity";

/** The installed build number; one that is not a whole number counts as 0. */
export function installedVersionCode(vc: string): number {
  const parsed = Number.parseInt(vc, 10);
  return Number.isNaN(parsed) ? 0 : parsed;
}

/** An update is offered when the manifest's code (absent: 0) is greater than the installed one. */
export function isUpdateOffered(installed: number, record: UpdateInfoEntity): boolean {
  return installed < (record.vc ?? 0);
}

/** "版本号：{version}，大小：{size}"; a manifest without one shows the other alone. */
export function versionLine(record: UpdateInfoEntity): string {
  return `版本号：${record.version ?? ""}，大小：${record.size ?? ""}`;
}

/** The release notes as shown: "本次更新内容：", two line breaks, then the notes or "无". */
export function releaseNotes(record: UpdateInfoEntity): string {
  return `本次更新内容：\n\n${record.data || "无"}`;
}
