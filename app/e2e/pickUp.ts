import type { ApplyServiceReplyMsg } from "@ridekin/protocol";
import { expect } from "@playwright/test";
import type { AppLink } from "../../simulator/test/support/AppLink";
import { chooseRide } from "../../simulator/test/support/chooseRide";

/**
 * Asks for a pick-up on line 1 for a ride of `stops` stops, at a stop a bus is still at least two
 * stops away from, so the bus can come and its pushes precede its arrival. When the bus list
 * shows no such stop, or the buses moved on before the request, the list is asked again.
 */
export async function askForServableRide(app: AppLink, stops: number, timeout = 120_000) {
  let ride: (NonNullable<ReturnType<typeof chooseRide>> & { reply: ApplyServiceReplyMsg }) | undefined;
  await expect
    .poll(
      async () => {
        const chosen = chooseRide(app.lists, { stops });
        if (chosen) {
          app.link.applyService(chosen.line.id, chosen.start.id, chosen.end.id);
          const reply = await app.next<ApplyServiceReplyMsg>("ApplyServiceReplyMsg");
          if (reply.result === 1) ride = { ...chosen, reply };
        }
        // The bus list's reply refills the list by the next attempt.
        if (!ride) app.link.getBusInfo();
        return ride !== undefined;
      },
      { timeout, intervals: [1000] },
    )
    .toBe(true);
  return ride!;
}
