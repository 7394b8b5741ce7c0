import { execFileSync } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import type { ServerLimits } from "./serverLimits";

/** The process's open-file limit (its soft limit) and how many files it has open. */
export interface OpenFiles {
  readonly limit: number;
  readonly open: number;
}

/**
 * Descriptors kept beyond those open at start and the connections: the
 * database, its journal and temporary files, the log, the files being sent,
 * and a spare for accepting.
 */
export const FILE_RESERVE = 64;

/** Reads the limit from /proc, or from the shell elsewhere; undefined when neither tells it. */
export function openFiles(): OpenFiles | undefined {
  const limit = fileLimit();
  if (limit === undefined) return undefined;
  for (const dir of ["/proc/self/fd", "/dev/fd"]) {
    try {
      // The listing's own descriptor is among those it lists.
      return { limit, open: readdirSync(dir).length - 1 };
    } catch {
      // Not on this system: the next one may be.
    }
  }
  return undefined;
}

function fileLimit(): number | undefined {
  try {
    const line = /^Max open files\s+(\S+)/m.exec(readFileSync("/proc/self/limits", "utf8"))?.[1];
    if (line) return line === "unlimited" ? Infinity : Number(line);
  } catch {
    // No /proc: ask the shell, which has the same limit.
  }
  try {
    const text = execFileSync("sh", ["-c", "ulimit -n"], { encoding: "utf8" }).trim();
    return text === "unlimited" ? Infinity : Number(text) || undefined;
  } catch {
    return undefined;
  }
}

/**
 * The total caps of both servers within the open-file limit, keeping the
 * reserve: half of what is left for service links (one descriptor each,
 * bridged links none), half for HTTP connections (up to two each: the socket
 * and a file it sends, or a bridged link's TCP connection). The settings'
 * caps are kept where they are lower.
 */
export function fitToFiles(limits: ServerLimits, files: OpenFiles | undefined): ServerLimits {
  if (!files || files.limit === Infinity) return limits;
  const spare = Math.max(0, files.limit - files.open - FILE_RESERVE);
  return {
    ...limits,
    maxServiceConnections: Math.max(1, Math.min(limits.maxServiceConnections, Math.floor(spare / 2))),
    maxHttpConnections: Math.max(1, Math.min(limits.maxHttpConnections, Math.floor(spare / 4))),
  };
}
