/*
 * Turns one entry of the backend's match list into a read-only record. A missing or mistyped id or
 * date fails the whole read, while result, token change and game name fall back to defaults.
 */
import { asMap, isJsonMap, type JsonMap, JsonReadError, parseDoubleLenient, requiredInt } from "./json";

export type MatchResult = "win" | "lose" | "draw" | (string & {});

/** One finished match in the player's history. */
export class MatchHistory {
  constructor(
    readonly id: number,
    readonly result: MatchResult,
    readonly tokenChange: number,
    readonly gameName: string,
    readonly createdAt: Date,
  ) {}

  get isWin(): boolean {
    return this.result === "win";
  }

  static fromJson(json: JsonMap): MatchHistory {
    const result = json.result;
    const createdAt = json.created_at;
    if (typeof createdAt !== "string") throw new JsonReadError("created_at", "ngày giờ ISO 8601", createdAt);
    const date = new Date(createdAt);
    // An unparseable text makes `new Date` return an invalid date instead of throwing, so its NaN
    // time is checked here.
    if (Number.isNaN(date.getTime())) throw new JsonReadError("created_at", "ngày giờ ISO 8601", createdAt);
    return new MatchHistory(
      requiredInt(json, "id"),
      typeof result === "string" ? result : "draw",
      parseDoubleLenient(json.token_change ?? "0") ?? 0,
      MatchHistory._gameName(json.game_match),
      date,
    );
  }

  private static _gameName(gameMatch: unknown): string {
    // No game map gives one fallback name; a game map without a text name gives the other.
    if (!isJsonMap(gameMatch) || !isJsonMap(gameMatch.game)) return "Đấu trường";
    const name = asMap(gameMatch.game).name;
    return typeof name === "string" ? name : "Trận đấu ẩn danh";
  }
}
