import { createHash, randomBytes } from "node:crypto";
import type { Db } from "../db/database";
import type { RiderId } from "../ids";

/** What a token was issued for: a login, or the demo rider seeded at start. */
export type TokenKind = "login" | "demo";

/** Tokens are kept only as this digest; the text itself is never stored or logged. */
export function hashToken(token: string): string {
  return createHash("sha256").update(token, "utf8").digest("hex");
}

/** Issues a new random login token for `riderId`; the returned text is its only copy. */
export function issueToken(db: Db, riderId: RiderId, kind: TokenKind = "login"): string {
  const token = randomBytes(24).toString("base64url");
  db.prepare("INSERT INTO rider_tokens (token_hash, rider_id, kind, issued_at) VALUES (?, ?, ?, ?)").run(
    hashToken(token),
    riderId,
    kind,
    Math.floor(Date.now() / 1000),
  );
  return token;
}

/** The rider a token belongs to; undefined for an empty or unknown token. */
export function riderOfToken(db: Db, token: string): RiderId | undefined {
  if (!token) return undefined;
  const row = db.prepare("SELECT rider_id FROM rider_tokens WHERE token_hash = ?").get(hashToken(token)) as
    { rider_id: number } | undefined;
  return row ? (row.rider_id as RiderId) : undefined;
}

/** Withdraws one token (a logout). */
export function revokeToken(db: Db, token: string): void {
  db.prepare("DELETE FROM rider_tokens WHERE token_hash = ?").run(hashToken(token));
}

/** Withdraws every token of a rider of the given kind, or of every kind. */
export function revokeRiderTokens(db: Db, riderId: RiderId, kind?: TokenKind): void {
  if (kind) db.prepare("DELETE FROM rider_tokens WHERE rider_id = ? AND kind = ?").run(riderId, kind);
  else db.prepare("DELETE FROM rider_tokens WHERE rider_id = ?").run(riderId);
}
