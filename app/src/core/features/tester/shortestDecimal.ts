/** Digits and exponent of a number as `String` writes it in exponent form ("1.5e-7"). */
function expandExponent(text: string): string {
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign = "", lead = "", rest = "", exponent = "0"] = match;
  const digits = lead + rest;
  const point = 1 + Number(exponent);
  if (point <= 0) return `${sign}0.${"0".repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + "0".repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/**
 * The shortest decimal that reads back as the same double, never in exponent
 * form, with at least one digit after the point: 0 → "0.0", 118 → "118.0",
 * 31.9 → "31.9", 1e-7 → "0.0000001".
 */
export function shortestDecimal(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  // String() already gives the shortest round-trip digits; only the notation is changed.
  const text = expandExponent(String(value));
  return text.includes(".") ? text : `${text}.0`;
}
