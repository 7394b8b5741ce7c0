import { createHmac, randomBytes, randomInt, timingSafeEqual } from "node:crypto";
import type { Db } from "../db/database";

/** What a code is for; the app's own names. */
export const CODE_TYPES = ["LOGIN", "REGISTER", "REST"] as const;
export type CodeType = (typeof CODE_TYPES)[number];

/** What each code is for, in the words the console's message list shows. */
export const CODE_PURPOSES: Readonly<Record<CodeType, string>> = {
  LOGIN: "登录",
  REGISTER: "注册",
  REST: "重置密码",
};

const TTL_MS = 5 * 60_000;
const TRIES_PER_CODE = 5;
const HOUR_MS = 3_600_000;
const ADDRESS_FACTOR = 5;

export interface CodeLimits {
  readonly codeIntervalS: number;
  readonly codesPerHour: number;
}

export type IssueOutcome = { readonly ok: true; readonly code: string } | { readonly ok: false };

export type CheckOutcome = "ok" | "wrong" | "stale" | "exhausted";

interface CodeRow {
  id: number;
  code_hash: string;
  expires_at: number;
  failed_tries: number;
  used: number;
}

/**
 * Four-digit verification codes (the reset screen takes at most four), one
 * live code per number and purpose: a new one replaces the last. Codes live
 * five minutes and allow five wrong tries. Rows hold a keyed hash of the code,
 * under a key of this process only.
 */
export class VerifyCodes {
  private readonly key = randomBytes(32);

  constructor(
    private readonly db: Db,
    private readonly limits: CodeLimits,
    private readonly now: () => number,
  ) {}

  /** A new code for `tel`, unless this number or this client asked too often. */
  issue(tel: string, type: CodeType, address: string): IssueOutcome {
    const now = this.now();
    return this.db.transaction((): IssueOutcome => {
      this.db.prepare("DELETE FROM verify_codes WHERE issued_at < ?").run(now - 24 * HOUR_MS);
      const byTel = this.db
        .prepare(
          "SELECT COUNT(*) AS n, MAX(issued_at) AS last FROM verify_codes WHERE tel = ? AND issued_at > ?",
        )
        .get(tel, now - HOUR_MS) as { n: number; last: number | null };
      const byAddress = this.db
        .prepare("SELECT COUNT(*) AS n FROM verify_codes WHERE address = ? AND issued_at > ?")
        .get(address, now - HOUR_MS) as { n: number };
      if (
        (byTel.last !== null && now - byTel.last < this.limits.codeIntervalS * 1000) ||
        byTel.n >= this.limits.codesPerHour ||
        byAddress.n >= this.limits.codesPerHour * ADDRESS_FACTOR
      ) {
        return { ok: false };
      }
      const code = String(randomInt(10_000)).padStart(4, "0");
      this.db.prepare("UPDATE verify_codes SET used = 1 WHERE tel = ? AND type = ?").run(tel, type);
      this.db
        .prepare(
          "INSERT INTO verify_codes (tel, type, code_hash, address, issued_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)",
        )
        .run(tel, type, this.digest(code), address, now, now + TTL_MS);
      return { ok: true, code };
    })();
  }

  /**
   * Checks the live code of `tel` for `type` and, when it matches, uses it up
   * unless `consume` is false (a check before slow work, which uses it after).
   */
  use(tel: string, type: CodeType, code: string, consume = true): CheckOutcome {
    const row = this.db
      .prepare(
        "SELECT id, code_hash, expires_at, failed_tries, used FROM verify_codes WHERE tel = ? AND type = ? ORDER BY id DESC LIMIT 1",
      )
      .get(tel, type) as CodeRow | undefined;
    if (!row || row.used === 1 || row.expires_at <= this.now()) return "stale";
    if (row.failed_tries >= TRIES_PER_CODE) return "exhausted";
    const matches = timingSafeEqual(Buffer.from(this.digest(code), "hex"), Buffer.from(row.code_hash, "hex"));
    if (!matches) {
      this.db.prepare("UPDATE verify_codes SET failed_tries = failed_tries + 1 WHERE id = ?").run(row.id);
      return row.failed_tries + 1 >= TRIES_PER_CODE ? "exhausted" : "wrong";
    }
    if (consume) this.db.prepare("UPDATE verify_codes SET used = 1 WHERE id = ?").run(row.id);
    return "ok";
  }

  private digest(code: string): string {
    return createHmac("sha256", this.key).update(code).digest("hex");
  }
}
