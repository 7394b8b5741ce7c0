// What a password check costs the simulator: one scrypt hash per login,
// registration or change. Run: npx tsx simulator/bench/passwordHash.bench.ts
import { performance } from "node:perf_hooks";
import { hashPassword, verifyPassword } from "../src/accounts/passwords";

const digest = "5f4dcc3b5aa765d61d8327deb882cf99";
const stored = await hashPassword(digest);
for (const parallel of [1, 4]) {
  const rounds = 24;
  const start = performance.now();
  for (let i = 0; i < rounds / parallel; i++) {
    await Promise.all(Array.from({ length: parallel }, () => verifyPassword(stored, digest)));
  }
  const seconds = (performance.now() - start) / 1000;
  console.log(
    `${parallel} at a time: ${((seconds * 1000) / rounds).toFixed(1)} ms per check, ${(rounds / seconds).toFixed(0)} checks/s`,
  );
}
