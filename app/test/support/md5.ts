import { createHash } from "node:crypto";

/** A password's digest as the account API expects it, computed by Node: the tests' own reference. */
export const md5 = (text: string): string => createHash("md5").update(text, "utf8").digest("hex");
