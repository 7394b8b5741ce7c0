/**
 * A coordinate as the map applications read it: the shortest decimal that
 * reads back as the same double, with ".0" on whole numbers (118 → "118.0").
 */
export function coordinateText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/[e.]/i.test(text) ? `${text}.0` : text;
}

/** The walking-navigation link of each map application, to the given point. */
export const mapLinks = {
  baidu: (latitude: number, longitude: number): string =>
    `baidumap://map/walknavi?destination=${coordinateText(latitude)},${coordinateText(longitude)}&coord_type=gps&mode=walking&src=andr.baidu.openAPIdemo`,
  amap: (latitude: number, longitude: number): string =>
    `amapuri://openFeature?featureName=OnRideNavi&rideType=walk&sourceApplication=appname&lat=${coordinateText(latitude)}&lon=${coordinateText(longitude)}&dev=0`,
  tencent: (latitude: number, longitude: number, key: string): string =>
    `qqmap://map/routeplan?type=walk&to=&fromcoord=CurrentLocation&tocoord=${coordinateText(latitude)},${coordinateText(longitude)}&referer=${encodeURIComponent(key)}`,
} as const;
