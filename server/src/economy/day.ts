const dayFormat = new Intl.DateTimeFormat("en-CA", {
  timeZone: "Asia/Ho_Chi_Minh",
  year: "numeric",
  month: "2-digit",
  day: "2-digit",
});

/** The calendar day (YYYY-MM-DD) in Vietnam at the given moment: daily allowances reset on it. */
export function vietnamDay(now: Date): string {
  return dayFormat.format(now);
}

/** The Vietnamese day before the given one (both YYYY-MM-DD). */
export function previousDay(day: string): string {
  const d = new Date(`${day}T12:00:00Z`);
  d.setUTCDate(d.getUTCDate() - 1);
  return d.toISOString().slice(0, 10);
}

const VIETNAM_OFFSET_MS = 7 * 60 * 60 * 1000;

/** A stored UTC moment written as Vietnamese clock time with its offset, e.g. "2026-12-20T15:05:00.000+07:00". */
export function vietnamIso(utcIso: string): string {
  const ms = Date.parse(utcIso);
  if (Number.isNaN(ms)) return utcIso;
  return `${new Date(ms + VIETNAM_OFFSET_MS).toISOString().slice(0, -1)}+07:00`;
}
