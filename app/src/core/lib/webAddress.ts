/**
 * The address a web page screen may load: an absolute http: or https:
 * address, as given. Anything else (javascript:, data:, file:, a relative
 * or malformed address) gives undefined: the address can come from outside,
 * in a route's query string.
 */
export function loadableWebAddress(address: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  return url.protocol === "http:" || url.protocol === "https:" ? address : undefined;
}
