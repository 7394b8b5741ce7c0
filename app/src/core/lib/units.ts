/** Kilometres: what every distance computation returns. */
export type Km = number & { readonly __unit: "km" };
/** Metres: radii and the short distance texts. */
export type Metres = number & { readonly __unit: "m" };

export const km = (value: number): Km => value as Km;
export const metres = (value: number): Metres => value as Metres;
export const kmToMetres = (distance: Km): Metres => metres(distance * 1000);

/**
 * The ceiling of a value that should be a short decimal: sums of distances
 * rounded to 0.0001 km pick up binary noise (0.1 + 0.2 km is 300.00000000000006 m),
 * which a plain ceiling would turn into one metre or minute too many.
 */
export function ceilDecimal(value: number): number {
  return Math.ceil(Math.round(value * 1e6) / 1e6);
}
