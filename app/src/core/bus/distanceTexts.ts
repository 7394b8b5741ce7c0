import { ceilDecimal, kmToMetres, type Km, type Metres } from "../lib/units";

/** Whole metres below 1 km ("1000米" for 0.9994 km), kilometres with two decimals from 1 km ("1.00千米"). */
export function distanceText(distance: Km): string {
  return distance < 1 ? `${ceilDecimal(kmToMetres(distance))}米` : `${distance.toFixed(2)}千米`;
}

/** Whole minutes, rounded up ("1分钟" for 0.4 minutes). */
export function minutesText(minutes: number): string {
  return `${ceilDecimal(minutes)}分钟`;
}

/** The short form of the trip screen's two distance lines: "230m", or "1.25km" above 1000 m. */
export function shortDistanceText(distance: Metres): string {
  return distance > 1000 ? `${(distance / 1000).toFixed(2)}km` : `${ceilDecimal(distance)}m`;
}
