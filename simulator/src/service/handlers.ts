import { createHash, timingSafeEqual } from "node:crypto";
import {
  buildEnvelope,
  MsgType,
  payloadOrEmpty as payload,
  UserStatusType,
  type BaseMsg,
  type PayloadInit,
} from "@ridekin/protocol";
import type { City } from "../city/City";
import { lineInfos, stationInfos } from "../city/cityLists";
import type { Db } from "../db/database";
import type { RiderId } from "../ids";
import type { RideDesk } from "../rides/RideDesk";
import type { ToolDesk } from "../rides/ToolDesk";
import { riderOfToken } from "../riders/tokens";
import type { Connection, EnvelopeHandler } from "./ServiceServer";

/**
 * The two desks hold the ride and device state; the handlers keep none of their own between
 * requests.
 */
export interface HandlerDeps {
  readonly db: Db;
  readonly city: City;
  readonly desk: RideDesk;
  readonly tools: ToolDesk;
  /**
   * Shared secret for the two tool requests. Left empty, it turns both off, because no given token
   * matches it.
   */
  readonly toolToken: string;
}

/**
 * SHA-256 gives 32 bytes for text of whatever length, and timingSafeEqual throws when its two
 * buffers differ in length.
 */
const digest = (text: string) => createHash("sha256").update(text, "utf8").digest();

/** Compares in constant time; hashing first makes the lengths equal. */
function sameSecret(given: string, expected: string): boolean {
  // The length check has to stay: without it an unset secret would equal an empty token, since
  // both hash to the same digest.
  return expected.length > 0 && timingSafeEqual(digest(given), digest(expected));
}

/**
 * Returns nothing, so a handler that owes an answer must send it itself, on the refused path too.
 */
type Handler = (connection: Connection, envelope: BaseMsg) => void;

/**
 * Answers every request the app sends. Riders are known by their login
 * token: a request with an empty or unknown one gets no service — a refusal
 * where the reply has a result, empty lists otherwise — and nothing about any
 * rider is disclosed.
 */
export function createEnvelopeHandler(deps: HandlerDeps): EnvelopeHandler {
  const { db, city, desk, tools } = deps;

  const reply = (connection: Connection, type: MsgType, payload?: PayloadInit) =>
    connection.send(buildEnvelope(type, payload));

  /** The rider a token names, binding the connection to them; undefined (and logged) when none. */
  const rider = (connection: Connection, token: string, type: MsgType): RiderId | undefined => {
    const riderId = riderOfToken(db, token);
    if (riderId === undefined) {
      connection.log.event("request.refused", {
        conn: connection.seq,
        type: MsgType[type],
        reason: "unknown token",
      });
      return undefined;
    }
    connection.identify(riderId);
    return riderId;
  };

  const toolAllowed = (connection: Connection, token: string, type: MsgType): boolean => {
    if (sameSecret(token, deps.toolToken)) return true;
    connection.log.event("request.refused", {
      conn: connection.seq,
      type: MsgType[type],
      reason: "wrong tool token",
    });
    return false;
  };

  const handlers: Partial<Record<MsgType, Handler>> = {
    [MsgType.USER_HEARTBEAT]: (c) => reply(c, MsgType.SERVER_HEARTBEAT_REPLY),

    [MsgType.USER_GET_BUS_INFO]: (c, e) => {
      const known = rider(c, payload(e, "getBusInfoMsg").token, MsgType.USER_GET_BUS_INFO) !== undefined;
      reply(
        c,
        MsgType.SERVER_GET_BUS_INFO_REPLY,
        known ? desk.busInfos((bus) => tools.deviceOf(bus)) : { case: "getBusInfoReplyMsg", value: {} },
      );
    },

    [MsgType.USER_GET_STATION_INFO]: (c, e) => {
      const known =
        rider(c, payload(e, "getStationInfoMsg").token, MsgType.USER_GET_STATION_INFO) !== undefined;
      reply(c, MsgType.SERVER_GET_STATION_INFO_REPLY, {
        case: "getStationInfoReplyMsg",
        value: { stationInfos: known ? stationInfos(city) : [] },
      });
    },

    [MsgType.USER_GET_LINE_INFO]: (c, e) => {
      const known = rider(c, payload(e, "getLineInfoMsg").token, MsgType.USER_GET_LINE_INFO) !== undefined;
      reply(c, MsgType.SERVER_GET_LINE_INFO_REPLY, {
        case: "getLineInfoReplyMsg",
        value: { lineInfos: known ? lineInfos(city) : [] },
      });
    },

    [MsgType.USER_APPLY_SERVICE]: (c, e) => {
      const request = payload(e, "applyServiceMsg");
      const riderId = rider(c, request.token, MsgType.USER_APPLY_SERVICE);
      reply(c, MsgType.SERVER_APPLY_SERVICE_REPLY, {
        case: "applyServiceReplyMsg",
        value: riderId === undefined ? { result: 0 } : desk.apply(riderId, request),
      });
    },

    [MsgType.USER_CANCEL_SERVICE]: (c, e) => {
      const request = payload(e, "cancelServiceMsg");
      const riderId = rider(c, request.token, MsgType.USER_CANCEL_SERVICE);
      const result = riderId === undefined ? 0 : desk.cancel(riderId, request.comment);
      reply(c, MsgType.SERVER_CANCEL_SERVICE_REPLY, { case: "cancelServiceReplyMsg", value: { result } });
    },

    [MsgType.USER_QUERY_STATUS]: (c, e) => {
      const riderId = rider(c, payload(e, "queryStatusMsg").token, MsgType.USER_QUERY_STATUS);
      reply(c, MsgType.SERVER_QUERY_STATUS_REPLY, {
        case: "queryStatusReplyMsg",
        value:
          riderId === undefined
            ? { status: UserStatusType.USER_JUST_CONNECTED, result: 0 }
            : desk.queryStatus(riderId),
      });
    },

    [MsgType.USER_UPLOAD_STATUS]: (c, e) => {
      const request = payload(e, "uploadStatusMsg");
      const riderId = rider(c, request.token, MsgType.USER_UPLOAD_STATUS);
      const result = riderId === undefined ? 0 : desk.uploadStatus(riderId, request.status);
      reply(c, MsgType.SERVER_UPLOAD_STATUS_REPLY, { case: "uploadStatusReplyMsg", value: { result } });
    },

    [MsgType.USER_GET_APPLY_RECORDS]: (c, e) => {
      const riderId = rider(c, payload(e, "getApplyRecordsMsg").token, MsgType.USER_GET_APPLY_RECORDS);
      reply(
        c,
        MsgType.SERVER_GET_APPLY_RECORDS_REPLY,
        riderId === undefined
          ? { case: "getApplyRecordsReplyMsg", value: { result: 0 } }
          : desk.applyRecords(riderId),
      );
    },

    [MsgType.USER_EVALUATE]: (c, e) => {
      const request = payload(e, "evaluateMsg");
      const riderId = rider(c, request.token, MsgType.USER_EVALUATE);
      const result = riderId === undefined ? 0 : desk.evaluate(riderId, request);
      reply(c, MsgType.SERVER_EVALUATE_REPLY, { case: "evaluateReplyMsg", value: { result } });
    },

    // The report carries no token: it counts for the rider this connection has shown a token for.
    [MsgType.USER_REPORT_GPS_POSITION]: (c, e) => {
      if (c.riderId === undefined) {
        c.log.event("request.refused", {
          conn: c.seq,
          type: "USER_REPORT_GPS_POSITION",
          reason: "no rider yet",
        });
        return;
      }
      desk.reportPosition(c.riderId, payload(e, "userReportGpsMsg"));
    },

    [MsgType.USER_SET_BUSNO_DEVICENO_PAIR]: (c, e) => {
      const request = payload(e, "setBusNoDeviceNoPairMsg");
      const allowed = toolAllowed(c, request.token, MsgType.USER_SET_BUSNO_DEVICENO_PAIR);
      const result = allowed ? tools.pair(request.busNo, request.deviceNo, c.riderId, c.log) : 0;
      reply(c, MsgType.SERVER_SET_PAIR_REPLY, { case: "setPairReplyMsg", value: { result } });
    },

    [MsgType.USER_SEND_TEXT_TO_BUSNO]: (c, e) => {
      const request = payload(e, "userSendTextToBusNoMsg");
      const allowed = toolAllowed(c, request.token, MsgType.USER_SEND_TEXT_TO_BUSNO);
      const result = allowed ? tools.sendText(request.busno, request.content, request.ledStatus, c.log) : 0;
      reply(c, MsgType.SERVER_SEND_TEXT_TO_BUSNO_REPLY, {
        case: "sendTextToBusNoReplyMsg",
        value: { result },
      });
    },
  };

  return (connection, envelope) => {
    const handler = handlers[envelope.type];
    if (!handler) {
      connection.log.event("envelope.ignored", {
        conn: connection.seq,
        type: MsgType[envelope.type] ?? envelope.type,
      });
      return;
    }
    handler(connection, envelope);
  };
}
