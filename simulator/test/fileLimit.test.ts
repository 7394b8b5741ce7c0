import { connect, type Socket } from "node:net";
import { MsgType } from "@ridekin/protocol";
import { afterEach, describe, expect, it } from "vitest";
import { fitToFiles, type OpenFiles } from "../src/limits/fileLimit";
import { readSimulatorConfig } from "../src/config";
import { startChildSimulator, type ChildSimulator } from "./support/childSimulator";
import { md5 } from "./accounts/accountFixture";
import { post } from "./support/formPost";
import { RiderClient } from "./support/RiderClient";

describe("the caps fitted to the open-file limit", () => {
  const settings = readSimulatorConfig({}).limits;
  it.each<[string, OpenFiles | undefined, number, number]>([
    ["a limit of 1024 with 30 open", { limit: 1024, open: 30 }, 465, 232],
    ["a limit of 4096 with 30 open", { limit: 4096, open: 30 }, 2001, 1000],
    ["a limit above the settings' caps", { limit: 1_048_576, open: 30 }, 10_000, 10_000],
    ["no limit", { limit: Infinity, open: 30 }, 10_000, 10_000],
    ["a limit that could not be read", undefined, 10_000, 10_000],
    ["a limit the reserve takes whole", { limit: 80, open: 30 }, 1, 1],
  ])("under %s", (_name, files, service, http) => {
    const fitted = fitToFiles(settings, files);
    expect([fitted.maxServiceConnections, fitted.maxHttpConnections]).toEqual([service, http]);
    expect(fitted.connectionsPerAddress).toBe(settings.connectionsPerAddress);
  });
});

describe("idle connections from many addresses", { timeout: 60_000 }, () => {
  const FILE_LIMIT = 256;
  let sim: ChildSimulator | undefined;
  const sockets: Socket[] = [];
  afterEach(async () => {
    for (const socket of sockets.splice(0)) socket.destroy();
    await sim?.stop();
  });

  /** Opens `count` idle connections to `port` from `from`; resolves once each is connected or refused. */
  const idle = (port: number, from: string, count: number) =>
    Promise.all(
      Array.from(
        { length: count },
        () =>
          new Promise<void>((resolve) => {
            const socket = connect({ port, host: "127.0.0.1", localAddress: from });
            sockets.push(socket);
            socket.on("error", () => resolve());
            socket.once("connect", () => resolve());
            socket.once("close", () => resolve());
          }),
      ),
    );

  it("reach the caps within the file limit: the rider's link is served, the refusals are logged", async () => {
    sim = await startChildSimulator({ fileLimit: FILE_LIMIT });
    expect(sim.banner).toMatch(
      /at most \d+ service links and \d+ HTTP connections, 100 per address \(open-file limit 256\)/,
    );
    const rider = await RiderClient.tcp(sim.servicePort);
    // Three addresses of a hundred connections each, to either server: more than the process may open.
    for (const from of ["127.0.0.2", "127.0.0.3", "127.0.0.4"]) {
      await idle(sim.servicePort, from, 100);
      await idle(sim.httpPort, from, 100);
    }
    expect(sim.openFiles()).toBeLessThan(FILE_LIMIT - 32);
    rider.send(MsgType.USER_HEARTBEAT);
    await rider.next(MsgType.SERVER_HEARTBEAT_REPLY, 10_000);
    // The refusals' lines are read from its output as they come.
    const refusals = () => sim!.events("link.refused") + sim!.events("http.refused");
    for (let i = 0; i < 100 && refusals() === 0; i++)
      await new Promise((resolve) => setTimeout(resolve, 100));
    expect(refusals()).toBeGreaterThan(0);
    // Once the server has seen them go, a login gets through again.
    for (const socket of sockets.splice(0)) socket.destroy();
    const login = () =>
      post(sim!.httpPort, "api/auth/login.do", [
        ["loginname", sim!.demoPhone],
        ["password", md5(sim!.demoPassword)],
      ]);
    let answer = await login();
    for (let i = 0; i < 100 && answer.code !== 200; i++) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      answer = await login();
    }
    expect(answer.code).toBe(200);
    await rider.close();
  });
});
