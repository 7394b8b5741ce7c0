/*
 * Checks the links that MapUtil hands to its launcher for each map choice, what the rider is told
 * when a map does not open, and how coordinates are written into the links. The launcher is a
 * small stub that records or refuses, so no map app is involved.
 */
import { describe, expect, it } from "vitest";
import { coordinateText } from "./mapLinks";
import { MapUtil, type MapChoiceId } from "./MapUtil";

/**
 * Given to every MapUtil here, but among the expected links only those of map 2 carry it, as the
 * referer.
 */
const KEY = "ABCDE-12345-FGHIJ-67890-KLMNO-PQRST";

describe("the walking-navigation links", () => {
  // Positions are given longitude first, while the links put latitude first: [118.8, 31.9] becomes
  // 31.9,118.8. Whole degrees keep a decimal, so 32 is written 32.0.
  it.each([
    {
      map: 0,
      at: [118.8, 31.9],
      link: "baidumap://map/walknavi?destination=31.9,118.8&coord_type=gps&mode=walking&src=andr.baidu.openAPIdemo",
    },
    {
      map: 1,
      at: [118.8, 31.9],
      link: "amapuri://openFeature?featureName=OnRideNavi&rideType=walk&sourceApplication=appname&lat=31.9&lon=118.8&dev=0",
    },
    {
      map: 2,
      at: [118.8, 31.9],
      link: `qqmap://map/routeplan?type=walk&to=&fromcoord=CurrentLocation&tocoord=31.9,118.8&referer=${KEY}`,
    },
    {
      map: 0,
      at: [118, 32],
      link: "baidumap://map/walknavi?destination=32.0,118.0&coord_type=gps&mode=walking&src=andr.baidu.openAPIdemo",
    },
    {
      map: 1,
      at: [118.784123456789, 32.04123456789012],
      link: "amapuri://openFeature?featureName=OnRideNavi&rideType=walk&sourceApplication=appname&lat=32.04123456789012&lon=118.784123456789&dev=0",
    },
    {
      map: 2,
      at: [0.1 + 0.2, -33.5],
      link: `qqmap://map/routeplan?type=walk&to=&fromcoord=CurrentLocation&tocoord=-33.5,0.30000000000000004&referer=${KEY}`,
    },
  ] as const)("map $map to $at (longitude, latitude)", async ({ map, at, link }) => {
    const opened: string[] = [];
    const said: string[] = [];
    // The comma expression records the link and then yields true, the launcher's sign that the map
    // opened.
    const maps = new MapUtil({ open: async (l) => (opened.push(l), true) }, KEY, (text) => said.push(text));
    await expect(maps.goto(map as MapChoiceId, at[0], at[1])).resolves.toBe(true);
    expect(opened).toEqual([link]);
    expect(said).toEqual([]);
  });

  it.each([
    [0, "未检测到百度地图~"],
    [1, "未检测到高德地图~"],
    [2, "未检测到腾讯地图~"],
  ] as const)("map %i not installed says %s and still completes with true", async (map, message) => {
    // A launcher that answers false and one that rejects must look the same to the rider: one
    // message, and `goto` still resolves to true. Each gets a fresh `said`, so a repeated message
    // would show.
    for (const launcher of [{ open: async () => false }, { open: () => Promise.reject(new Error("no")) }]) {
      const said: string[] = [];
      const maps = new MapUtil(launcher, KEY, (text) => said.push(text));
      await expect(maps.goto(map, 118.8, 31.9)).resolves.toBe(true);
      expect(said).toEqual([message]);
    }
  });

  // Unlike shortestDecimal, which writes 1e-7 as "0.0000001", this function leaves the exponent
  // form alone; whole numbers gain ".0" in both.
  it.each([
    [118, "118.0"],
    [-5, "-5.0"],
    [31.9, "31.9"],
    [1e-7, "1e-7"],
    [0, "0.0"],
  ])("writes %d as %s", (value, text) => expect(coordinateText(value)).toBe(text));
});
