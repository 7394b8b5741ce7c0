import type { Argb } from "./Colours";

// WCAG 2 relative luminance and contrast, so that every text the kit draws stays readable.

const channel = (argb: Argb, shift: number) => ((argb >>> shift) & 0xff) / 255;
const linear = (c: number) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);

function luminance(rgb: Argb): number {
  return (
    0.2126 * linear(channel(rgb, 16)) + 0.7152 * linear(channel(rgb, 8)) + 0.0722 * linear(channel(rgb, 0))
  );
}

/** `top` drawn over the opaque `bottom`. */
export function composite(top: Argb, bottom: Argb): Argb {
  const a = channel(top, 24);
  const mixChannel = (shift: number) =>
    Math.round((channel(top, shift) * a + channel(bottom, shift) * (1 - a)) * 255) << shift;
  return (0xff000000 | mixChannel(16) | mixChannel(8) | mixChannel(0)) >>> 0;
}

/** Opaque `from` moved a fraction `t` towards opaque `to`. */
function mix(from: Argb, to: Argb, t: number): Argb {
  const mixChannel = (shift: number) =>
    Math.round((channel(from, shift) + (channel(to, shift) - channel(from, shift)) * t) * 255) << shift;
  return (0xff000000 | mixChannel(16) | mixChannel(8) | mixChannel(0)) >>> 0;
}

/** Contrast ratio of a (possibly translucent) text colour over an opaque background, 1..21. */
export function contrastRatio(text: Argb, background: Argb): number {
  const a = luminance(composite(text, background));
  const b = luminance(background);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/** WCAG AA for body text. */
export const minimumContrast = 4.5;

/**
 * A text colour and its background that read at `minimum`: the text keeps its
 * hue and moves away from the background first; when even black or white does
 * not reach it, the background darkens or lightens instead.
 */
export function readablePair(
  text: Argb,
  background: Argb,
  minimum = minimumContrast,
): { readonly text: Argb; readonly background: Argb } {
  const bg = composite(background, 0xffffffff);
  const fg = composite(text, bg);
  if (contrastRatio(fg, bg) >= minimum) return { text, background };
  const textAway = luminance(fg) >= luminance(bg) ? 0xffffffff : 0xff000000;
  for (let step = 1; step <= 20; step++) {
    const moved = mix(fg, textAway, step / 20);
    if (contrastRatio(moved, bg) >= minimum) return { text: moved, background };
  }
  const backgroundAway = textAway === 0xffffffff ? 0xff000000 : 0xffffffff;
  for (let step = 1; step <= 40; step++) {
    const moved = mix(bg, backgroundAway, step / 40);
    if (contrastRatio(textAway, moved) >= minimum) return { text: textAway, background: moved };
  }
  return { text: textAway, background: backgroundAway };
}

/** The text colour `readablePair` gives over a background that stays as it is. */
export function readableOn(text: Argb, background: Argb, minimum = minimumContrast): Argb {
  return readablePair(text, background, minimum).text;
}
