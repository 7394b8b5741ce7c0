export {
  checkUpdateAtLogin,
  checkUpdateOnDemand,
  updateCheckServices,
  type UpdateCheckParts,
  type UpdateCheckServices,
} from "./UpdateCheck";
export { createUpdateDownload, UpdateDownload, type UpdateDownloadState } from "./UpdateDownload";
export { releaseNotes, versionLine } from "./updateRules";
