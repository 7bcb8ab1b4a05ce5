import { parseIntLenient } from "../models/json";
import type { ReportResult } from "./report";

/** What the server granted for a finished match: experience, and online the rating change. */
export interface Granted {
  exp: number;
  /** The rating change of an online match; null when there was none to tell. */
  elo: number | null;
}

export const NOTHING_GRANTED: Granted = { exp: 0, elo: null };

const settled = new WeakMap<Promise<Granted>, Granted>();

/** Remembers the grant once `granted` settles, so that a dialog opened later shows it at once. */
export function keepSettled(granted: Promise<Granted>): Promise<Granted> {
  void granted.then((value) => settled.set(granted, value));
  return granted;
}

/** The grant `granted` settled with, if it has (and was kept by `keepSettled`). */
export function settledGrant(granted: Promise<Granted>): Granted | undefined {
  return settled.get(granted);
}

/** The grant a finished report carries: the verdict's online, the reply's against the computer. */
export function grantedOf(report: ReportResult): Granted {
  if (report.verdict) return { exp: report.verdict.expGained, elo: report.verdict.eloChange };
  if (report.status !== "applied") return NOTHING_GRANTED;
  return { exp: report.expGained, elo: parseIntLenient(report.reply?.elo_change) };
}
