// Attacks on what the simulator stores: position reports by the hundred thousand, and pairings
// with long device numbers that every rider's bus list would carry.
import { MsgType } from "@ridekin/protocol";
import { attackerToken, busList, type Attack } from "./Attack";
import { envelope, flood, pause, raw } from "./wire";

export const storageAttacks: Attack[] = [
  {
    name: "100,000 position reports, then 2000 pairings with a 16,000-character device number",
    async run(target) {
      const token = await attackerToken(target);
      const socket = await raw(target.servicePort, "127.0.0.8");
      if (!socket) return { figure: "could not connect", holds: false };
      socket.setTimeout(0);
      socket.on("error", () => {});
      socket.resume();
      socket.write(envelope(MsgType.USER_QUERY_STATUS, { case: "queryStatusMsg", value: { token } }));
      await pause(200);
      const dbBefore = target.dbMb();
      const report = envelope(MsgType.USER_REPORT_GPS_POSITION, {
        case: "userReportGpsMsg",
        value: { cloudId: 1, longitude: 113.8, latitude: 27.6 },
      });
      const start = performance.now();
      const reports = await flood(socket, report, 100_000, 20_000);
      // Until the server has stored what it takes of them (or 20 s).
      let stored = -1;
      for (let i = 0; i < 200 && stored !== target.rows("position_reports"); i++) {
        stored = target.rows("position_reports");
        await pause(100);
      }
      const reportSeconds = (performance.now() - start) / 1000;
      const dbAfterReports = target.dbMb();
      // Spread over the fleet, so that every bus of every rider's list carries one.
      const pairs = (await busList(target, token)).busNos.map((busNo) =>
        envelope(MsgType.USER_SET_BUSNO_DEVICENO_PAIR, {
          case: "setBusNoDeviceNoPairMsg",
          value: { token: target.toolToken, busNo, deviceNo: "d".repeat(16_000) },
        }),
      );
      socket.destroy();
      // On a link of their own: the reports' link may have been closed for its flood.
      const pairing = await raw(target.servicePort, "127.0.0.10");
      if (!pairing) return { figure: "could not connect", holds: false };
      pairing.setTimeout(0);
      pairing.on("error", () => {});
      pairing.resume();
      const pairings = await flood(pairing, pairs, 2000, 20_000);
      await pause(3000);
      pairing.destroy();
      // What every rider's bus list now weighs.
      const { bytes } = await busList(target, token);
      const pairingRows = target.rows("tool_pairings");
      return {
        figure:
          `${reports} reports written, ${stored} rows after ${reportSeconds.toFixed(1)} s, database ${dbBefore.toFixed(2)} → ${dbAfterReports.toFixed(2)} MB; ` +
          `${pairings} pairings written, ${pairingRows} rows, database ${target.dbMb().toFixed(2)} MB, ` +
          `a rider's bus list ${bytes} bytes`,
        // A rider's newest thousand reports at most; no long device number in any bus list.
        holds: stored <= 1000 && bytes < 4096,
      };
    },
  },
];
