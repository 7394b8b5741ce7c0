// The sender of the garbage attack, in a process of its own: its writing at full speed would
// otherwise delay the rider's measurements in the attack's process, as much as the server's
// reading would. Started by connectionAttacks.ts with fork(); reports what it saw over IPC.
import type { Socket } from "node:net";
import { flood, raw } from "./wire";

export interface GarbageReport {
  readonly links: number;
  readonly closedByServer: number;
  /** When the last link the server closed was closed, from the start of the sending. */
  readonly lastClosedMs: number;
  readonly bytesWritten: number;
  readonly stillOpen: number;
}

// Crafted to look like the start of a long envelope every six bytes: the costliest garbage to read.
const CRAFTED = Buffer.from(Array.from({ length: 170 }, () => [0x12, 0x80, 0x80, 0x04, 0x10, 0x01]).flat());

const [port, from, count, ms] = process.argv.slice(2);
const links = (
  await Promise.all(Array.from({ length: Number(count) }, () => raw(Number(port), from!)))
).filter((socket): socket is Socket => socket !== undefined);
const closedAt: number[] = [];
const start = performance.now();
for (const socket of links) {
  socket.setTimeout(0);
  socket.on("error", () => {});
  socket.resume();
  socket.once("close", () => closedAt.push(performance.now() - start));
}
let bytesWritten = 0;
await Promise.all(
  links.map(async (socket) => {
    bytesWritten += (await flood(socket, CRAFTED, Number.MAX_SAFE_INTEGER, Number(ms))) * CRAFTED.length;
  }),
);
const stillOpen = links.filter((socket) => !socket.destroyed).length;
const report: GarbageReport = {
  links: links.length,
  closedByServer: closedAt.length,
  lastClosedMs: closedAt.length ? Math.max(...closedAt) : NaN,
  bytesWritten,
  stillOpen,
};
process.send!(report);
for (const socket of links) socket.destroy();
process.exit(0);
