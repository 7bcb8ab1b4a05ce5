/**
 * Timing helpers for the benchmarks. Every input is timed in several passes; an input's time is
 * its best pass, so a collector pause or another process does not count as the engine's cost,
 * while a slow position stays slow. The slowest single call of all passes is printed as well.
 */
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";

setFlagsFromString("--expose-gc");
/** A full collection, so the inputs built before a run are not copied by the collector during it. */
const collect = runInNewContext("gc") as () => void;

export interface Summary {
  engine: string;
  calls: number;
  medianMs: number;
  p99Ms: number;
  worstMs: number;
  /** The slowest single call over all passes, pauses included. */
  rawWorstMs: number;
  /** Search nodes (or cell evaluations) per second over all calls. */
  nodesPerSecond: number;
  target: string;
  met: boolean;
}

export type Measured = Pick<Summary, "medianMs" | "p99Ms" | "worstMs" | "rawWorstMs" | "nodesPerSecond">;

export function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
}

/**
 * The highest p99 of any one wall-clock second, from latencies and when each arrived. A p99 missed
 * in one second (a stall: a pause, a slow disk) shows here far above the window's; a p99 the load
 * itself raises shows as about the same.
 */
export function worstSecondP99(latencies: readonly number[], arrivals: readonly number[]): number {
  const bySecond = new Map<number, number[]>();
  latencies.forEach((ms, i) => {
    const second = Math.floor(arrivals[i]! / 1000);
    const list = bySecond.get(second);
    if (list) list.push(ms);
    else bySecond.set(second, [ms]);
  });
  let worst = Number.NaN;
  for (const list of bySecond.values()) {
    // A second cut short at the window's edge has too few moves to say anything.
    if (list.length < 100) continue;
    const p99 = percentile(Array.from(Float64Array.from(list).sort()), 0.99);
    if (!(p99 <= worst)) worst = p99;
  }
  return worst;
}

/** Times `run` on every input, `passes` times over; `nodes` reads a running node counter. */
export function measure<T>(
  inputs: readonly T[],
  run: (input: T) => void,
  nodes: () => number,
  passes = 5,
): Measured {
  const best = new Float64Array(inputs.length).fill(Number.POSITIVE_INFINITY);
  let rawWorstMs = 0;
  let total = 0;
  collect();
  const before = nodes();
  for (let pass = 0; pass < passes; pass++) {
    for (let i = 0; i < inputs.length; i++) {
      const start = performance.now();
      run(inputs[i]);
      const took = performance.now() - start;
      total += took;
      if (took < best[i]) best[i] = took;
      if (took > rawWorstMs) rawWorstMs = took;
    }
  }
  const sorted = Array.from(best).sort((a, b) => a - b);
  return {
    medianMs: percentile(sorted, 0.5),
    p99Ms: percentile(sorted, 0.99),
    worstMs: sorted[sorted.length - 1],
    rawWorstMs,
    nodesPerSecond: ((nodes() - before) / total) * 1000,
  };
}

export function printTable(rows: readonly Summary[]): void {
  const fmt = (ms: number) => ms.toFixed(3);
  const lines = [
    ["engine", "positions", "median ms", "p99 ms", "worst ms", "raw worst ms", "nodes/s", "target (ms)", ""],
    ...rows.map((r) => [
      r.engine,
      String(r.calls),
      fmt(r.medianMs),
      fmt(r.p99Ms),
      fmt(r.worstMs),
      fmt(r.rawWorstMs),
      Math.round(r.nodesPerSecond).toLocaleString("en-US"),
      r.target,
      r.met ? "ok" : "MISSED",
    ]),
  ];
  const widths = lines[0].map((_, i) => Math.max(...lines.map((l) => l[i].length)));
  for (const l of lines)
    console.log(
      l
        .map((cell, i) => cell.padEnd(widths[i]))
        .join("  ")
        .trimEnd(),
    );
}
