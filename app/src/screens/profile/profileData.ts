import { asMap, isJsonMap, type JsonMap, parseDoubleLenient } from "../../models/json";
import { MatchHistory } from "../../models/matchHistory";
import { type CharacterLook, hasCharacterFlag, readCharacterLook } from "../character/characterStage";

/** The player's statistics on the profile, with the defaults of a missing "stats". */
export interface ProfileStats {
  totalMatches: number;
  winRate: number;
  elo: number;
  level: number;
  exp: number;
  nextLevelExp: number;
}

/** One history row: the record and the time text as the backend wrote it. */
export interface HistoryRow {
  record: MatchHistory;
  createdAt: string;
}

/** What the profile shows, read from the "data" of a "/profile" reply. */
export interface ProfileView {
  /** The raw name ("" when absent): the stage shows a stand-in, the avatar "?". */
  name: string;
  avatar: string | null;
  /** The equipped frame's picture around the avatar; null for none. */
  frame: string | null;
  balance: number;
  look: CharacterLook;
  stats: ProfileStats;
}

export const DEFAULT_STAGE_NAME = "Cao thủ vô danh";
export const DEFAULT_PROFILE_TITLE = "Tân Thủ";

function num(value: unknown, fallback: number): number {
  return parseDoubleLenient(value) ?? fallback;
}

export function readProfileView(data: JsonMap): ProfileView {
  const user = asMap(data.user);
  const stats = asMap(data.stats);
  const name = user.name;
  const avatar = user.avatar;
  const frame = user.equipped_frame;
  return {
    name: typeof name === "string" ? name : "",
    avatar: typeof avatar === "string" && avatar !== "" ? avatar : null,
    frame: typeof frame === "string" && frame !== "" ? frame : null,
    balance: num(asMap(user.wallet).balance, 0),
    look: readCharacterLook(user, DEFAULT_PROFILE_TITLE),
    stats: {
      totalMatches: num(stats.total_matches, 0),
      winRate: num(stats.win_rate, 0),
      elo: num(stats.elo, 1000),
      level: Math.trunc(num(stats.level, 1)),
      exp: Math.trunc(num(stats.exp, 0)),
      nextLevelExp: Math.trunc(num(stats.next_level_exp, 100)),
    },
  };
}

/** The state fields a successful "/profile" reply sets. */
export function readProfileReply(data: JsonMap): {
  history: HistoryRow[];
  hasCharacter: boolean;
  gender: string;
} {
  const user = asMap(data.user);
  const list = Array.isArray(data.history) ? data.history : [];
  const history = list.filter(isJsonMap).map((json) => ({
    record: MatchHistory.fromJson(json),
    createdAt: typeof json.created_at === "string" ? json.created_at : "",
  }));
  return {
    history,
    hasCharacter: hasCharacterFlag(user.has_character),
    gender: typeof user.gender === "string" ? user.gender : "male",
  };
}

/** How full the experience bar is: exp ÷ next level's, 0 below 1, kept within 0..1. */
export function expFraction(exp: number, nextLevelExp: number): number {
  if (nextLevelExp < 1) return 0;
  return Math.max(0, Math.min(1, exp / nextLevelExp));
}

/** A token change as shown in the history: whole, "+" before a gain. */
export function tokenChangeText(change: number): string {
  const whole = Math.trunc(change);
  return whole > 0 ? `+${whole}` : String(whole === 0 ? 0 : whole);
}

export function tokenChangeTone(change: number): "gain" | "loss" | "even" {
  const whole = Math.trunc(change);
  return whole > 0 ? "gain" : whole < 0 ? "loss" : "even";
}

function two(n: number): string {
  return String(n).padStart(2, "0");
}

/**
 * "HH:mm - dd/MM" of the clock time the text itself states, without moving it to the device's zone:
 * "15:05+07:00" shows 15:05, "08:05Z" shows 08:05, and a text without a zone shows what it says.
 */
export function formatMatchTime(text: string): string {
  const date = new Date(text);
  if (Number.isNaN(date.getTime())) return "";
  const zone = /(Z|([+-])(\d{2}):?(\d{2})?)$/i.exec(text.trim());
  let parts: number[];
  if (zone) {
    const offsetMinutes =
      zone[1].toUpperCase() === "Z"
        ? 0
        : (zone[2] === "-" ? -1 : 1) * (Number(zone[3]) * 60 + Number(zone[4] ?? 0));
    const shown = new Date(date.getTime() + offsetMinutes * 60_000);
    parts = [shown.getUTCHours(), shown.getUTCMinutes(), shown.getUTCDate(), shown.getUTCMonth() + 1];
  } else {
    parts = [date.getHours(), date.getMinutes(), date.getDate(), date.getMonth() + 1];
  }
  const [h, m, d, mo] = parts;
  return `${two(h)}:${two(m)} - ${two(d)}/${two(mo)}`;
}
