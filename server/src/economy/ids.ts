/** A record id from a path parameter: a positive decimal integer, else null. */
export function pathId(params: unknown, name = "id"): number | null {
  const raw = (params as Record<string, unknown> | undefined)?.[name];
  if (typeof raw !== "string" || !/^[1-9]\d{0,15}$/.test(raw)) return null;
  const id = Number(raw);
  return Number.isSafeInteger(id) ? id : null;
}
