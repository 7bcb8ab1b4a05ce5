/**
 * Small readers for move codecs: each returns the value when it has the expected shape, else
 * undefined, so a codec reads `const row = int(raw.row, 0, 14); if (row === undefined) return null;`.
 */

export type RawMove = Record<string, unknown>;

/** The raw move as an object with a string "type", or null. */
export function rawMove(raw: unknown): RawMove | null {
  if (typeof raw !== "object" || raw === null || Array.isArray(raw)) return null;
  return typeof (raw as RawMove).type === "string" ? (raw as RawMove) : null;
}

/** An integer in [min, max]; integral numbers in text form are not accepted. */
export function int(value: unknown, min: number, max: number): number | undefined {
  return typeof value === "number" && Number.isInteger(value) && value >= min && value <= max
    ? value
    : undefined;
}

/** A finite number in [min, max]. */
export function num(value: unknown, min: number, max: number): number | undefined {
  return typeof value === "number" && Number.isFinite(value) && value >= min && value <= max
    ? value
    : undefined;
}

export function bool(value: unknown): boolean | undefined {
  return typeof value === "boolean" ? value : undefined;
}

/** One of the listed texts. */
export function oneOf<T extends string>(value: unknown, options: readonly T[]): T | undefined {
  return typeof value === "string" && (options as readonly string[]).includes(value)
    ? (value as T)
    : undefined;
}

/** A text of at most `maxLength` characters. */
export function text(value: unknown, maxLength: number): string | undefined {
  return typeof value === "string" && value.length <= maxLength ? value : undefined;
}

/** The emote move every game with emotes shares. */
export type EmojiMove = {
  type: "emoji";
  emoji: string;
};

export function decodeEmoji(raw: RawMove, allowed: readonly string[]): EmojiMove | null {
  const emoji = oneOf(raw.emoji, allowed);
  return emoji === undefined ? null : { type: "emoji", emoji };
}
