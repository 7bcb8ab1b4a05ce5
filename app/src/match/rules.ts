import type { ScreenKey } from "../services/gameFactory";

/**
 * How each game reports a finished match and what it takes from the reply. One row per game; screens
 * hand their row's key to the reporter instead of repeating these choices.
 *
 * Reading of "new_level" / "new_exp":
 * - "defaults": a missing "new_level" counts as 1 and a missing "new_exp" as 0;
 * - "strict": both must be integers, otherwise the end step fails and is logged.
 */
export type ReplyReading = "defaults" | "strict";

/** When the reply's level and experience are applied. */
export type LevelUpdate = "every" | "wins" | "none";

/** When the profile is reloaded after the report ("always" does not look at "success"). */
export type ProfileReload = "never" | "onSuccess" | "always";

/** Which devices report an online match. */
export type ReportingRule =
  /** The host always; the guest only when it did not win. */
  | "hostAndNonWinner"
  /** Only the host (a surrender is reported by the one who surrenders, with `force`). */
  | "hostOnly"
  /** Both devices, each its own result, without waiting for the reply. */
  | "both";

export type MatchResult = "win" | "lose" | "draw";

export interface AiReportRule {
  /** The "game_id" sent; null for a body of the game's own shape (O An Quan). */
  gameId: number | null;
  /** The one extra integer key of the body, if any. */
  extraKey: "moves" | "player_score" | null;
  levelUpdate: LevelUpdate;
  reading: ReplyReading;
  /** "free_ai_matches" is applied when the reply carries it. */
  freeMatches: boolean;
  reload: ProfileReload;
  /** The reply is awaited; false sends and forgets. */
  awaitReply: boolean;
}

export interface PvpReportRule {
  results: readonly MatchResult[];
  levelUpdate: LevelUpdate;
  reading: ReplyReading;
  reload: ProfileReload;
  reporting: ReportingRule;
  awaitReply: boolean;
}

const ai = (
  gameId: number | null,
  extraKey: AiReportRule["extraKey"],
  levelUpdate: LevelUpdate,
  reading: ReplyReading,
  freeMatches = true,
  reload: ProfileReload = "never",
  awaitReply = true,
): AiReportRule => ({ gameId, extraKey, levelUpdate, reading, freeMatches, reload, awaitReply });

export const AI_REPORT_RULES: Record<ScreenKey, AiReportRule> = {
  // O An Quan's body is {"player_score", "bot_score", "is_win"}: the screen passes it whole.
  OAnQuanBoardScreen: ai(null, null, "every", "strict"),
  CaroBoardScreen: ai(2, "moves", "wins", "defaults"),
  OanTuTiScreen: ai(3, "moves", "wins", "defaults"),
  DanhDaoScreen: ai(4, "moves", "wins", "defaults"),
  CoGanhScreen: ai(5, "moves", "wins", "strict"),
  DuaThuyenScreen: ai(6, "moves", "wins", "strict"),
  BanBiScreen: ai(7, null, "every", "strict"),
  CaSauScreen: ai(8, "player_score", "every", "strict"),
  KeoCoScreen: ai(9, "player_score", "wins", "defaults"),
  NhayBaoBoScreen: ai(10, "player_score", "none", "defaults", false, "onSuccess"),
  DapNieuScreen: ai(11, "player_score", "none", "defaults", false, "always"),
  DayGayScreen: ai(12, null, "none", "defaults", false, "never", false),
  ThaDieuScreen: ai(13, "player_score", "every", "strict"),
  CuopCoScreen: ai(14, null, "none", "defaults", false, "never", false),
};

const WL: readonly MatchResult[] = ["win", "lose"];
const WLD: readonly MatchResult[] = ["win", "lose", "draw"];

const pvp = (
  results: readonly MatchResult[],
  levelUpdate: LevelUpdate,
  reading: ReplyReading,
  reload: ProfileReload,
  reporting: ReportingRule = "hostAndNonWinner",
): PvpReportRule => ({ results, levelUpdate, reading, reload, reporting, awaitReply: reporting !== "both" });

/** Online rows; Ca Sau Len Bo has no online mode. */
export const PVP_REPORT_RULES: Partial<Record<ScreenKey, PvpReportRule>> = {
  // O An Quan only logs the new level it is told.
  OAnQuanBoardScreen: pvp(WL, "none", "defaults", "never", "hostOnly"),
  CaroBoardScreen: pvp(WLD, "wins", "defaults", "onSuccess"),
  OanTuTiScreen: pvp(WLD, "wins", "defaults", "onSuccess"),
  DanhDaoScreen: pvp(WLD, "wins", "defaults", "onSuccess"),
  CoGanhScreen: pvp(WL, "wins", "strict", "onSuccess"),
  DuaThuyenScreen: pvp(WL, "wins", "strict", "onSuccess"),
  BanBiScreen: pvp(WL, "every", "strict", "never"),
  KeoCoScreen: pvp(WLD, "none", "defaults", "onSuccess"),
  NhayBaoBoScreen: pvp(WL, "none", "defaults", "always"),
  DapNieuScreen: pvp(WLD, "none", "defaults", "onSuccess"),
  ThaDieuScreen: pvp(WL, "every", "strict", "never"),
  DayGayScreen: pvp(WL, "none", "defaults", "never", "both"),
  CuopCoScreen: pvp(WL, "none", "defaults", "never", "both"),
};

/** The result as the reporting player sees it. */
export function matchResult(isWin: boolean, isDraw = false): MatchResult {
  if (isDraw) return "draw";
  return isWin ? "win" : "lose";
}

/** Whether this device posts the online result under the game's rule. */
export function shouldReport(rule: ReportingRule, isHost: boolean, result: MatchResult): boolean {
  switch (rule) {
    case "both":
      return true;
    case "hostOnly":
      return isHost;
    case "hostAndNonWinner":
      return isHost || result !== "win";
  }
}

/** The sound of a finished match. */
export function endSound(result: MatchResult): "win.mp3" | "lose.mp3" | "pencil_write.mp3" {
  if (result === "draw") return "pencil_write.mp3";
  return result === "win" ? "win.mp3" : "lose.mp3";
}
