import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from "node:crypto";

// The client sends the MD5 hex of the password (a contract with the app); only a salted,
// slow hash of that text is stored. Format: scrypt$N$r$p$salt$hash (base64url).
const PARAMS = { N: 16384, r: 8, p: 1 } as const;
const KEY_BYTES = 32;

const derive = (secret: string, salt: Buffer, options: ScryptOptions, bytes: number) =>
  new Promise<Buffer>((resolve, reject) =>
    scrypt(secret, salt, bytes, options, (error, key) => (error ? reject(error) : resolve(key))),
  );

export async function hashPassword(digest: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(digest, salt, PARAMS, KEY_BYTES);
  return ["scrypt", PARAMS.N, PARAMS.r, PARAMS.p, salt.toString("base64url"), key.toString("base64url")].join(
    "$",
  );
}

/** Compares in constant time; a missing or unreadable hash costs the same and never matches. */
export async function verifyPassword(stored: string | undefined, digest: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored?.split("$") ?? [];
  const known = scheme === "scrypt" && salt !== undefined && hash !== undefined;
  const expected = known ? Buffer.from(hash, "base64url") : Buffer.alloc(KEY_BYTES);
  const options = known ? { N: Number(n), r: Number(r), p: Number(p) } : PARAMS;
  const key = await derive(
    digest,
    known ? Buffer.from(salt, "base64url") : randomBytes(16),
    options,
    expected.length,
  );
  return timingSafeEqual(key, expected) && known;
}
