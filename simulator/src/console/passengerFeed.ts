import type { ServerResponse } from "node:http";
import gcoord from "gcoord";
import type { FastifyInstance } from "fastify";
import type { LngLat } from "../city/geo";
import type { ConsoleHub } from "./ConsoleHub";

export const POSITION_PATH = "/demo/position";
/** Real milliseconds between two fixes at most while the passenger moves. */
const MIN_GAP_MS = 250;
/** A standing passenger's fix is repeated this often, as a phone keeps reporting one. */
const REPEAT_MS = 2000;

/** The city's GCJ-02 as a device would report it: WGS-84. */
export function toWgs84(point: LngLat): { latitude: number; longitude: number } {
  const [longitude, latitude] = gcoord.transform([point.lng, point.lat], gcoord.GCJ02, gcoord.WGS84);
  return { latitude, longitude };
}

/**
 * The demo passenger's position as server-sent events, each a fix in WGS-84
 * with its time, as a phone's location service would give it: at once, on
 * every move (at most four a second), and every two seconds while standing.
 * Browsers refuse it to pages of other origins (no CORS header is sent).
 */
export async function passengerFeed(
  app: FastifyInstance,
  options: { readonly hub: ConsoleHub; readonly streams: Set<ServerResponse> },
): Promise<void> {
  const { hub, streams } = options;
  app.get(POSITION_PATH, (_request, reply) => {
    reply.hijack();
    const raw = reply.raw;
    raw.writeHead(200, {
      "content-type": "text/event-stream; charset=utf-8",
      "cache-control": "no-store",
      "x-content-type-options": "nosniff",
      connection: "keep-alive",
    });
    streams.add(raw);
    let sentAt = 0;
    let pending: NodeJS.Timeout | undefined;
    const send = () => {
      pending = undefined;
      sentAt = Date.now();
      raw.write(`data: ${JSON.stringify({ ...toWgs84(hub.passenger.position), time: sentAt })}\n\n`);
    };
    const soon = () => {
      if (pending) return;
      pending = setTimeout(send, Math.max(0, sentAt + MIN_GAP_MS - Date.now()));
    };
    send();
    const unsubscribe = hub.passenger.subscribe(soon);
    const repeat = setInterval(() => {
      if (Date.now() - sentAt >= REPEAT_MS) send();
    }, REPEAT_MS / 2);
    raw.on("close", () => {
      unsubscribe();
      clearInterval(repeat);
      clearTimeout(pending);
      streams.delete(raw);
    });
  });
}
