/*
 * Checks that the fault proxy can stop accepting connections without cutting those it already
 * carries. The proxy stands in front of an echo server, so a reply shows that bytes pass through
 * it both ways.
 */
import { connect, createServer, type AddressInfo, type Server, type Socket } from "node:net";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FaultProxy } from "../faults/FaultProxy";

const open = (port: number) =>
  new Promise<Socket>((resolve, reject) => {
    const socket = connect(port, "127.0.0.1");
    socket.once("connect", () => resolve(socket));
    socket.once("error", reject);
  });

/**
 * Listens before it writes and takes the first chunk as the whole reply, which suits only short
 * texts sent one at a time.
 */
const echoed = (socket: Socket, bytes: string) =>
  new Promise<string>((resolve) => {
    socket.once("data", (data) => resolve(data.toString()));
    socket.write(bytes);
  });

describe("the fault proxy", () => {
  let echo: Server;
  let proxy: FaultProxy;
  beforeEach(async () => {
    echo = createServer((socket) => socket.on("data", (data) => socket.write(data)));
    // Port 0 lets the system pick a free port, which is then read from the server's address.
    await new Promise<void>((resolve) => echo.listen(0, "127.0.0.1", resolve));
    proxy = new FaultProxy((echo.address() as AddressInfo).port);
    await proxy.listen();
  });
  afterEach(async () => {
    // The proxy goes first, because the echo server's close calls back only after its connections
    // have ended.
    proxy.close();
    await new Promise((resolve) => echo.close(resolve));
  });

  it("stops taking connections at once while its open links carry on, and listens again on the same port", async () => {
    const app = await open(proxy.port);
    expect(await echoed(app, "before")).toBe("before");
    // Done with while the link is open: a restart must not wait for the links it is to cut.
    await Promise.resolve(proxy.stopListening());
    await expect(open(proxy.port)).rejects.toThrow("ECONNREFUSED");
    expect(await echoed(app, "while down")).toBe("while down");
    const port = proxy.port;
    // Listening again has to take the earlier port, since clients reconnect to the address they
    // know.
    await proxy.listen();
    expect(proxy.port).toBe(port);
    const again = await open(proxy.port);
    expect(await echoed(again, "after")).toBe("after");
    app.destroy();
    again.destroy();
  });
});
