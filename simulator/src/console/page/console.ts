// The simulator console's page: the live view over /console/live and the actions over /console/act,
// both with the console token the simulator printed (taken from the address's #fragment, which no
// request carries, or typed in). A restarted simulator has a new token: the page takes it when the
// new address is opened in the same tab, which changes only the fragment and so reloads nothing.

import type {
  CityView,
  ConsoleAction,
  ConsoleSnapshot as Snapshot,
  LiveMessage,
  StopView as Stop,
} from "../consoleView";

const TOKEN_KEY = "ridekin-console-token";
const REFUSED = "令牌不正确：请打开模拟器启动时打印的控制台地址";
const SVG = "http://www.w3.org/2000/svg";
const WIDTH = 1000;
const MARGIN = 40;
const STEP_M = 50;
const LINE_COLOURS = ["#b3261e", "#0b57d0", "#146c2e", "#7d5700", "#6b3fa0"];
/** The labels' size on screen, in CSS px, whatever the map's width. */
const LABEL_PX = 12;
const DOT_R = 5;

/** A box on the map, in the drawing's own units. */
interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** One station's name on the map: where its stops stand, and how much it matters. */
interface Place {
  readonly name: string;
  readonly x: number;
  readonly y: number;
  /** 3 where lines meet, 2 at a line's end, 1 otherwise: at a small size the least are dropped first. */
  readonly rank: number;
}

const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const announce = (text: string) => {
  // Emptied first so that the same text twice is said twice.
  const region = $("announce");
  region.textContent = "";
  requestAnimationFrame(() => (region.textContent = text));
};

let token = "";
let city: CityView | undefined;
let stops = new Map<number, Stop & { lineNo: string }>();
let last: Snapshot | undefined;
let project: ((p: { lng: number; lat: number }) => [number, number]) | undefined;
let unproject: ((x: number, y: number) => { lng: number; lat: number }) | undefined;
let dynamicLayer: SVGGElement | undefined;
let labelLayer: SVGGElement | undefined;
let places: readonly Place[] = [];
/** What the names are kept clear of: the stops, the lines and the station names placed. */
let taken: Box[] = [];
let viewBounds: Box = { x: 0, y: 0, width: WIDTH, height: WIDTH };
/** Drawing units per CSS px at the map's present width. */
let unitsPerPx = 1;
let chosenByUser = false;
/** Ends the live view of the token before. */
let liveView: AbortController | undefined;

/** The token in the address's fragment, kept for the tab and taken out of the address bar. */
function tokenFromAddress(): string | undefined {
  const fragment = new URLSearchParams(location.hash.slice(1)).get("token")?.trim();
  if (!fragment) return undefined;
  sessionStorage.setItem(TOKEN_KEY, fragment);
  history.replaceState(null, "", location.pathname);
  return fragment;
}

/** Starts the live view with `given`, ending the one before. */
function connect(given: string): void {
  token = given;
  liveView?.abort();
  liveView = new AbortController();
  void live(liveView.signal);
}

async function act(body: ConsoleAction, done: string): Promise<void> {
  const response = await fetch("/console/act", {
    method: "POST",
    headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  }).catch(() => undefined);
  if (!response) return announce("无法连接模拟器");
  if (response.status === 401) return askToken(REFUSED);
  // A refusal of the action is a `CommandResult`; one of the request (429, 400) has a reason or not.
  const result = (await response.json()) as { ok?: boolean; reason?: string };
  announce(result.ok ? done : `未完成：${result.reason ?? response.status}`);
}

function askToken(why?: string): void {
  $("desk").hidden = true;
  $("token-form").hidden = false;
  if (why) announce(why);
  $("token").focus();
}

async function live(signal: AbortSignal): Promise<void> {
  const response = await fetch("/console/live", {
    headers: { authorization: `Bearer ${token}` },
    signal,
  }).catch(() => undefined);
  if (signal.aborted) return;
  if (response?.status === 401) {
    sessionStorage.removeItem(TOKEN_KEY);
    return askToken(REFUSED);
  }
  if (!response?.ok || !response.body) {
    announce("无法连接模拟器，稍后重试");
    setTimeout(() => {
      if (!signal.aborted) void live(signal);
    }, 3000);
    return;
  }
  $("token-form").hidden = true;
  $("desk").hidden = false;
  const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
  let buffered = "";
  for (;;) {
    const { value, done } = await reader.read().catch(() => ({ value: undefined, done: true }));
    if (done) break;
    buffered += value;
    let end: number;
    while ((end = buffered.indexOf("\n")) >= 0) {
      const message = JSON.parse(buffered.slice(0, end)) as LiveMessage;
      buffered = buffered.slice(end + 1);
      if (message.city) drawCity(message.city);
      if (message.snapshot) show(message.snapshot);
    }
  }
  if (signal.aborted) return;
  announce("与模拟器的连接已断开，正在重连");
  setTimeout(() => {
    if (!signal.aborted) void live(signal);
  }, 3000);
}

function drawCity(view: CityView): void {
  city = view;
  stops = new Map(view.lines.flatMap((line) => line.stops.map((s) => [s.id, { ...s, lineNo: line.lineNo }])));
  const all = [...stops.values()];
  const minLng = Math.min(...all.map((s) => s.lng));
  const maxLng = Math.max(...all.map((s) => s.lng));
  const minLat = Math.min(...all.map((s) => s.lat));
  const maxLat = Math.max(...all.map((s) => s.lat));
  // Degrees of longitude are shorter than of latitude by cos(latitude).
  const squeeze = Math.cos((((minLat + maxLat) / 2) * Math.PI) / 180);
  const scale = (WIDTH - 2 * MARGIN) / Math.max((maxLng - minLng) * squeeze, maxLat - minLat);
  const height = Math.round((maxLat - minLat) * scale + 2 * MARGIN);
  project = (p) => [MARGIN + (p.lng - minLng) * squeeze * scale, MARGIN + (maxLat - p.lat) * scale];
  unproject = (x, y) => ({
    lng: minLng + (x - MARGIN) / squeeze / scale,
    lat: maxLat - (y - MARGIN) / scale,
  });

  const svg = document.createElementNS(SVG, "svg");
  svg.setAttribute("viewBox", `0 0 ${WIDTH} ${height}`);
  svg.setAttribute("aria-hidden", "true");
  view.lines.forEach((line, index) => {
    const colour = LINE_COLOURS[index % LINE_COLOURS.length]!;
    const path = document.createElementNS(SVG, "polyline");
    path.setAttribute("points", line.stops.map((s) => project!(s).join(",")).join(" "));
    path.setAttribute("fill", "none");
    path.setAttribute("stroke", colour);
    path.setAttribute("stroke-width", "4");
    svg.append(path);
    for (const stop of line.stops) {
      const [x, y] = project!(stop);
      const dot = document.createElementNS(SVG, "circle");
      dot.setAttribute("cx", String(x));
      dot.setAttribute("cy", String(y));
      dot.setAttribute("r", "5");
      dot.setAttribute("fill", "#fff");
      dot.setAttribute("stroke", colour);
      dot.setAttribute("stroke-width", "2");
      svg.append(dot);
    }
  });
  places = placesOf(view);
  labelLayer = document.createElementNS(SVG, "g");
  dynamicLayer = document.createElementNS(SVG, "g");
  svg.append(labelLayer, dynamicLayer);
  svg.addEventListener("click", (event) => {
    const point = svg.createSVGPoint();
    point.x = event.clientX;
    point.y = event.clientY;
    const local = point.matrixTransform(svg.getScreenCTM()!.inverse());
    const where = unproject!(local.x, local.y);
    void act({ action: "place", ...where }, "已放置乘客");
  });
  $("map").replaceChildren(svg);
  fitLabels();

  const select = $<HTMLSelectElement>("stop");
  select.replaceChildren(
    ...view.lines.map((line) => {
      const group = document.createElement("optgroup");
      group.label = line.lineNo;
      group.append(...line.stops.map((s) => new Option(`${line.lineNo} ${s.name}`, String(s.id))));
      return group;
    }),
  );
}

/** The stations by name (the stops of two lines at one station share it), each once. */
function placesOf(view: CityView): Place[] {
  const byName = new Map<string, { x: number; y: number; lines: number; end: boolean }>();
  for (const line of view.lines)
    line.stops.forEach((stop, index) => {
      const [x, y] = project!(stop);
      const end = index === 0 || index === line.stops.length - 1;
      const known = byName.get(stop.name);
      if (known) byName.set(stop.name, { ...known, lines: known.lines + 1, end: known.end || end });
      else byName.set(stop.name, { x, y, lines: 1, end });
    });
  return [...byName].map(([name, p]) => ({ name, x: p.x, y: p.y, rank: p.lines > 1 ? 3 : p.end ? 2 : 1 }));
}

/** A text's width, in ems: an ideograph is one, a Latin letter or digit about 0.6. */
const ems = (text: string) => [...text].reduce((sum, c) => sum + (c.charCodeAt(0) < 0x100 ? 0.6 : 1), 0);

const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The spots around a point for a text box, in the order they are tried. */
function spotsAround(x: number, y: number, width: number, height: number, gap: number): Box[] {
  return [
    { x: x + gap, y: y - height / 2, width, height },
    { x: x - gap - width, y: y - height / 2, width, height },
    { x: x + gap, y: y - gap - height, width, height },
    { x: x - gap - width, y: y - gap - height, width, height },
    { x: x + gap, y: y + gap, width, height },
    { x: x - gap - width, y: y + gap, width, height },
    { x: x - width / 2, y: y - gap - height, width, height },
    { x: x - width / 2, y: y + gap, width, height },
  ];
}

const inside = (box: Box, bounds: Box) =>
  box.x >= bounds.x &&
  box.y >= bounds.y &&
  box.x + box.width <= bounds.x + bounds.width &&
  box.y + box.height <= bounds.y + bounds.height;

/** The stops and, every few units along them, the lines: what a name should not cover. */
function mapObstacles(view: CityView, step: number): { dots: Box[]; lines: Box[] } {
  const dots: Box[] = [];
  const boxes: Box[] = [];
  for (const line of view.lines) {
    const points = line.stops.map((stop) => project!(stop));
    for (const [x, y] of points)
      dots.push({ x: x - DOT_R, y: y - DOT_R, width: 2 * DOT_R, height: 2 * DOT_R });
    for (let i = 1; i < points.length; i++) {
      const [x0, y0] = points[i - 1]!;
      const [x1, y1] = points[i]!;
      const count = Math.ceil(Math.hypot(x1 - x0, y1 - y0) / step);
      for (let k = 1; k < count; k++) {
        const x = x0 + ((x1 - x0) * k) / count;
        const y = y0 + ((y1 - y0) * k) / count;
        boxes.push({ x: x - 2, y: y - 2, width: 4, height: 4 });
      }
    }
  }
  return { dots, lines: boxes };
}

/**
 * Places the station names, the most important first, each at the first spot around its stop that
 * meets no name placed before, no stop, no line and no edge (where lines meet, the name may cross
 * a line rather than go); a name with no such spot is left out. At a small width the names are as
 * large on screen as at a wide one, so fewer fit.
 */
function layoutLabels(all: readonly Place[], size: number, bounds: Box, map: { dots: Box[]; lines: Box[] }) {
  const placed: { place: Place; box: Box }[] = [];
  const names: Box[] = [];
  const clear = (box: Box, ...kept: Box[][]) =>
    inside(box, bounds) && !kept.some((boxes) => boxes.some((other) => overlaps(other, box)));
  for (const place of [...all].sort((a, b) => b.rank - a.rank)) {
    const spots = spotsAround(place.x, place.y, ems(place.name) * size, size * 1.2, DOT_R + 3);
    const free =
      spots.find((box) => clear(box, names, map.dots, map.lines)) ??
      (place.rank === 3 ? spots.find((box) => clear(box, names, map.dots)) : undefined);
    if (!free) continue;
    placed.push({ place, box: free });
    names.push(free);
  }
  return placed;
}

/** Draws the station names for the map's present width (again whenever it changes). */
function fitLabels(): void {
  const svg = $("map").querySelector("svg");
  if (!svg || !labelLayer) return;
  const shown = svg.getBoundingClientRect().width;
  if (shown === 0) return;
  const [, , width, height] = svg.getAttribute("viewBox")!.split(" ").map(Number) as [
    number,
    number,
    number,
    number,
  ];
  unitsPerPx = width / shown;
  const size = LABEL_PX * unitsPerPx;
  const map = city ? mapObstacles(city, size / 2) : { dots: [], lines: [] };
  const laid = layoutLabels(places, size, { x: 0, y: 0, width, height }, map);
  taken = [...map.dots, ...map.lines, ...laid.map(({ box }) => box)];
  viewBounds = { x: 0, y: 0, width, height };
  const labels = laid.map(({ place, box }) => {
    const label = document.createElementNS(SVG, "text");
    label.setAttribute("x", String(box.x));
    // The baseline, about a fifth of the line above the box's foot.
    label.setAttribute("y", String(box.y + box.height * 0.82));
    label.setAttribute("font-size", String(size));
    label.setAttribute("class", place.rank > 1 ? "stop-name stop-name--major" : "stop-name");
    label.textContent = place.name;
    return label;
  });
  labelLayer.replaceChildren(...labels);
  if (last) show(last);
}

function show(snapshot: Snapshot): void {
  const before = last;
  last = snapshot;
  if (!project || !dynamicLayer) return;
  const size = LABEL_PX * unitsPerPx;
  // A bus's number goes where it covers no station name (nor another bus's number) if it can.
  const busLabels: Box[] = [];
  const marks: SVGElement[] = snapshot.buses.flatMap((bus) => {
    const [x, y] = project!(bus);
    const spots = spotsAround(x, y, ems(bus.busNo) * size, size * 1.2, 9);
    const spot =
      spots.find(
        (box) => inside(box, viewBounds) && ![...taken, ...busLabels].some((other) => overlaps(other, box)),
      ) ??
      spots.find((box) => inside(box, viewBounds)) ??
      spots[6]!;
    busLabels.push(spot);
    const ours = bus.busNo === snapshot.ride?.busNo;
    const mark = document.createElementNS(SVG, "rect");
    mark.setAttribute("x", String(x - 7));
    mark.setAttribute("y", String(y - 7));
    mark.setAttribute("width", "14");
    mark.setAttribute("height", "14");
    mark.setAttribute("rx", "3");
    mark.setAttribute("fill", ours ? "#b3261e" : "#444");
    // Each bus says its number, on a white halo so that it reads over the lines.
    const label = document.createElementNS(SVG, "text");
    label.setAttribute("x", String(spot.x));
    label.setAttribute("y", String(spot.y + spot.height * 0.82));
    label.setAttribute("font-size", String(size));
    label.setAttribute("class", ours ? "bus-no bus-no--ride" : "bus-no");
    label.textContent = bus.busNo;
    return [mark, label];
  });
  const [px, py] = project(snapshot.passenger);
  const person = document.createElementNS(SVG, "circle");
  person.setAttribute("cx", String(px));
  person.setAttribute("cy", String(py));
  person.setAttribute("r", "9");
  person.setAttribute("fill", "#0b57d0");
  person.setAttribute("stroke", "#fff");
  person.setAttribute("stroke-width", "3");
  dynamicLayer.replaceChildren(...marks, person);

  const near = nearestStop(snapshot.passenger);
  $("map-where").textContent = near
    ? `乘客在 ${near.lineNo} ${near.name} 附近（${Math.round(near.metres)} 米）`
    : "";
  $("activity").textContent = `乘客：${snapshot.passenger.activity}`;
  const ride = snapshot.ride;
  $("ride").textContent = ride
    ? `乘客的接送：记录 ${ride.recordId}，公交车 ${ride.busNo}，${ride.start} 上车，${ride.end} 下车，${
        ride.aboard ? "已上车" : ride.accepted ? "司机已接受" : "等待司机回应"
      }`
    : "乘客没有进行中的接送。";
  // Until one is chosen, the stop to act at is the boarding stop of the rider's request, else the
  // stop nearest the passenger (where the app's ride is planned from, on a first ride).
  const select = $<HTMLSelectElement>("stop");
  const wanted = String(ride?.startId ?? near?.id ?? "");
  if (!chosenByUser && document.activeElement !== select && wanted && select.value !== wanted) {
    select.value = wanted;
  }

  showRequests(snapshot, before);
  showBuses(snapshot);
  showNotices(snapshot, before);
  const scale = $<HTMLInputElement>("time-scale");
  if (document.activeElement !== scale && scale.value !== String(snapshot.timeScale)) {
    scale.value = String(snapshot.timeScale);
  }
}

/**
 * Looks at every stop of every line. On a tie the first one found stays, and the result is
 * undefined only when there are no stops.
 */
function nearestStop(p: { lng: number; lat: number }) {
  let best: (Stop & { lineNo: string; metres: number }) | undefined;
  for (const stop of stops.values()) {
    const metres = distance(stop, p);
    if (!best || metres < best.metres) best = { ...stop, metres };
  }
  return best;
}

/**
 * Metres on a flat approximation of the globe, good enough over a city. A difference of 0.001° of
 * latitude gives about 111 m; the same in longitude at latitude 60 gives about 56 m.
 */
function distance(a: { lng: number; lat: number }, b: { lng: number; lat: number }): number {
  const rad = Math.PI / 180;
  const x = (b.lng - a.lng) * rad * Math.cos(((a.lat + b.lat) / 2) * rad);
  return Math.hypot(x, (b.lat - a.lat) * rad) * 6378137;
}

function showRequests(snapshot: Snapshot, before: Snapshot | undefined): void {
  const list = $("requests");
  const shown = [...list.children].map((item) => (item as HTMLElement).dataset.record).join();
  const now = snapshot.requests.map((r) => String(r.recordId)).join();
  $("no-requests").hidden = snapshot.requests.length > 0;
  // The same ids in the same order mean there is nothing to redraw or announce. Going from "4,5"
  // to "5,6" passes on: item 5 is reused, 6 is built, 4 drops out, and only 6 is announced.
  if (shown === now) return;
  // Items that stay are kept, so a focused button keeps its focus.
  const kept = new Map([...list.children].map((item) => [(item as HTMLElement).dataset.record, item]));
  list.replaceChildren(
    ...snapshot.requests.map((request) => {
      const old = kept.get(String(request.recordId));
      if (old) return old;
      const item = document.createElement("li");
      item.dataset.record = String(request.recordId);
      const text = `记录 ${request.recordId}：公交车 ${request.busNo}，${request.stop} 上车`;
      item.append(`${text} `);
      for (const [label, accept] of [
        ["接受", true],
        ["拒绝", false],
      ] as const) {
        const button = document.createElement("button");
        button.type = "button";
        button.textContent = label;
        // The visible text is the same for every request, so the label adds the record number to
        // tell the buttons apart by ear.
        button.setAttribute("aria-label", `${label} 记录 ${request.recordId}`);
        button.addEventListener(
          "click",
          () =>
            void act(
              { action: "answer", recordId: request.recordId, accept },
              `记录 ${request.recordId}：已${label}`,
            ),
        );
        item.append(button, " ");
      }
      return item;
    }),
  );
  const known = new Set(before?.requests.map((r) => r.recordId));
  const fresh = snapshot.requests.filter((r) => !known.has(r.recordId));
  // On the first snapshot every request looks new; without `before` they are listed silently.
  if (before && fresh.length > 0) {
    announce(fresh.map((r) => `新的接送请求：记录 ${r.recordId}，${r.stop} 上车`).join("；"));
  }
}

function showBuses(snapshot: Snapshot): void {
  const lineNo = new Map(city?.lines.map((line) => [line.id, line.lineNo]));
  $("buses").replaceChildren(
    ...snapshot.buses.map((bus) => {
      const row = document.createElement("tr");
      const stop = bus.atStopId === undefined ? undefined : stops.get(bus.atStopId);
      const near = nearestStop(bus);
      const where = stop ? `停靠 ${stop.name}` : `行驶中，靠近 ${near?.name ?? ""}`;
      for (const text of [bus.busNo, lineNo.get(bus.lineId) ?? "", where]) {
        const cell = document.createElement("td");
        cell.textContent = text;
        row.append(cell);
      }
      return row;
    }),
  );
}

function showNotices(snapshot: Snapshot, before: Snapshot | undefined): void {
  // With 7 as the last id seen and notices 6 to 9 in the snapshot, 8 and 9 are fresh. Without an
  // earlier notice the floor is 0.
  const newest = before?.notices.at(-1)?.id ?? 0;
  const fresh = snapshot.notices.filter((n) => n.id > newest);
  if (fresh.length === 0 && before) return;
  $("notices").replaceChildren(
    ...[...snapshot.notices].reverse().map((notice) => {
      const item = document.createElement("li");
      // Characters 11 to 18 of an ISO time are its clock part: "2024-01-02T03:04:05Z" gives
      // "03:04:05".
      item.textContent = `${notice.time.slice(11, 19)} ${notice.text}`;
      return item;
    }),
  );
  if (before) announce(fresh.map((n) => n.text).join("；"));
}

function chosenStop(): number {
  return Number($<HTMLSelectElement>("stop").value);
}

function stopName(id: number): string {
  return stops.get(id)?.name ?? "";
}

function wire(): void {
  // The names keep their size on screen: a narrower map lays them out again, with fewer.
  let width = 0;
  new ResizeObserver(([entry]) => {
    const now = Math.round(entry?.contentRect.width ?? 0);
    if (now === width) return;
    width = now;
    fitLabels();
  }).observe($("map"));
  $("token-form").addEventListener("submit", (event) => {
    event.preventDefault();
    const typed = $<HTMLInputElement>("token").value.trim();
    sessionStorage.setItem(TOKEN_KEY, typed);
    connect(typed);
  });
  addEventListener("hashchange", () => {
    const given = tokenFromAddress();
    if (given) connect(given);
  });
  $("stop").addEventListener("change", () => (chosenByUser = true));
  const actions: Record<string, () => [ConsoleAction, string]> = {
    rehearse: () => [
      { action: "rehearse", stopId: chosenStop() },
      `开始演练：步行到 ${stopName(chosenStop())}`,
    ],
    place: () => [{ action: "place", stopId: chosenStop() }, `已把乘客放到 ${stopName(chosenStop())}`],
    walk: () => [{ action: "walk", stopId: chosenStop() }, `乘客步行前往 ${stopName(chosenStop())}`],
    wait: () => [{ action: "wait" }, "乘客在原地候车"],
    board: () => [{ action: "board" }, "乘客已上车"],
    alight: () => [{ action: "alight" }, "乘客将在下车站下车"],
  };
  for (const button of document.querySelectorAll<HTMLButtonElement>("[data-act]")) {
    button.addEventListener("click", () => {
      const [body, done] = actions[button.dataset.act!]!();
      void act(body, done);
    });
  }
  $("time-form").addEventListener("submit", (event) => {
    event.preventDefault();
    const value = Number($<HTMLInputElement>("time-scale").value);
    void act({ action: "timeScale", value }, `时间倍率已设为 ${value}`);
  });
  const moves: Record<string, [number, number]> = {
    ArrowUp: [0, 1],
    ArrowDown: [0, -1],
    ArrowLeft: [-1, 0],
    ArrowRight: [1, 0],
  };
  $("map").addEventListener("keydown", (event) => {
    const move = moves[event.key];
    if (!move || !last) return;
    event.preventDefault();
    const { lng, lat } = last.passenger;
    const metresPerDegree = (Math.PI / 180) * 6378137;
    const target = {
      lng: lng + (move[0] * STEP_M) / (metresPerDegree * Math.cos((lat * Math.PI) / 180)),
      lat: lat + (move[1] * STEP_M) / metresPerDegree,
    };
    const near = nearestStop(target);
    void act(
      { action: "place", ...target },
      near ? `乘客在 ${near.name} 附近（${Math.round(near.metres)} 米）` : "已移动乘客",
    );
  });
}

wire();
const kept = tokenFromAddress() ?? sessionStorage.getItem(TOKEN_KEY);
if (kept) connect(kept);
else askToken();
