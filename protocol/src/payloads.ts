import type { DescMessage } from "@bufbuild/protobuf";
import { BaseMsgSchema, MsgType, type BaseMsg } from "./gen/User2Server_pb";

/** The name of one payload field of the envelope (`applyServiceMsg`, ...). */
export type PayloadCase = NonNullable<BaseMsg["payload"]["case"]>;

type PayloadMessages = { [K in PayloadCase]: Extract<BaseMsg["payload"], { case: K }>["value"] };

/** The message held by the payload field `C`. */
export type PayloadOf<C extends PayloadCase> = PayloadMessages[C];

/**
 * Which payload field goes with which message type. Heartbeats (20, 21) carry
 * none. Types 8 and 30 are never sent or read by the app; their pairing is the
 * server's, kept here so that the envelope reader finds their boundaries.
 */
export const payloadCaseOfType: Readonly<Partial<Record<MsgType, PayloadCase>>> = {
  [MsgType.USER_APPLY_SERVICE]: "applyServiceMsg",
  [MsgType.SERVER_APPLY_SERVICE_REPLY]: "applyServiceReplyMsg",
  [MsgType.USER_CANCEL_SERVICE]: "cancelServiceMsg",
  [MsgType.SERVER_CANCEL_SERVICE_REPLY]: "cancelServiceReplyMsg",
  [MsgType.USER_QUERY_STATUS]: "queryStatusMsg",
  [MsgType.SERVER_QUERY_STATUS_REPLY]: "queryStatusReplyMsg",
  [MsgType.USER_UPLOAD_STATUS]: "uploadStatusMsg",
  [MsgType.SERVER_UPLOAD_STATUS_REPLY]: "uploadStatusReplyMsg",
  [MsgType.USER_GET_USERS]: "getUsersMsg",
  [MsgType.SERVER_GET_USERS_REPLY]: "getUsersReplyMsg",
  [MsgType.USER_GET_BUS_INFO]: "getBusInfoMsg",
  [MsgType.SERVER_GET_BUS_INFO_REPLY]: "getBusInfoReplyMsg",
  [MsgType.USER_GET_LINE_INFO]: "getLineInfoMsg",
  [MsgType.SERVER_GET_LINE_INFO_REPLY]: "getLineInfoReplyMsg",
  [MsgType.USER_GET_STATION_INFO]: "getStationInfoMsg",
  [MsgType.SERVER_GET_STATION_INFO_REPLY]: "getStationInfoReplyMsg",
  [MsgType.USER_SET_BUSNO_DEVICENO_PAIR]: "setBusNoDeviceNoPairMsg",
  [MsgType.SERVER_SET_PAIR_REPLY]: "setPairReplyMsg",
  [MsgType.SERVER_NOTIFY_STATUS]: "notifyStatusMsg",
  [MsgType.SERVER_NOTIFY_BUS_POSITION]: "notifyBusPositionMsg",
  [MsgType.SERVER_NOTIFY_GPS_POSITION]: "notifyGpsPositionMsg",
  [MsgType.USER_SEND_TEXT_TO_BUSNO]: "userSendTextToBusNoMsg",
  [MsgType.SERVER_SEND_TEXT_TO_BUSNO_REPLY]: "sendTextToBusNoReplyMsg",
  [MsgType.USER_GET_APPLY_RECORDS]: "getApplyRecordsMsg",
  [MsgType.SERVER_GET_APPLY_RECORDS_REPLY]: "getApplyRecordsReplyMsg",
  [MsgType.USER_EVALUATE]: "evaluateMsg",
  [MsgType.SERVER_EVALUATE_REPLY]: "evaluateReplyMsg",
  [MsgType.USER_REPORT_GPS_POSITION]: "userReportGpsMsg",
  [MsgType.SERVER_UPDATE_BUS_INFO]: "busInfoMsg",
};

const payloadFields = new Map(
  BaseMsgSchema.oneofs[0]!.fields.map((field) => [field.localName as PayloadCase, field]),
);

function payloadField(payloadCase: PayloadCase) {
  const field = payloadFields.get(payloadCase);
  if (field?.fieldKind !== "message") throw new Error(`no payload field ${payloadCase}`);
  return field;
}

/** The wire field number of a payload field (2 to 30). */
export function payloadFieldNumber(payloadCase: PayloadCase): number {
  return payloadField(payloadCase).number;
}

/** The schema of the message a payload field holds. */
export function payloadSchema(payloadCase: PayloadCase): DescMessage {
  return payloadField(payloadCase).message;
}
