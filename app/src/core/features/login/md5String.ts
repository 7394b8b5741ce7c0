/** The digest's library: a chunk of its own, so that it is not part of the first screen. */
const digestCode = () => import("blueimp-md5");

/** The form every password is sent in: the MD5 digest of its UTF-8 bytes, 32 lower-case hex digits. */
export async function md5String(text: string): Promise<string> {
  const { default: md5 } = await digestCode();
  return md5(text);
}

/** Fetches the digest's code ahead of the first password a screen sends. */
export const preloadDigest = (): Promise<unknown> => digestCode();
