import { md5 } from "js-md5";

/** The form every password is sent in: the MD5 digest of its UTF-8 bytes, 32 lower-case hex digits. */
export function md5String(text: string): string {
  return md5(text);
}
