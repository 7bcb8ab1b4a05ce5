/**
 * Readers for loosely typed JSON. Replies enter as `unknown`; "lenient" readers parse a value's text
 * form and fall back to a default, "strict" readers fail the whole read on a value of another type.
 */

export type JsonMap = Record<string, unknown>;

export class JsonReadError extends Error {
  constructor(key: string, expected: string, value: unknown) {
    super(`"${key}" phải là ${expected}, nhận được ${JSON.stringify(value)}`);
    this.name = "JsonReadError";
  }
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The value as a map, or an empty map. */
export function asMap(value: unknown): JsonMap {
  return isJsonMap(value) ? value : {};
}

/** The value's text form, as a list of digits with an optional sign (surrounding space allowed). */
export function parseIntLenient(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === "number") return Number.isInteger(value) ? value : null;
  const text = String(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return null;
  const parsed = Number.parseInt(text, 10);
  return Number.isSafeInteger(parsed) ? parsed : null;
}

/** The value's text form as a real number ("15.50" → 15.5). */
export function parseDoubleLenient(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  const text = String(value).trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return null;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : null;
}

export function lenientInt(json: JsonMap, key: string, fallback: number): number {
  return parseIntLenient(json[key]) ?? fallback;
}

export function lenientDouble(json: JsonMap, key: string, fallback: number): number {
  return parseDoubleLenient(json[key]) ?? fallback;
}

/** An integer or missing/null (→ fallback); anything else fails the read. */
export function strictInt(json: JsonMap, key: string, fallback: number): number {
  const value = json[key];
  if (value === null || value === undefined) return fallback;
  if (typeof value === "number" && Number.isInteger(value)) return value;
  throw new JsonReadError(key, "số nguyên", value);
}

export function requiredInt(json: JsonMap, key: string): number {
  const value = json[key];
  if (typeof value === "number" && Number.isInteger(value)) return value;
  throw new JsonReadError(key, "số nguyên", value);
}

export function strictString(json: JsonMap, key: string, fallback: string): string {
  const value = json[key];
  if (value === null || value === undefined) return fallback;
  if (typeof value === "string") return value;
  throw new JsonReadError(key, "chuỗi", value);
}

export function optionalString(json: JsonMap, key: string): string | null {
  const value = json[key];
  if (value === null || value === undefined) return null;
  if (typeof value === "string") return value;
  throw new JsonReadError(key, "chuỗi", value);
}

export function strictBool(json: JsonMap, key: string, fallback: boolean): boolean {
  const value = json[key];
  if (value === null || value === undefined) return fallback;
  if (typeof value === "boolean") return value;
  throw new JsonReadError(key, "true/false", value);
}
