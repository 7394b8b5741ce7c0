import { MsgType, buildEnvelope, encodeEnvelope } from "../../src";

/** The full station list of a large city (10 000 stops, about 450 KB): one envelope many TCP segments long. */
export function largeStationList(): Uint8Array {
  return encodeEnvelope(
    buildEnvelope(MsgType.SERVER_GET_STATION_INFO_REPLY, {
      case: "getStationInfoReplyMsg",
      value: {
        stationInfos: Array.from({ length: 10_000 }, (_, i) => ({
          id: i + 1,
          name: `中山北路第${i}站`,
          lng: 118.7 + i / 1e5,
          lat: 32 + i / 1e5,
          runningType: 1,
          lineId: 1 + Math.floor(i / 30),
          stopNumber: i % 30,
        })),
      },
    }),
  );
}
