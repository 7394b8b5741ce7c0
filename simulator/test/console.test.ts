import gcoord from "gcoord";
import { MsgType, UserStatusType } from "@ridekin/protocol";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { distanceM, offset } from "../src/city/geo";
import { REHEARSAL_WALK_SECONDS, WALKING_MPS, type PassengerEvent } from "../src/console/DemoPassenger";
import type { RecordId } from "../src/ids";
import { rawRequest } from "./support/rawRequest";
import { requests } from "./support/requests";
import { RiderClients } from "./support/RiderClient";
import { startTestSimulator, testConfig, type TestSimulator } from "./support/testSimulator";

/**
 * Read from a fresh test config and not from the running simulator, so it works only while the
 * simulator is started with the same console token.
 */
const TOKEN = testConfig().consoleToken;

describe("the console", () => {
  let sim: TestSimulator;
  let base: string;
  // The port is passed as a function because `sim` is still unset here and is assigned in
  // `beforeAll`.
  const riders = new RiderClients(() => sim.servicePort);
  beforeAll(async () => {
    sim = await startTestSimulator({ timeScale: 100 });
    base = `http://127.0.0.1:${sim.httpPort}`;
  });
  afterAll(async () => {
    await riders.closeAll();
    await sim.close();
  });

  // The default applies only when the argument is left out. An explicit null sends no
  // authorization header at all, while an empty string still sends the header with nothing after
  // "Bearer".
  const act = (body: object, token: string | null = TOKEN) =>
    fetch(`${base}/console/act`, {
      method: "POST",
      headers: {
        "content-type": "application/json",
        ...(token === null ? {} : { authorization: `Bearer ${token}` }),
      },
      body: JSON.stringify(body),
    });

  it("acts and shows its live view only with the console token", async () => {
    const stop = sim.city.lines[0]!.stops[4]!;
    const before = sim.passenger.position;
    for (const token of [null, "", testConfig().toolToken, `${TOKEN}x`, TOKEN.slice(1)]) {
      const refused = await act({ action: "place", stopId: stop.id }, token);
      expect(refused.status).toBe(401);
      const view = await fetch(`${base}/console/live`, {
        headers: token === null ? {} : { authorization: `Bearer ${token}` },
      });
      expect(view.status).toBe(401);
    }
    expect(sim.passenger.position).toEqual(before);
    expect(sim.log.text()).not.toContain(TOKEN);

    // The page itself loads without the token; its script is served compiled, as the policy wants.
    const page = await fetch(`${base}/console`);
    expect(page.headers.get("content-security-policy")).toContain("script-src 'self'");
    expect(await page.text()).toContain('src="/console/console.js"');
    // Compiled alone: the types it shares with the hub leave no import behind.
    const script = await (await fetch(`${base}/console/console.js`)).text();
    expect(script).not.toContain(": HTMLElement");
    expect(script).not.toMatch(/\bimport\b/);

    const placed = await act({ action: "place", stopId: stop.id });
    expect([placed.status, await placed.json()]).toEqual([200, { ok: true }]);
    expect(sim.passenger.position).toEqual({ lng: stop.lng, lat: stop.lat });
    expect((await act({ action: "timeScale", value: 5000 })).status).toBe(409);
    expect((await act({ action: "fly" })).status).toBe(400);
  });

  it("refuses an address that sent too many wrong tokens, as logins are, even the right token; others go on", async () => {
    // An action that changes nothing: the request it answers is long gone.
    const body = JSON.stringify({ action: "answer", recordId: 999_999, accept: true });
    const from = "127.0.0.2";
    const actFrom = (token: string, path = "/console/act") =>
      rawRequest(base, {
        path,
        from,
        headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
        body: path === "/console/act" ? body : undefined,
      }).then(({ status }) => status);
    const wrong = [];
    for (let i = 0; i < 25; i++) wrong.push(await actFrom(`wrong-${i}`));
    expect(new Set(wrong)).toEqual(new Set([401]));
    expect(await actFrom(TOKEN)).toBe(429);
    expect(await actFrom(TOKEN, "/console/live")).toBe(429);
    expect((await act(JSON.parse(body) as object)).status).toBe(409);
  });

  it("streams the city, then snapshots with the passenger, the requests and the codes sent", async () => {
    sim.console.sms({ tel: "13900001111", type: "LOGIN", code: "4321" });
    const response = await fetch(`${base}/console/live`, { headers: { authorization: `Bearer ${TOKEN}` } });
    expect(response.headers.get("content-type")).toContain("application/x-ndjson");
    const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
    let text = "";
    while (text.split("\n").length < 3) text += (await reader.read()).value ?? "";
    await reader.cancel();
    const [first, second] = text.split("\n").map((line) => JSON.parse(line || "{}"));
    expect(first.city.lines.map((line: { lineNo: string }) => line.lineNo)).toEqual(["1", "5", "12", "23"]);
    expect(second.snapshot.buses.length).toBe(sim.city.buses.length);
    expect(second.snapshot.passenger.activity).toBeTypeOf("string");
    expect(second.snapshot.notices.at(-1).text).toBe("[短信] 13900001111 登录验证码：4321");
  });

  it("feeds the app the passenger's position in WGS-84, as a device reports it", async () => {
    const stop = sim.city.lines[1]!.stops[2]!;
    sim.passenger.place(stop);
    const response = await fetch(`${base}/demo/position`);
    expect(response.headers.get("content-type")).toContain("text/event-stream");
    const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
    let text = "";
    // A blank line ends an event in an event stream, so the text then holds at least one whole
    // event.
    while (!text.includes("\n\n")) text += (await reader.read()).value ?? "";
    await reader.cancel();
    // The m flag lets the pattern match the data line wherever it stands within the event.
    const fix = JSON.parse(/^data: (.*)$/m.exec(text)![1]!) as { latitude: number; longitude: number };
    // Hundreds of metres from the stop as drawn (GCJ-02), on it once converted back.
    expect(distanceM({ lng: fix.longitude, lat: fix.latitude }, stop)).toBeGreaterThan(100);
    const [lng, lat] = gcoord.transform([fix.longitude, fix.latitude], gcoord.WGS84, gcoord.GCJ02);
    expect(distanceM({ lng, lat }, stop)).toBeLessThan(1);
  });

  it("rehearses: the passenger walks to the boarding stop, waits, boards the bus sent, rides and gets off", async () => {
    const line = sim.city.lines[0]!;
    // The passenger starts 100 m from the boarding stop.
    const start = line.stops[line.stops.length - 4]!;
    // Two stops beyond the start and one before the terminus: on a line of 12 stops, indexes 8 and
    // 10.
    const end = line.stops[line.stops.length - 2]!;
    sim.passenger.place({ lng: start.lng + 0.001, lat: start.lat });
    const events: PassengerEvent["kind"][] = [];
    // Subscribes before the rehearsal is posted. A promise's executor runs at once, so the first
    // event cannot be missed.
    const done = new Promise<void>((resolve) =>
      sim.passenger.subscribe((event) => {
        if (event) events.push(event.kind);
        if (event?.kind === "rehearsed") resolve();
      }),
    );
    expect((await act({ action: "rehearse", stopId: start.id })).status).toBe(200);

    const rider = await riders.connect();
    const token = sim.demo.token;
    // The ride is requested only once the passenger stands at the stop.
    await expect.poll(() => sim.passenger.activity.kind, { timeout: 20_000 }).toBe("waiting");
    const reply = await requests.apply(rider, token, line.id, start.id, end.id);
    expect(reply.result).toBe(1);
    expect((await act({ action: "answer", recordId: reply.recordId, accept: true })).status).toBe(200);
    // The console's answer has already settled this request, so a second answer by hand finds
    // nothing to do and returns false.
    expect(sim.desk.answerByHand(reply.recordId as RecordId, true)).toBe(false);

    await expect.poll(() => sim.passenger.activity.kind, { timeout: 30_000 }).toBe("aboard");
    // The app sees its fixes leave the stop with the bus and says so.
    expect((await requests.upload(rider, token, UserStatusType.USER_ON_BUS)).result).toBe(1);
    await rider.next(MsgType.SERVER_NOTIFY_GPS_POSITION, 30_000);
    await done;
    expect(distanceM(sim.passenger.position, end)).toBeGreaterThan(250);
    // Comparing the whole list also rules out repeated events and events out of order.
    expect(events).toEqual(["rehearsing", "walking", "arrived", "boarded", "alighted", "rehearsed"]);
  }, 60_000);
});

describe("the rehearsal's walks", () => {
  let sim: TestSimulator;
  // Time stands still but for the test's own steps.
  beforeAll(async () => {
    sim = await startTestSimulator({ timeScale: 0 });
  });
  afterAll(() => sim.close());

  it("take half a minute however far the stop is, where the console's walk goes at walking pace", () => {
    const stop = sim.city.lines[0]!.stops[2]!;
    const passenger = sim.passenger;
    passenger.place(offset(stop, 0, 300));
    passenger.rehearse(stop);
    passenger.advance(REHEARSAL_WALK_SECONDS - 1);
    expect(passenger.activity.kind).toBe("walking");
    passenger.advance(1);
    expect(passenger.activity).toEqual({ kind: "waiting", at: stop });

    passenger.place(offset(stop, 0, 300));
    passenger.walkTo(stop);
    passenger.advance(REHEARSAL_WALK_SECONDS);
    expect(distanceM(passenger.position, stop)).toBeCloseTo(300 - WALKING_MPS * REHEARSAL_WALK_SECONDS, 0);
  });
});
