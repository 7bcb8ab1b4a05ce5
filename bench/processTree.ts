/** A process and the processes it started (a cluster's primary and its workers), read from /proc. */
import { readdirSync, readFileSync } from "node:fs";
import { cpuMicros } from "./refereeServers";

/** `pid` and its descendants that are still running. */
export function processTree(pid: number): number[] {
  const all = [pid];
  for (let i = 0; i < all.length; i++) {
    const current = all[i];
    try {
      const children = readFileSync(`/proc/${current}/task/${current}/children`, "utf8").trim();
      if (children) all.push(...children.split(/\s+/).map(Number));
    } catch {
      // Gone since its parent listed it.
    }
  }
  return all;
}

function each(pids: readonly number[], read: (pid: number) => number): number {
  let total = 0;
  for (const pid of pids) {
    try {
      total += read(pid);
    } catch {}
  }
  return total;
}

/** User plus system CPU time of the whole tree so far, in microseconds. */
export function treeCpuMicros(pid: number): number {
  return each(processTree(pid), cpuMicros);
}

/** Resident memory of the whole tree, in bytes. */
export function treeRssBytes(pid: number): number {
  return each(processTree(pid), (p) => {
    const line = /^VmRSS:\s+(\d+) kB$/m.exec(readFileSync(`/proc/${p}/status`, "utf8"));
    return line ? Number(line[1]) * 1024 : 0;
  });
}

/**
 * The PostgreSQL backends serving one database, by their process titles
 * ("postgres: user database address"): the database's own share of the server's CPU.
 */
export function backendsOf(database: string): number[] {
  const pids: number[] = [];
  for (const entry of readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const title = readFileSync(`/proc/${entry}/cmdline`, "utf8").replace(/\0/g, " ");
      if (title.startsWith("postgres: ") && title.split(" ")[2] === database) pids.push(Number(entry));
    } catch {}
  }
  return pids;
}

/** User plus system CPU time of the processes, in microseconds. */
export function cpuMicrosOf(pids: readonly number[]): number {
  return each(pids, cpuMicros);
}
