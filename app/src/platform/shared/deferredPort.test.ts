/*
 * Runs deferredPort over a loader that fails once and then yields a small share sheet, recording
 * the shared texts and counting the loads.
 */
import { describe, expect, it } from "vitest";
import { Deferred } from "../../core/lib/Deferred";
import type { ShareSheet } from "../../core/ports/ShareSheet";
import { deferredPort } from "./deferredPort";

describe("deferredPort", () => {
  it("waits for the adapter's code, calls it as its own method, and fetches it again after a failure", async () => {
    const shared: string[] = [];
    class Sheet implements ShareSheet {
      /**
       * Read through `this` in share, so the call answers "shared" only when the adapter itself is
       * its receiver.
       */
      private readonly outcome = "shared" as const;
      async share(text: string) {
        shared.push(text);
        return this.outcome;
      }
    }
    let fetches = 0;
    const port = deferredPort<ShareSheet>(
      new Deferred(async () => {
        if (++fetches === 1) throw new TypeError("Failed to fetch dynamically imported module");
        return new Sheet();
      }),
      { share: true },
    );
    await expect(port.share("first")).rejects.toThrow("Failed to fetch");
    expect(await Promise.all([port.share("second"), port.share("third")])).toEqual(["shared", "shared"]);
    // The failed call never reached a sheet, and the two concurrent calls shared one load: one
    // failure plus one success makes 2.
    expect([shared, fetches]).toEqual([["second", "third"], 2]);
  });
});
