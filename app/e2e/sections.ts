import { fromBinary, toBinary } from "@bufbuild/protobuf";
import { BaseMsgSchema, type BaseMsg } from "@ridekin/protocol";
import { expect, type Page } from "@playwright/test";

/** Where the browser's settings store keeps a key (the preferences plugin's web form). */
export const storageKey = (name: string): string => `CapacitorStorage.${name}`;

/** Settings written into the page's store before the app starts, as an earlier run would have left them. */
export async function storeBeforeStart(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript(
    (entries) => {
      if (sessionStorage.getItem("ridekin-e2e-stored")) return;
      sessionStorage.setItem("ridekin-e2e-stored", "1");
      for (const [key, value] of entries) localStorage.setItem(key, value);
    },
    Object.entries(values).map(([key, value]) => [storageKey(key), value] as const),
  );
}

/** Opens a drawer entry on the main page opened by `openMain` (the section it shows replaces the current one). */
export async function openSection(page: Page, entry: string): Promise<void> {
  // The entries are read, and taken, once the drawer has fully opened.
  await page.getByRole("button", { name: "打开菜单" }).click();
  await expect(page.getByRole("button", { name: "关闭菜单" })).toBeVisible();
  await page.getByRole("navigation", { name: "菜单" }).getByRole("button", { name: entry }).click();
  await expect(page.getByRole("button", { name: "打开菜单" })).toBeVisible();
}

/**
 * Puts the test between the page and the link bridge: every envelope the
 * server sends is noted by its payload, and may be rewritten on its way.
 * Must be installed before the page opens.
 */
export async function tapLink(
  page: Page,
  rewrite: (envelope: BaseMsg) => BaseMsg = (envelope) => envelope,
): Promise<{ readonly seen: string[] }> {
  const seen: string[] = [];
  await page.routeWebSocket(/\/link$/, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((message) => server.send(message));
    server.onMessage((message) => {
      if (typeof message === "string") return ws.send(message);
      let envelope: BaseMsg;
      try {
        envelope = fromBinary(BaseMsgSchema, new Uint8Array(message));
      } catch {
        // A part of a long envelope split across writes: passed on as it came.
        return ws.send(message);
      }
      seen.push(envelope.payload.case ?? "");
      const rewritten = rewrite(envelope);
      // Only a rewritten envelope is encoded again; all else goes on byte for byte.
      ws.send(rewritten === envelope ? message : Buffer.from(toBinary(BaseMsgSchema, rewritten)));
    });
  });
  return { seen };
}
