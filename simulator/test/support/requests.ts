/*
 * Turns each rider request into one call that sends an envelope over a RiderClient and resolves
 * with the payload of the matching reply. Replies are paired with requests by message type alone,
 * through the client's `next`, so nothing ties a reply to a token or to one particular call.
 * Nothing is kept here between calls; replies not yet taken wait in the client's inbox. The two
 * helpers at the end read pushed envelopes and positions rather than sending anything.
 */
import { MsgType, payloadOrEmpty, type UserStatusType, type BaseMsg } from "@ridekin/protocol";
import type { RiderClient } from "./RiderClient";

/** The requests the app sends, written the way its link writes them. */
export const requests = {
  apply(client: RiderClient, token: string, lineId: number, startId: number, endId: number, cloudId = 0) {
    // Unlike the other requests, this one passes no message type, so the payload case alone says
    // what is being sent.
    client.send(undefined, {
      case: "applyServiceMsg",
      value: { token, buslineId: lineId, startStationId: startId, endStationId: endId, cloudId },
    });
    // Waiting after the send loses nothing: both run in the same turn, before any incoming data
    // can be handled. An apply reply left untaken from an earlier call would be taken here first.
    // With no reply, `next` rejects after its default 5000 ms.
    return client
      .next(MsgType.SERVER_APPLY_SERVICE_REPLY)
      .then((e) => payloadOrEmpty(e, "applyServiceReplyMsg"));
  },
  cancel(client: RiderClient, token: string, comment = "离开界面，手动取消接送") {
    client.send(MsgType.USER_CANCEL_SERVICE, { case: "cancelServiceMsg", value: { token, comment } });
    return client
      .next(MsgType.SERVER_CANCEL_SERVICE_REPLY)
      .then((e) => payloadOrEmpty(e, "cancelServiceReplyMsg"));
  },
  status(client: RiderClient, token: string) {
    client.send(MsgType.USER_QUERY_STATUS, { case: "queryStatusMsg", value: { token } });
    return client
      .next(MsgType.SERVER_QUERY_STATUS_REPLY)
      .then((e) => payloadOrEmpty(e, "queryStatusReplyMsg"));
  },
  upload(client: RiderClient, token: string, status: UserStatusType) {
    client.send(MsgType.USER_UPLOAD_STATUS, { case: "uploadStatusMsg", value: { token, status } });
    return client
      .next(MsgType.SERVER_UPLOAD_STATUS_REPLY)
      .then((e) => payloadOrEmpty(e, "uploadStatusReplyMsg"));
  },
  records(client: RiderClient, token: string) {
    client.send(MsgType.USER_GET_APPLY_RECORDS, { case: "getApplyRecordsMsg", value: { token } });
    return client
      .next(MsgType.SERVER_GET_APPLY_RECORDS_REPLY)
      .then((e) => payloadOrEmpty(e, "getApplyRecordsReplyMsg"));
  },
  evaluate(client: RiderClient, token: string, recordId: number, stars: number, content: string) {
    client.send(MsgType.USER_EVALUATE, { case: "evaluateMsg", value: { token, recordId, stars, content } });
    return client.next(MsgType.SERVER_EVALUATE_REPLY).then((e) => payloadOrEmpty(e, "evaluateReplyMsg"));
  },
  /** The three lists in the order the app asks for them. */
  async lists(client: RiderClient, token: string) {
    // Each request goes out only after the previous reply has arrived, so a timeout on one list
    // rejects the whole call and the later ones are never sent.
    client.send(MsgType.USER_GET_BUS_INFO, { case: "getBusInfoMsg", value: { token } });
    const buses = payloadOrEmpty(await client.next(MsgType.SERVER_GET_BUS_INFO_REPLY), "getBusInfoReplyMsg");
    client.send(MsgType.USER_GET_STATION_INFO, { case: "getStationInfoMsg", value: { token } });
    const stations = payloadOrEmpty(
      await client.next(MsgType.SERVER_GET_STATION_INFO_REPLY),
      "getStationInfoReplyMsg",
    );
    client.send(MsgType.USER_GET_LINE_INFO, { case: "getLineInfoMsg", value: { token } });
    const lines = payloadOrEmpty(
      await client.next(MsgType.SERVER_GET_LINE_INFO_REPLY),
      "getLineInfoReplyMsg",
    );
    // These keys differ from the `CityLists` fields, so a caller must map them before passing the
    // lists to `chooseRide`.
    return { buses: buses.busInfos, stations: stations.stationInfos, lines: lines.lineInfos };
  },
};

/** The bus position in a push. */
export const busPush = (e: BaseMsg) => payloadOrEmpty(e, "notifyBusPositionMsg");

/** A pushed position as a point. */
export const lngLat = (p: { longitude: number; latitude: number }) => ({ lng: p.longitude, lat: p.latitude });
