import { createHash, randomBytes } from "node:crypto";
import type { Db } from "../db/database";
import type { RiderId } from "../ids";

/** What a token was issued for: a login, or the demo rider seeded at start. */
export type TokenKind = "login" | "demo";

/** Days a token stays valid when its issuer names no other lifetime. */
export const TOKEN_DAYS = 30;
const DAY_S = 86_400;
/** Sessions a rider keeps of one kind; a login beyond this ends the oldest. */
const SESSIONS_PER_RIDER = 20;

const seconds = () => Math.floor(Date.now() / 1000);

/** Tokens are kept only as this digest; the text itself is never stored or logged. */
export function hashToken(token: string): string {
  return createHash("sha256").update(token, "utf8").digest("hex");
}

/**
 * Issues a new random token for `riderId`, valid for `days`; the returned
 * text is its only copy. Expired tokens go, and so do the rider's oldest of
 * the kind beyond the sessions a rider keeps.
 */
export function issueToken(db: Db, riderId: RiderId, kind: TokenKind = "login", days = TOKEN_DAYS): string {
  const token = randomBytes(24).toString("base64url");
  const now = seconds();
  db.transaction(() => {
    db.prepare("DELETE FROM rider_tokens WHERE expires_at <= ?").run(now);
    db.prepare(
      "INSERT INTO rider_tokens (token_hash, rider_id, kind, issued_at, expires_at) VALUES (?, ?, ?, ?, ?)",
    ).run(hashToken(token), riderId, kind, now, now + Math.round(days * DAY_S));
    db.prepare(
      `DELETE FROM rider_tokens WHERE rider_id = ? AND kind = ? AND rowid NOT IN
         (SELECT rowid FROM rider_tokens WHERE rider_id = ? AND kind = ? ORDER BY rowid DESC LIMIT ?)`,
    ).run(riderId, kind, riderId, kind, SESSIONS_PER_RIDER);
  })();
  return token;
}

/** The rider a token belongs to; undefined for an empty, unknown or expired token. */
export function riderOfToken(db: Db, token: string): RiderId | undefined {
  if (!token) return undefined;
  const row = db
    .prepare("SELECT rider_id FROM rider_tokens WHERE token_hash = ? AND expires_at > ?")
    .get(hashToken(token), seconds()) as { rider_id: number } | undefined;
  return row ? (row.rider_id as RiderId) : undefined;
}

/** Withdraws one token (a logout). */
export function revokeToken(db: Db, token: string): void {
  db.prepare("DELETE FROM rider_tokens WHERE token_hash = ?").run(hashToken(token));
}

/** Withdraws every token of a rider of the given kind, or of every kind, but the one `kept`. */
export function revokeRiderTokens(db: Db, riderId: RiderId, kind?: TokenKind, kept?: string): void {
  const keep = kept === undefined ? "" : hashToken(kept);
  if (kind) {
    db.prepare("DELETE FROM rider_tokens WHERE rider_id = ? AND kind = ? AND token_hash <> ?").run(
      riderId,
      kind,
      keep,
    );
  } else {
    db.prepare("DELETE FROM rider_tokens WHERE rider_id = ? AND token_hash <> ?").run(riderId, keep);
  }
}
