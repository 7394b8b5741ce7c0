/**
 * The form every password is sent in: the MD5 digest of its UTF-8 bytes, 32
 * lower-case hex digits. The library is fetched with the first digest, so
 * that it is not part of the first screen.
 */
export async function md5String(text: string): Promise<string> {
  const { md5 } = await import("js-md5");
  return md5(text);
}
