import type { ApplyServiceReplyMsg } from "@ridekin/protocol";
import { expect } from "@playwright/test";
import type { AppLink } from "../../simulator/test/support/AppLink";
import { chooseRide } from "../../simulator/test/support/rides";

/**
 * Asks for a pick-up on line 1 for a ride of `stops` stops, at a stop a bus is still at least two
 * stops away from, so the bus can come and its pushes precede its arrival. When the bus list
 * shows no such stop, or the buses moved on before the request, the list is asked again.
 */
export async function askForServableRide(app: AppLink, stops: number, timeout = 120_000) {
  type Chosen = NonNullable<ReturnType<typeof chooseRide>>;
  let ride: { line: Chosen["line"]; start: Chosen["startStation"]; end: Chosen["endStation"] } | undefined;
  let reply: ApplyServiceReplyMsg | undefined;
  await expect
    .poll(
      async () => {
        const chosen =
          app.lists.lineInfoList.length > 0 ? chooseRide(app.lists, { rideStops: stops }) : undefined;
        if (chosen) {
          const { line, startStation: start, endStation: end } = chosen;
          app.link.applyService(line.id, start.id, end.id);
          reply = await app.next<ApplyServiceReplyMsg>("ApplyServiceReplyMsg");
          if (reply.result === 1) ride = { line, start, end };
        }
        // The bus list's reply refills the list by the next attempt.
        if (!ride) app.link.getBusInfo();
        return ride !== undefined;
      },
      { timeout, intervals: [1000] },
    )
    .toBe(true);
  return { ...ride!, reply: reply! };
}
