import { createHash } from "node:crypto";
import { chmodSync, readFileSync, writeFileSync } from "node:fs";
import type { SimulatorConfig } from "../config";
import type { Db } from "../db/database";
import type { RiderId } from "../ids";
import { AccountPasswords } from "./AccountPasswords";
import { hashPassword } from "./passwords";

/** Where a generated demo password is kept: beside the database file. */
export const keptPasswordFile = (dbPath: string) => `${dbPath}.demo-password`;

/**
 * The demo rider's password for this run: the one set in RIDEKIN_DEMO_PASSWORD;
 * else the one kept beside the database file by an earlier start, so a browser
 * that remembered it still logs in after a restart; else the generated one,
 * then kept there, readable by its owner only. An in-memory database keeps
 * nothing, so each such run has a new one.
 */
export function demoPassword(config: Pick<SimulatorConfig, "dbPath" | "demoPassword" | "generated">): string {
  if (!config.generated.includes("demoPassword") || config.dbPath === ":memory:") return config.demoPassword;
  const file = keptPasswordFile(config.dbPath);
  const kept = readKept(file);
  if (kept) return kept;
  writeFileSync(file, `${config.demoPassword}\n`, { mode: 0o600 });
  // The mode above applies to a new file only; an emptied one is tightened too.
  chmodSync(file, 0o600);
  return config.demoPassword;
}

function readKept(file: string): string | undefined {
  try {
    return readFileSync(file, "utf8").trim() || undefined;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return undefined;
    throw error;
  }
}

/**
 * Gives the demo rider its password for this run, so that it logs in like
 * any account: stored, as every password, as a slow hash of its MD5 hex.
 */
export async function setDemoPassword(db: Db, riderId: RiderId, password: string): Promise<void> {
  const digest = createHash("md5").update(password, "utf8").digest("hex");
  new AccountPasswords(db, Date.now).set(riderId, await hashPassword(digest));
}
