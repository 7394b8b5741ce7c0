import type { Db } from "../db/database";
import type { Rider } from "../riders/riders";

/** The user record of a reply, keyed as the app's UserEntity reads it. */
export function userJson(db: Db, rider: Rider, token: string, now: number): Record<string, unknown> {
  const row = db.prepare("SELECT created_at FROM riders WHERE id = ?").get(rider.id) as
    { created_at: number } | undefined;
  return {
    id: rider.id,
    loginname: rider.phone,
    tel: rider.phone,
    vs: false,
    cdate: (row?.created_at ?? 0) * 1000,
    lastToken: token,
    lastLoginTime: now,
    hasPw: true,
  };
}
