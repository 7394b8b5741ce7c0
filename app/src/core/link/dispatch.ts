import { MsgType, payloadOrEmpty, type BaseMsg, type PayloadCase } from "@ridekin/protocol";
import { SocketEventCancel, SocketEventStatus, SocketEventUserInfo } from "../eventbus/events";
import type { ListsStore } from "../global/ListsStore";

/** Where the three lists the server sends go (the lists store, which refills them in place). */
export type LinkLists = Pick<ListsStore, "refill">;

/** What an arriving envelope can act on. */
export interface DispatchTarget {
  readonly lists: LinkLists;
  publish(event: object): void;
  /** The next step of the initial data after the bus list. */
  getStationInfo(): void;
  /** The last step of the initial data, after the station list. */
  getLineInfo(): void;
  heartbeatReplied(): void;
}

type Action = (envelope: BaseMsg, target: DispatchTarget) => void;

/** Puts the payload itself on the bus, or the empty message of its kind when the envelope lacks it. */
const publishPayload =
  (payloadCase: PayloadCase): Action =>
  (envelope, target) =>
    target.publish(payloadOrEmpty(envelope, payloadCase));

const ignore: Action = () => {};

/** What each message type from the server does. Types not listed do nothing. */
const dispatchTable: Readonly<Partial<Record<MsgType, Action>>> = {
  [MsgType.SERVER_APPLY_SERVICE_REPLY]: publishPayload("applyServiceReplyMsg"),
  [MsgType.SERVER_CANCEL_SERVICE_REPLY]: (_, target) => target.publish(new SocketEventCancel()),
  [MsgType.SERVER_QUERY_STATUS_REPLY]: publishPayload("queryStatusReplyMsg"),
  [MsgType.SERVER_UPLOAD_STATUS_REPLY]: ignore,
  [MsgType.SERVER_GET_USERS_REPLY]: (_, target) => target.publish(new SocketEventUserInfo()),
  [MsgType.SERVER_GET_BUS_INFO_REPLY]: (envelope, target) => {
    target.lists.refill("busInfoList", payloadOrEmpty(envelope, "getBusInfoReplyMsg").busInfos);
    target.getStationInfo();
  },
  [MsgType.SERVER_GET_LINE_INFO_REPLY]: (envelope, target) =>
    target.lists.refill("lineInfoList", payloadOrEmpty(envelope, "getLineInfoReplyMsg").lineInfos),
  [MsgType.SERVER_GET_STATION_INFO_REPLY]: (envelope, target) => {
    target.lists.refill("stationInfoList", payloadOrEmpty(envelope, "getStationInfoReplyMsg").stationInfos);
    target.getLineInfo();
  },
  [MsgType.SERVER_SET_PAIR_REPLY]: publishPayload("setPairReplyMsg"),
  [MsgType.SERVER_NOTIFY_STATUS]: (envelope, target) => {
    const { type, content } = payloadOrEmpty(envelope, "notifyStatusMsg");
    target.publish(new SocketEventStatus(type, content));
  },
  [MsgType.SERVER_NOTIFY_BUS_POSITION]: publishPayload("notifyBusPositionMsg"),
  [MsgType.SERVER_HEARTBEAT_REPLY]: (_, target) => target.heartbeatReplied(),
  [MsgType.SERVER_NOTIFY_GPS_POSITION]: publishPayload("notifyGpsPositionMsg"),
  [MsgType.SERVER_SEND_TEXT_TO_BUSNO_REPLY]: publishPayload("sendTextToBusNoReplyMsg"),
  [MsgType.SERVER_GET_APPLY_RECORDS_REPLY]: publishPayload("getApplyRecordsReplyMsg"),
  [MsgType.SERVER_EVALUATE_REPLY]: publishPayload("evaluateReplyMsg"),
  [MsgType.SERVER_UPDATE_BUS_INFO]: ignore,
};

/** Acts on one envelope from the server according to its type. */
export function dispatchEnvelope(envelope: BaseMsg, target: DispatchTarget): void {
  dispatchTable[envelope.type]?.(envelope, target);
}
