import type { ApplyServiceReplyMsg } from "@ridekin/protocol";
import { expect } from "@playwright/test";
import type { AppLink } from "../../simulator/test/support/AppLink";
import { chooseRide } from "../../simulator/test/support/rides";

/**
 * Asks for a pick-up on line 1 for a ride of `stops` stops, at a stop whose nearest bus is still at
 * least two stops away on this run, so the bus pushes its position at once and well before it
 * arrives. While the bus list shows no such stop, it is asked again.
 */
export async function askForServableRide(app: AppLink, stops: number, timeout = 60_000) {
  let chosen: ReturnType<typeof chooseRide>;
  await expect
    .poll(
      () => {
        chosen = app.lists.lineInfoList.length > 0 ? chooseRide(app.lists, { rideStops: stops }) : undefined;
        // The bus list's reply refills the list by the next attempt.
        if (!chosen) app.link.getBusInfo();
        return chosen !== undefined;
      },
      { timeout, intervals: [1000] },
    )
    .toBe(true);
  const { line, startStation: start, endStation: end } = chosen!;
  app.link.applyService(line.id, start.id, end.id);
  const reply = await app.next<ApplyServiceReplyMsg>("ApplyServiceReplyMsg");
  expect(reply.result).toBe(1);
  return { line, start, end, reply };
}
