export {
  checkUpdateAtLogin,
  checkUpdateOnDemand,
  updateCheckServices,
  type UpdateCheckServices,
} from "./UpdateCheck";
export { createUpdateDownload, UpdateDownload, type UpdateDownloadState } from "./UpdateDownload";
export { releaseNotes, versionLine } from "./updateRules";
