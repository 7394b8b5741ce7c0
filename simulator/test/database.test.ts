/*
 * Runs the migrations, the rider tokens and the seeding of the demo rider against real SQLite
 * databases. The first test needs a file, because it closes the database and opens it again; the
 * others work in memory and start empty. The token tests go through the same functions for
 * issuing, looking up and revoking, and read the tables directly only where the stored form or the
 * number of rows matters.
 */
import { mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { migrate, openDatabase, type Migration } from "../src/db/database";
import { serviceMigrations } from "../src/db/serviceSchema";
import { createRider, seedDemoRider } from "../src/riders/riders";
import { hashToken, issueToken, revokeRiderTokens, revokeToken, riderOfToken } from "../src/riders/tokens";

const dirs: string[] = [];
// `splice(0)` empties the list as it hands out the folders, so a later run does not remove them
// again. The hook also runs after a failed test.
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/**
 * The statement has no IF NOT EXISTS, so a migration that ran twice on one database would throw
 * instead of passing unnoticed.
 */
const table = (name: string): Migration => ({
  id: `test/${name}`,
  up: (db) => db.exec(`CREATE TABLE ${name} (x)`),
});

describe("migrations", () => {
  it("apply once, in order, and a module's later migrations apply on the next open", () => {
    const dir = mkdtempSync(join(tmpdir(), "ridekin-db-"));
    dirs.push(dir);
    // The "nested" folder does not exist yet, so opening the database has to create it.
    const file = join(dir, "nested", "sim.db");
    const first = openDatabase(file, [...serviceMigrations, table("a")]);
    first.prepare("INSERT INTO a (x) VALUES (?)").run(1);
    first.close();

    const again = openDatabase(file, [...serviceMigrations, table("a"), table("b")]);
    // Ordering by rowid shows the order in which the migrations were recorded, not the order of
    // their names.
    expect(again.prepare("SELECT id FROM schema_migrations ORDER BY rowid").pluck().all()).toEqual([
      ...serviceMigrations.map((migration) => migration.id),
      "test/a",
      "test/b",
    ]);
    expect(again.prepare("SELECT x FROM a").pluck().all()).toEqual([1]);
    // The riders' data is the owner's alone.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    // With nothing left to apply the result is an empty list.
    expect(migrate(again, [...serviceMigrations, table("a"), table("b")])).toEqual([]);
    again.close();
  });

  it("leave nothing behind when a migration fails, and refuse an id listed twice", () => {
    const db = openDatabase(":memory:", []);
    const failing: Migration = {
      id: "test/failing",
      // Creates a table before it throws, so the test can tell a rollback from a migration that
      // never started.
      up: (d) => {
        d.exec("CREATE TABLE half (x)");
        throw new Error("broken");
      },
    };
    expect(() => migrate(db, [failing])).toThrow("broken");
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half'").get()).toBeUndefined();
    // The failed migration is not recorded either, so it still counts as not applied.
    expect(db.prepare("SELECT count(*) FROM schema_migrations").pluck().get()).toBe(0);
    expect(() => migrate(db, [table("c"), table("c")])).toThrow("listed twice");
  });
});

describe("rider tokens", () => {
  it("are found by their text, stored only as a digest, and can be withdrawn", () => {
    const db = openDatabase(":memory:", serviceMigrations);
    const rider = createRider(db, "13800000001");
    const other = createRider(db, "13800000002");
    // Two tokens for one rider and one for another, so that withdrawing one token, all of a
    // rider's tokens and nobody else's can be told apart.
    const token = issueToken(db, rider.id);
    const second = issueToken(db, rider.id);
    const others = issueToken(db, other.id);

    expect(riderOfToken(db, token)).toBe(rider.id);
    expect(riderOfToken(db, others)).toBe(other.id);
    for (const unknown of ["", "nope", token.toUpperCase()])
      expect(riderOfToken(db, unknown)).toBeUndefined();
    const stored = db.prepare("SELECT token_hash FROM rider_tokens").pluck().all() as string[];
    expect(stored).toContain(hashToken(token));
    // Joining the stored values finds the plain token even if it were only part of a longer value.
    expect(stored.join()).not.toContain(token);

    revokeToken(db, token);
    expect(riderOfToken(db, token)).toBeUndefined();
    expect(riderOfToken(db, second)).toBe(rider.id);
    revokeRiderTokens(db, rider.id);
    expect(riderOfToken(db, second)).toBeUndefined();
    expect(riderOfToken(db, others)).toBe(other.id);
  });

  it("expire after their days, and a rider keeps only the newest twenty sessions", () => {
    // Only the date is faked; timers keep running as usual. The faked clock stands still until it
    // is set.
    vi.useFakeTimers({ toFake: ["Date"] });
    try {
      const db = openDatabase(":memory:", serviceMigrations);
      const rider = createRider(db, "13800000001");
      const shortLived = issueToken(db, rider.id, "login", 1);
      // All 25 are issued at the same faked instant, so the newest must be told by order of issue
      // and not by time. The first 5 are dropped and the last 20 stay valid.
      const sessions = Array.from({ length: 25 }, () => issueToken(db, rider.id));
      expect(sessions.map((token) => riderOfToken(db, token) !== undefined)).toEqual([
        ...Array<boolean>(5).fill(false),
        ...Array<boolean>(20).fill(true),
      ]);
      vi.setSystemTime(Date.now() + 86_400_000);
      expect(riderOfToken(db, sessions.at(-1)!)).toBe(rider.id);
      expect(riderOfToken(db, shortLived)).toBeUndefined();
      // The clock already stands one day ahead, so this makes 31 days since the tokens were
      // issued.
      vi.setSystemTime(Date.now() + 30 * 86_400_000);
      expect(riderOfToken(db, sessions.at(-1)!)).toBeUndefined();
      // Expired tokens go when the next one is issued.
      issueToken(db, rider.id);
      expect(db.prepare("SELECT count(*) FROM rider_tokens").pluck().get()).toBe(1);
    } finally {
      // Restored even when an expectation fails; otherwise the following tests would run with a
      // faked date.
      vi.useRealTimers();
    }
  });

  it("the demo rider gets a fresh demo token each run; its login tokens stay valid", () => {
    const db = openDatabase(":memory:", serviceMigrations);
    const first = seedDemoRider(db, "13900000000");
    const login = issueToken(db, first.id);
    // The same phone number finds the same rider again and replaces only its demo token.
    const second = seedDemoRider(db, "13900000000");
    expect(second.id).toBe(first.id);
    expect(riderOfToken(db, first.token)).toBeUndefined();
    expect(riderOfToken(db, second.token)).toBe(first.id);
    expect(riderOfToken(db, login)).toBe(first.id);

    const moved = seedDemoRider(db, "13900000009");
    expect(moved.id).not.toBe(first.id);
    // Seeding with another number moves the demo mark to the new rider, so there is one demo rider
    // at a time.
    expect(db.prepare("SELECT phone FROM riders WHERE is_demo = 1").pluck().all()).toEqual(["13900000009"]);
  });
});
