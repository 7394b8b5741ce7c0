export { findLineSubtitle, type BusHistoryBasicInfo } from "./BusHistoryBasicInfo";
export {
  createRecordPageModel,
  RecordPageModel,
  type RecordPageState,
  type RecordQuery,
  type RecordServices,
} from "./RecordPageModel";
export { RECORD_TEXTS } from "./recordTexts";
export {
  DATE_TIME_PATTERN,
  recordMilliseconds,
  serviceRecordNames,
  type RecordLists,
} from "./serviceRecordNames";
