// Easing curves as CSS `linear()` functions, sampled from their formulas.

const sample = (curve: (t: number) => number, points = 48): string =>
  `linear(${Array.from({ length: points + 1 }, (_, i) => Number(curve(i / points).toFixed(4))).join(", ")})`;

/** Overshoots and settles like a spring; `period` as in the usual elastic-out curve. */
export function elasticOut(period: number): string {
  const s = period / 4;
  return sample((t) =>
    t === 0 ? 0 : t === 1 ? 1 : 2 ** (-10 * t) * Math.sin(((t - s) * 2 * Math.PI) / period) + 1,
  );
}

/** Ease-out-back played backwards, as a closing dialog slides away: a small lift, then down. */
export const easeOutBackReversed = "cubic-bezier(0.68, -0.275, 0.825, 0.115)";

export const ENTRANCE_MS = 450;
