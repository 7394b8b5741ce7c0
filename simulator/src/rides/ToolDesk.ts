import type { City } from "../city/City";
import type { Db } from "../db/database";
import type { BusId, RiderId } from "../ids";
import type { ClientLog } from "../limits/ClientLogs";
import type { Log } from "../log";
import type { ToolNotice } from "./toolConsole";

/** Longest device number and bus text taken; pairings kept per bus. */
export const TOOL_LIMITS = { deviceChars: 32, textChars: 200, pairingsPerBus: 10 } as const;

/**
 * The two tester commands: pairing a device with a bus number, and a text
 * (with a signal-light number) shown on a bus. Their token is checked by the
 * caller (it is in every build of the app, so anyone may have it): a bus
 * number the fleet does not know, or an overlong text, is refused, and only a
 * bus's latest pairings are kept. What each did is shown on the console
 * (`show`), as a bus's display would show the text, and logged, as much as
 * the sender's share of the log takes (`client`).
 */
export class ToolDesk {
  private readonly insertPairing;
  private readonly latestPairing;
  private readonly trimPairings;
  private readonly texts = new Map<BusId, { content: string; ledStatus: number }>();

  constructor(
    db: Db,
    private readonly city: City,
    private readonly log: Log,
    private readonly show: (notice: ToolNotice) => void,
  ) {
    this.insertPairing = db.prepare(
      "INSERT INTO tool_pairings (bus_id, device_no, rider_id, paired_at) VALUES (?, ?, ?, ?)",
    );
    this.latestPairing = db.prepare(
      "SELECT device_no FROM tool_pairings WHERE bus_id = ? ORDER BY id DESC LIMIT 1",
    );
    this.trimPairings = db.prepare(
      `DELETE FROM tool_pairings WHERE bus_id = ? AND id <=
         (SELECT id FROM tool_pairings WHERE bus_id = ? ORDER BY id DESC LIMIT 1 OFFSET ${TOOL_LIMITS.pairingsPerBus})`,
    );
  }

  pair(busNo: string, deviceNo: string, riderId: RiderId | undefined, client: ClientLog): number {
    const bus = this.city.busByNo(busNo);
    if (!bus || [...deviceNo].length > TOOL_LIMITS.deviceChars) return 0;
    this.insertPairing.run(bus.id, deviceNo, riderId ?? null, Math.floor(Date.now() / 1000));
    this.trimPairings.run(bus.id, bus.id);
    if (client.take("tool.paired")) {
      this.log.event("tool.paired", { bus: busNo, rider: riderId });
      this.show({ kind: "paired", busNo, deviceNo, rider: riderId });
    }
    return 1;
  }

  sendText(busNo: string, content: string, ledStatus: number, client: ClientLog): number {
    const bus = this.city.busByNo(busNo);
    if (!bus || [...content].length > TOOL_LIMITS.textChars) return 0;
    this.texts.set(bus.id, { content, ledStatus });
    if (client.take("tool.text_sent")) {
      this.log.event("tool.text_sent", { bus: busNo, led: ledStatus, chars: content.length });
      this.show({ kind: "text", busNo, content, ledStatus });
    }
    return 1;
  }

  /** The device last paired with the bus, "" when none. */
  deviceOf(busId: BusId): string {
    const row = this.latestPairing.get(busId) as { device_no: string } | undefined;
    return row?.device_no ?? "";
  }

  /** The text last sent to the bus, for the console. */
  textOf(busId: BusId): { content: string; ledStatus: number } | undefined {
    return this.texts.get(busId);
  }
}
