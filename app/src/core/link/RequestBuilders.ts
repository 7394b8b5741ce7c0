import { buildEnvelope, MsgType, UserStatusType, type BaseMsg } from "@ridekin/protocol";
import type { SessionState } from "../global/SessionStore";

/**
 * Builds the envelope of every request to the service server. The token and
 * the account id are read from the session at the moment of each call, so a
 * request always carries the user logged in when it was made.
 */
export class RequestBuilders {
  constructor(
    private readonly session: SessionState,
    /** Authorises the two tester commands in place of a login token; empty when the build has none. */
    private readonly toolToken: string,
  ) {}

  /** The pick-up request goes out with `type` absent, which reads as USER_APPLY_SERVICE. */
  applyService(lineId: number, startId: number, endId: number): BaseMsg {
    const { tokenText: token, accountId: cloudId } = this.session;
    return buildEnvelope(undefined, {
      case: "applyServiceMsg",
      value: { token, buslineId: lineId, startStationId: startId, endStationId: endId, cloudId },
    });
  }

  cancelService(comment: string): BaseMsg {
    const { tokenText: token, accountId: cloudId } = this.session;
    return buildEnvelope(MsgType.USER_CANCEL_SERVICE, {
      case: "cancelServiceMsg",
      value: { token, cloudId, comment },
    });
  }

  /** 1 reports the user on the bus; any other value off it. */
  userReportState(state: number): BaseMsg {
    const { tokenText: token, accountId: cloudId } = this.session;
    const status = state === 1 ? UserStatusType.USER_ON_BUS : UserStatusType.USER_OFF_BUS;
    return buildEnvelope(MsgType.USER_UPLOAD_STATUS, {
      case: "uploadStatusMsg",
      value: { token, cloudId, status },
    });
  }

  getUser(): BaseMsg {
    const { tokenText: token, accountId: cloudId } = this.session;
    return buildEnvelope(MsgType.USER_QUERY_STATUS, { case: "queryStatusMsg", value: { token, cloudId } });
  }

  getBusInfo(): BaseMsg {
    return buildEnvelope(MsgType.USER_GET_BUS_INFO, {
      case: "getBusInfoMsg",
      value: { token: this.session.tokenText },
    });
  }

  getStationInfo(): BaseMsg {
    return buildEnvelope(MsgType.USER_GET_STATION_INFO, {
      case: "getStationInfoMsg",
      value: { token: this.session.tokenText },
    });
  }

  getLineInfo(): BaseMsg {
    return buildEnvelope(MsgType.USER_GET_LINE_INFO, {
      case: "getLineInfoMsg",
      value: { token: this.session.tokenText },
    });
  }

  getMyServiceRecord(): BaseMsg {
    const { tokenText: token, accountId: cloudId } = this.session;
    return buildEnvelope(MsgType.USER_GET_APPLY_RECORDS, {
      case: "getApplyRecordsMsg",
      value: { token, cloudId },
    });
  }

  /** A rating carries the record, not the account. */
  comment(recordId: number, stars: number, content: string): BaseMsg {
    return buildEnvelope(MsgType.USER_EVALUATE, {
      case: "evaluateMsg",
      value: { token: this.session.tokenText, recordId, stars, content },
    });
  }

  sendBusNumber(busNo: string): BaseMsg {
    return buildEnvelope(MsgType.USER_SET_BUSNO_DEVICENO_PAIR, {
      case: "setBusNoDeviceNoPairMsg",
      value: { token: this.toolToken, busNo },
    });
  }

  sendContentToServer(busNo: string, content: string, ledStatus: number): BaseMsg {
    return buildEnvelope(MsgType.USER_SEND_TEXT_TO_BUSNO, {
      case: "userSendTextToBusNoMsg",
      value: { token: this.toolToken, busno: busNo, content, ledStatus },
    });
  }

  heartbeat(): BaseMsg {
    return buildEnvelope(MsgType.USER_HEARTBEAT);
  }

  /** The position report carries the account id and no token. */
  gpsPosition(latitude: number, longitude: number): BaseMsg {
    return buildEnvelope(MsgType.USER_REPORT_GPS_POSITION, {
      case: "userReportGpsMsg",
      value: { cloudId: this.session.accountId, longitude, latitude },
    });
  }
}
