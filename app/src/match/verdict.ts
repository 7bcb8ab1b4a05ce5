import { isJsonMap, type JsonMap, parseIntLenient } from "../models/json";
import type { MatchResult } from "./rules";

/** The server's decision on an online match, from this device's side. */
export interface MatchVerdict {
  result: MatchResult;
  /** Why it ended ("score", "surrender", "turn_timeout", "left", ...). */
  reason: string;
  /** The winner's user id; null for a draw. */
  winnerId: number | null;
  tokenChange: number;
  expGained: number;
  /** How far the player's rating moved; null when the server did not say. */
  eloChange: number | null;
  newLevel: number | null;
  newExp: number | null;
  /** The player's balance after settlement. */
  balance: number | null;
}

/**
 * Reads a MatchEnded event (or the "verdict" of a match fetched after a reconnect) for the player
 * `myUserId`: {"winner_id", "reason", "players": [{"user_id", "result", "token_change", ...}]}.
 */
export function readVerdict(data: unknown, myUserId: number): MatchVerdict | null {
  if (!isJsonMap(data) || !Array.isArray(data.players)) return null;
  const mine = data.players.find(
    (p): p is JsonMap => isJsonMap(p) && parseIntLenient(p.user_id) === myUserId,
  );
  if (!mine) return null;
  const result = mine.result;
  if (result !== "win" && result !== "lose" && result !== "draw") return null;
  return {
    result,
    reason: typeof data.reason === "string" ? data.reason : "",
    winnerId: parseIntLenient(data.winner_id),
    tokenChange: parseIntLenient(mine.token_change) ?? 0,
    expGained: parseIntLenient(mine.exp_gained) ?? 0,
    eloChange: parseIntLenient(mine.elo_change),
    newLevel: parseIntLenient(mine.new_level),
    newExp: parseIntLenient(mine.new_exp),
    balance: parseIntLenient(mine.balance),
  };
}
