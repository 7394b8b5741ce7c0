import { join } from "node:path";
import { decodeEnvelope, type BaseMsg, type MsgType } from "@ridekin/protocol";
import { expect, type Page, type WebSocketRoute } from "@playwright/test";
import type { SimulatorConfig } from "../../simulator/src/config";
import { AppLink } from "../../simulator/test/support/AppLink";
import { until } from "../../simulator/test/support/rides";
import {
  startTestSimulator,
  testConfig,
  type TestSimulator,
} from "../../simulator/test/support/testSimulator";
import { field } from "./accounts";
import { expectTitleFocused } from "./harness";

/**
 * A simulator of the test's own in this process, serving the app's device build on free ports: the
 * test reads what the server holds of a ride (`desk`, `log`) and drives its drivers and its time,
 * and no other test's rides meet its own.
 */
export function startInProcessSimulator(overrides: Partial<SimulatorConfig> = {}): Promise<TestSimulator> {
  return startTestSimulator(
    { pushSeconds: 1, toolToken: process.env.RIDEKIN_TOOL_TOKEN?.trim() || "e2e-tool-token", ...overrides },
    { appDir: join(import.meta.dirname, "..", "dist") },
  );
}

/** The lines, stops and buses as a link of the test's own sees them now, straight from the service server. */
export async function cityNow(sim: TestSimulator) {
  const app = AppLink.tcp(sim.servicePort, sim.demo.token, sim.demo.id);
  try {
    await app.link.initWebSocket();
    await until(() => app.lists.lineInfoList.length > 0 && app.lists.busInfoList.length > 0, "the lists");
    return {
      busInfoList: [...app.lists.busInfoList],
      lineInfoList: [...app.lists.lineInfoList],
      stationInfoList: [...app.lists.stationInfoList],
    };
  } finally {
    app.close();
  }
}

/** Opens the app on the simulator and logs its demo rider in by password, up to the home screen. */
export async function logInDemoRider(page: Page, sim: TestSimulator): Promise<void> {
  const { demoPhone, demoPassword } = testConfig();
  await page.goto(`http://127.0.0.1:${sim.httpPort}/`);
  await page.getByRole("button", { name: "同意", exact: true }).click();
  await expectTitleFocused(page, "密码登录");
  await field(page, "请输入账号").fill(demoPhone);
  await field(page, "请输入密码").fill(demoPassword);
  await page.getByRole("button", { name: "登录", exact: true }).click();
  await expect(page.getByRole("heading", { name: "我能帮助您吗?" })).toBeVisible();
}

/** One envelope that went through the page's link, and when (performance.now() of this process). */
export interface LinkEnvelope {
  readonly envelope: BaseMsg;
  readonly at: number;
}

/**
 * The page's link to the service port, through a route the test owns: it sees every envelope each
 * way, cuts the link (and refuses a new one) until told to let it come back, and tells when each
 * link opened.
 */
export class CuttableLink {
  /** When each of the page's links was accepted. */
  readonly opened: number[] = [];
  readonly sent: LinkEnvelope[] = [];
  readonly received: LinkEnvelope[] = [];
  private cutOff = false;
  private current: { readonly page: WebSocketRoute; readonly server: WebSocketRoute } | undefined;

  static async over(page: Page): Promise<CuttableLink> {
    const link = new CuttableLink();
    await page.routeWebSocket(/\/link$/, (ws) => link.accept(ws));
    return link;
  }

  /** Closes the page's link; new ones are refused until `restore`. */
  async cut(): Promise<void> {
    this.cutOff = true;
    const current = this.current;
    this.current = undefined;
    await current?.page.close();
    await current?.server.close();
  }

  /** The page's next attempt (within its 10 s) connects again. */
  restore(): void {
    this.cutOff = false;
  }

  /** Envelopes of `type` the page sent, or received, since `from` (a performance.now()). */
  sentOf(type: MsgType, from = 0): LinkEnvelope[] {
    return this.sent.filter((e) => e.envelope.type === type && e.at >= from);
  }

  receivedOf(type: MsgType, from = 0): LinkEnvelope[] {
    return this.received.filter((e) => e.envelope.type === type && e.at >= from);
  }

  private accept(ws: WebSocketRoute): void {
    if (this.cutOff) {
      void ws.close();
      return;
    }
    const server = ws.connectToServer();
    const current = { page: ws, server };
    this.current = current;
    this.opened.push(performance.now());
    const note = (into: LinkEnvelope[], message: string | Buffer) => {
      if (typeof message === "string") return;
      try {
        into.push({ envelope: decodeEnvelope(message), at: performance.now() });
      } catch {
        // Two envelopes in one message: seen by the page all the same.
      }
    };
    ws.onMessage((message) => {
      if (this.current !== current) return;
      note(this.sent, message);
      server.send(message);
    });
    server.onMessage((message) => {
      if (this.current !== current) return;
      note(this.received, message);
      ws.send(message);
    });
  }
}

/** Waits until `condition` holds and tells when it first did (performance.now()). */
export async function when(condition: () => boolean, what: string, timeoutMs = 60_000): Promise<number> {
  await until(condition, what, timeoutMs);
  return performance.now();
}
