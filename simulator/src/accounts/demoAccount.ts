import { createHash } from "node:crypto";
import type { Db } from "../db/database";
import type { RiderId } from "../ids";
import { AccountPasswords } from "./AccountPasswords";
import { hashPassword } from "./passwords";

/**
 * Gives the demo rider its password for this run, so that it logs in like
 * any account: stored, as every password, as a slow hash of its MD5 hex.
 */
export async function setDemoPassword(db: Db, riderId: RiderId, password: string): Promise<void> {
  const digest = createHash("md5").update(password, "utf8").digest("hex");
  new AccountPasswords(db, Date.now).set(riderId, await hashPassword(digest));
}
