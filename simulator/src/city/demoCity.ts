import type { BusId, LineId, StationId } from "../ids";
import { offset, type LngLat } from "./geo";

/** One stop of one line, as the server lists it. */
export interface StopPlan extends LngLat {
  readonly id: StationId;
  readonly stopNumber: number;
  readonly name: string;
}

export interface LinePlan {
  readonly id: LineId;
  readonly lineNo: string;
  readonly lineName: string;
  /** First and last departures, local time of the city, "HH:mm". */
  readonly startTime: string;
  readonly endTime: string;
  /** Fare in yuan, as text. */
  readonly price: string;
  /** Stops in driving order, stop numbers 1, 2, ... */
  readonly stops: readonly StopPlan[];
}

export interface BusPlan {
  readonly id: BusId;
  /** Fleet number; digits only, as the tester's console accepts them. */
  readonly busNo: string;
  readonly lineId: LineId;
}

export interface CityPlan {
  readonly lines: readonly LinePlan[];
  readonly buses: readonly BusPlan[];
}

/** The demo city's clock, for first and last bus times. */
export const DEMO_TIME_ZONE = "Asia/Shanghai";

/** Small deterministic generator, so the same city comes out on every machine. */
function mulberry32(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const HUB = "钟鼓楼";
const STATION = "云屏火车站";

interface LineDraft {
  readonly id: number;
  readonly lineNo: string;
  readonly startTime: string;
  readonly endTime: string;
  readonly price: string;
  readonly buses: number;
  /** Driving direction, degrees from north. */
  readonly bearing: number;
  /** The stop (1-based) that lies on the anchor, and the anchor's name. */
  readonly anchorStop: number;
  readonly anchor: typeof HUB | typeof STATION;
  readonly names: readonly string[];
}

// Invented names. The anchors are the transfer stops: 钟鼓楼 on lines 1, 5 and 12, the station on 5 and 23.
const DRAFTS: readonly LineDraft[] = [
  {
    id: 1,
    lineNo: "1",
    startTime: "06:00",
    endTime: "22:30",
    price: "2",
    buses: 3,
    bearing: 90,
    anchorStop: 6,
    anchor: HUB,
    names: [
      "西湾客运站",
      "柳荫路口",
      "青石街",
      "桂香园",
      "文昌路",
      HUB,
      "百花市场",
      "望江桥",
      "东篱新村",
      "市第三医院",
      "枫林小区",
      "东郊公交场站",
    ],
  },
  {
    id: 2,
    lineNo: "5",
    startTime: "05:30",
    endTime: "23:00",
    price: "2",
    buses: 4,
    bearing: 0,
    anchorStop: 8,
    anchor: HUB,
    names: [
      "南屏公交场站",
      "松涛路",
      "鹿鸣小区",
      "南湖公园",
      "启明中学",
      "状元坊",
      "银杏大道",
      HUB,
      "锦绣花园",
      "北门桥",
      "梧桐里",
      STATION,
      "北环路口",
      "凤栖山庄",
    ],
  },
  {
    id: 3,
    lineNo: "12",
    startTime: "06:30",
    endTime: "21:30",
    price: "1.5",
    buses: 2,
    bearing: 45,
    anchorStop: 5,
    anchor: HUB,
    names: [
      "莲塘村",
      "稻香路",
      "实验小学",
      "云锦路口",
      HUB,
      "新华书城",
      "月湖路",
      "体育中心",
      "翠微苑",
      "科技园",
      "东北新城",
    ],
  },
  {
    id: 4,
    lineNo: "23",
    startTime: "06:00",
    endTime: "22:00",
    price: "1",
    buses: 3,
    bearing: 80,
    anchorStop: 5,
    anchor: STATION,
    names: [
      "金沙湾",
      "石门路",
      "竹溪小区",
      "梨园街",
      STATION,
      "长乐坊",
      "北辰广场",
      "瑞丰路口",
      "槐花巷",
      "清泉路",
      "晨光小区",
      "龙潭湖",
      "东岭公交场站",
    ],
  },
];

/** The city centre, GCJ-02. */
const CENTRE: LngLat = { lng: 113.8461, lat: 27.6283 };
/** Each line's stop at a transfer point is its own platform, this far to the right of its way. */
const PLATFORM_M = 8;

/** Walks `count` stops from `from` along `bearing`, bending gently, 300 to 650 m apart. */
function walk(from: LngLat, bearing: number, count: number, random: () => number): LngLat[] {
  const points: LngLat[] = [];
  let at = from;
  let heading = bearing;
  for (let i = 0; i < count; i++) {
    heading += (random() - 0.5) * 24;
    heading = Math.min(bearing + 25, Math.max(bearing - 25, heading));
    at = offset(at, heading, 300 + random() * 350);
    points.push(at);
  }
  return points;
}

/**
 * Generates the demo city: four lines of 11 to 14 stops in GCJ-02, a transfer
 * stop shared by three lines and one shared by two, two to four buses a line.
 */
export function generateDemoCity(): CityPlan {
  const random = mulberry32(20_240_611);
  const anchors = new Map<string, LngLat>([[HUB, CENTRE]]);
  const lines: LinePlan[] = [];
  const buses: BusPlan[] = [];
  for (const draft of DRAFTS) {
    const anchor = anchors.get(draft.anchor);
    if (!anchor) throw new Error(`line ${draft.lineNo} needs ${draft.anchor} placed first`);
    const platform = offset(anchor, draft.bearing + 90, PLATFORM_M);
    const before = walk(platform, draft.bearing + 180, draft.anchorStop - 1, random).reverse();
    const after = walk(platform, draft.bearing, draft.names.length - draft.anchorStop, random);
    const points = [...before, platform, ...after];
    const stops = draft.names.map((name, index) => {
      const point = points[index]!;
      if (!anchors.has(name) && (name === HUB || name === STATION)) anchors.set(name, point);
      return {
        id: (draft.id * 100 + index + 1) as StationId,
        stopNumber: index + 1,
        name,
        lng: round(point.lng),
        lat: round(point.lat),
      };
    });
    lines.push({
      id: draft.id as LineId,
      lineNo: draft.lineNo,
      lineName: `${draft.lineNo}路`,
      startTime: draft.startTime,
      endTime: draft.endTime,
      price: draft.price,
      stops,
    });
    for (let n = 1; n <= draft.buses; n++) {
      buses.push({
        id: (buses.length + 1) as BusId,
        busNo: `8${draft.lineNo.padStart(2, "0")}${String(n).padStart(2, "0")}`,
        lineId: draft.id as LineId,
      });
    }
  }
  return { lines, buses };
}

/** Six decimals: about 0.1 m, more than a 32-bit float on the wire keeps. */
function round(degrees: number): number {
  return Math.round(degrees * 1e6) / 1e6;
}
