/** A point in degrees. The demo city's coordinates are GCJ-02, as the app compares them. */
export interface LngLat {
  readonly lng: number;
  readonly lat: number;
}

/** Metres, kept apart from the kilometres the app speaks in. */
export type Metres = number & { readonly __brand: "Metres" };

const EARTH_RADIUS_M = 6378137;
const RAD = Math.PI / 180;

/** Haversine distance on the sphere the app also uses. */
export function distanceM(a: LngLat, b: LngLat): Metres {
  const dLat = (a.lat - b.lat) * RAD;
  const dLng = (a.lng - b.lng) * RAD;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * RAD) * Math.cos(b.lat * RAD) * Math.sin(dLng / 2) ** 2;
  return (2 * Math.asin(Math.sqrt(h)) * EARTH_RADIUS_M) as Metres;
}

/** The point `metres` away from `from` towards `bearingDeg` (0 north, 90 east); fine over a few km. */
export function offset(from: LngLat, bearingDeg: number, metres: number): LngLat {
  const north = Math.cos(bearingDeg * RAD) * metres;
  const east = Math.sin(bearingDeg * RAD) * metres;
  return {
    lat: from.lat + north / (EARTH_RADIUS_M * RAD),
    lng: from.lng + east / (EARTH_RADIUS_M * RAD * Math.cos(from.lat * RAD)),
  };
}

/** The point a share `t` (0 to 1) of the way from `a` to `b`. */
export function between(a: LngLat, b: LngLat, t: number): LngLat {
  return { lng: a.lng + (b.lng - a.lng) * t, lat: a.lat + (b.lat - a.lat) * t };
}
