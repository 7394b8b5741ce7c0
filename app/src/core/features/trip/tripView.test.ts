import { describe, expect, it } from "vitest";
import { BusState } from "../../entity/BusState";
import { tripView } from "./tripView";

const BUS = "苏A10001";

describe("tripView", () => {
  it.each([
    [BusState.idle, false, "取消接送", false, true, false],
    [BusState.idle, true, "取消接送", true, true, false],
    [BusState.onTheWay, false, "取消接送", false, true, false],
    [BusState.inStation, true, "我要接送", true, false, false],
    [BusState.waitingForPickup, true, "取消接送", true, false, true],
    [BusState.waitingForPickup, false, "取消接送", false, false, true],
    [BusState.waitingForBoarding, true, "取消接送", true, false, true],
    [BusState.inBus, true, "取消接送", false, false, false],
  ])(
    "%s, at the station %s: %s enabled %s, walking %s, bus card %s",
    (busState, userAtStation, text, enabled, walk, card) => {
      const view = tripView({
        busState,
        userAtStation,
        isSimulate: false,
        startDistanceText: "",
        busDistanceText: "",
        busNo: undefined,
        busLatitude: 0,
        busReport: "",
      });
      expect([view.mainButton.text, view.mainButton.enabled, view.showWalkButton, view.showBusCard]).toEqual([
        text,
        enabled,
        walk,
        card,
      ]);
    },
  );

  it.each([
    [undefined, 0, "", "最近一辆：暂无", "系统匹配中..."],
    [BUS, 0, "距离100米", "最近一辆：苏A10001", "系统匹配中..."],
    ["", 32.04, "距离100米", "最近一辆：", "距离100米"],
  ])("the bus card for bus %s at latitude %s", (busNo, busLatitude, busReport, title, subtitle) => {
    const view = tripView({
      busState: BusState.waitingForBoarding,
      userAtStation: false,
      isSimulate: true,
      startDistanceText: "1.25km",
      busDistanceText: "",
      busNo,
      busLatitude,
      busReport,
    });
    expect([view.busCardTitle, view.busCardSubtitle, view.startDistanceLine, view.showTestButtons]).toEqual([
      title,
      subtitle,
      "当前距离起始站：1.25km",
      true,
    ]);
  });

  it.each([
    // state, at the stop, distance to the stop shown, bus distance shown
    [BusState.idle, false, true, false],
    [BusState.onTheWay, false, true, false],
    [BusState.inStation, true, false, false],
    [BusState.waitingForPickup, true, false, true],
    [BusState.waitingForBoarding, false, true, true],
    [BusState.inBus, true, false, false],
    [BusState.inBus, false, false, false],
  ])(
    "%s, at the stop %s: the distance to the stop %s, the bus's distance %s",
    (busState, userAtStation, start, busLine) => {
      const view = tripView({
        busState,
        userAtStation,
        isSimulate: false,
        startDistanceText: "320m",
        busDistanceText: "当前公交车位置距离我的位置:450m，下一站:新街口",
        busNo: BUS,
        busLatitude: 32.04,
        busReport: "",
      });
      expect([view.startDistanceLine !== "", view.busDistanceLine !== ""]).toEqual([start, busLine]);
    },
  );
});
