import { isJsonMap, type JsonMap, lenientInt, parseIntLenient, requiredInt } from "../models/json";
import type { LaunchArgs } from "../models/launchArgs";
import type { AuthProvider } from "../providers/authProvider";
import { bringBalanceTo } from "../screens/attendance/attendanceState";
import type { ScreenKey } from "../services/gameFactory";
import { type Granted, grantedOf, keepSettled, NOTHING_GRANTED } from "./granted";
import { launchIsHost, launchLevel, launchMatchId, launchMode } from "./launch";
import type { MatchChannel, NewApi } from "./moves";
import {
  AI_REPORT_RULES,
  type AiReportRule,
  type LevelUpdate,
  type MatchResult,
  matchResult,
  PVP_REPORT_RULES,
  type PvpReportRule,
  type ReplyReading,
  shouldReport,
} from "./rules";
import type { MatchVerdict } from "./verdict";

/** What the end of a match needs from the app. */
export interface MatchServices {
  api: NewApi;
  auth: Pick<
    AuthProvider,
    "updateLevelAndExp" | "updateFreeAiMatches" | "loadUserData" | "updateBalance" | "user"
  >;
}

/** How a match ended, from this device's side. */
export interface MatchOutcome {
  isWin: boolean;
  isDraw?: boolean;
  /** The value of the game's extra key in a computer-match body ("moves" or "player_score"). */
  extra?: number;
  /** Online scores (several games send 0). */
  playerScore?: number;
  opponentScore?: number;
  /** A body of the game's own shape, sent instead of the standard one (O An Quan's computer match). */
  body?: JsonMap;
  /** Report even where the rule would not (a surrender reports its own loss). */
  force?: boolean;
}

/**
 * - "applied": the reply said "success" and was applied;
 * - "refused": the reply did not say "success" (nothing changed);
 * - "failed": the request or the reading of its reply failed (logged);
 * - "sent": posted without waiting for the reply;
 * - "notReported": this device does not report (guest win, tutorial, second call);
 * - "gone": the screen closed while waiting; the caller must stop.
 */
export type ReportStatus = "applied" | "refused" | "failed" | "sent" | "notReported" | "gone";

export interface ReportResult {
  status: ReportStatus;
  result: MatchResult;
  /** The reply's "exp_gained" (0 when missing), read on "applied". */
  expGained: number;
  /** Level and experience applied to the account, when they were. */
  levelAndExp: { level: number; exp: number } | null;
  reply: JsonMap | null;
  /** The server's verdict on an online match; `result` and `expGained` are then the verdict's. */
  verdict: MatchVerdict | null;
}

export interface MatchReporterOptions {
  game: ScreenKey;
  launchArgs: LaunchArgs;
  services: MatchServices;
  /** Whether the screen is still shown (checked after the reply arrives). */
  mounted: () => boolean;
  /** The game's debug-line prefix ("Lỗi lưu KQ OTT: "). */
  logPrefix: string;
  /** What "level" a computer-match body carries when the launch has none. */
  levelFallback?: string;
  log?: (line: string) => void;
  /**
   * The online match's channel: the result of an online match is the server's verdict, which the
   * report waits for on this channel.
   */
  channel?: MatchChannel | null;
  /** Called when the verdict is not there yet once the device's own report is done. */
  onWaiting?: () => void;
  /** Called when the verdict that `onWaiting` waited for has come (the waiting bar goes). */
  onWaitOver?: () => void;
}

/** The standard body of "/gameplay/end-ai". */
export function aiEndBody(rule: AiReportRule, level: string | undefined, isWin: boolean, extra = 0): JsonMap {
  const body: JsonMap = { game_id: rule.gameId, level, is_win: isWin };
  if (rule.extraKey) body[rule.extraKey] = extra;
  return body;
}

/** The body of "/gameplay/end". */
export function pvpEndBody(
  matchId: number,
  result: MatchResult,
  playerScore = 0,
  opponentScore = 0,
): JsonMap {
  return { match_id: matchId, result, player_score: playerScore, opponent_score: opponentScore };
}

/** Level and experience of a reply as the game's reading wants them. */
export function readLevelAndExp(reply: JsonMap, reading: ReplyReading): { level: number; exp: number } {
  if (reading === "strict")
    return { level: requiredInt(reply, "new_level"), exp: requiredInt(reply, "new_exp") };
  return { level: lenientInt(reply, "new_level", 1), exp: lenientInt(reply, "new_exp", 0) };
}

function appliesLevel(update: LevelUpdate, result: MatchResult): boolean {
  return update === "every" || (update === "wins" && result === "win");
}

/**
 * Posts a finished match's result once, by the game's row of the report tables, and applies the reply
 * to the account. Computer matches go to "/gameplay/end-ai", online matches to "/gameplay/end";
 * guides report nothing.
 */
export class MatchReporter {
  private _reported = false;
  readonly aiRule: AiReportRule;
  readonly pvpRule: PvpReportRule | undefined;
  private readonly _log: (line: string) => void;
  private _grant: (granted: Granted) => void = () => {};
  /**
   * What the server granted for the match, once its reply (online, its verdict) is known: the result
   * dialogs show these figures. A guide grants nothing, at once.
   */
  readonly granted: Promise<Granted> = keepSettled(
    new Promise((resolve) => {
      this._grant = resolve;
    }),
  );

  constructor(private readonly _options: MatchReporterOptions) {
    this.aiRule = AI_REPORT_RULES[_options.game];
    this.pvpRule = PVP_REPORT_RULES[_options.game];
    this._log = _options.log ?? ((line) => console.log(line));
    if (launchMode(_options.launchArgs) === "tutorial") this._grant(NOTHING_GRANTED);
  }

  get reported(): boolean {
    return this._reported;
  }

  /** Whether this device would post `outcome` (for screens that show who reports). */
  willReport(outcome: MatchOutcome): boolean {
    const mode = launchMode(this._options.launchArgs);
    if (mode === "ai") return true;
    if (mode !== "pvp" || !this.pvpRule) return false;
    const result = matchResult(outcome.isWin, outcome.isDraw);
    return (
      outcome.force === true ||
      shouldReport(this.pvpRule.reporting, launchIsHost(this._options.launchArgs), result)
    );
  }

  async report(outcome: MatchOutcome): Promise<ReportResult> {
    const first = !this._reported;
    const reported = await this._reportOnce(outcome);
    // A reply sent and forgotten grants when it comes (`_sendAndForget`).
    if (first && (reported.verdict !== null || reported.status !== "sent")) this._grant(grantedOf(reported));
    return reported;
  }

  private async _reportOnce(outcome: MatchOutcome): Promise<ReportResult> {
    const result = matchResult(outcome.isWin, outcome.isDraw);
    const base: ReportResult = {
      status: "notReported",
      result,
      expGained: 0,
      levelAndExp: null,
      reply: null,
      verdict: null,
    };
    const mode = launchMode(this._options.launchArgs);
    const channel = mode === "pvp" ? (this._options.channel ?? null) : null;
    if (this._reported) return base;
    if (!this.willReport(outcome)) {
      if (!channel) return base;
      this._reported = true;
      return this._withVerdict(channel, base);
    }
    this._reported = true;
    if (mode === "ai") return this._reportAi(outcome, base);
    // The device's last moves reach the server before its report: a loss reported first would
    // read as a surrender.
    if (channel) await channel.settled();
    const reported = await this._reportPvp(outcome, base);
    if (!channel || reported.status === "gone") return reported;
    return this._withVerdict(channel, reported);
  }

  /** Waits for the server's verdict and applies its balance, level and experience. */
  private async _withVerdict(channel: MatchChannel, reported: ReportResult): Promise<ReportResult> {
    const waited = !channel.verdict;
    if (waited) this._options.onWaiting?.();
    const verdict = await channel.waitForVerdict();
    if (waited) this._options.onWaitOver?.();
    if (!this._options.mounted()) return { ...reported, status: "gone" };
    const { auth } = this._options.services;
    if (verdict.balance !== null) bringBalanceTo(auth, verdict.balance);
    let levelAndExp = reported.levelAndExp;
    if (verdict.newLevel !== null && verdict.newExp !== null) {
      levelAndExp = { level: verdict.newLevel, exp: verdict.newExp };
      auth.updateLevelAndExp(verdict.newLevel, verdict.newExp);
    }
    return { ...reported, result: verdict.result, expGained: verdict.expGained, levelAndExp, verdict };
  }

  private async _reportAi(outcome: MatchOutcome, base: ReportResult): Promise<ReportResult> {
    const rule = this.aiRule;
    const level = launchLevel(this._options.launchArgs, this._options.levelFallback);
    const isWin = outcome.isWin && outcome.isDraw !== true;
    const body = outcome.body ?? aiEndBody(rule, level, isWin, outcome.extra ?? 0);
    if (!rule.awaitReply) return this._sendAndForget("/gameplay/end-ai", body, base);
    return this._post("/gameplay/end-ai", body, base, (reply) => {
      let levelAndExp: ReportResult["levelAndExp"] = null;
      if (appliesLevel(rule.levelUpdate, base.result)) {
        levelAndExp = readLevelAndExp(reply, rule.reading);
        this._options.services.auth.updateLevelAndExp(levelAndExp.level, levelAndExp.exp);
      }
      if (rule.freeMatches && Object.hasOwn(reply, "free_ai_matches")) {
        this._options.services.auth.updateFreeAiMatches(parseIntLenient(reply.free_ai_matches) ?? 0);
      }
      return levelAndExp;
    });
  }

  private async _reportPvp(outcome: MatchOutcome, base: ReportResult): Promise<ReportResult> {
    const rule = this.pvpRule!;
    const matchId = launchMatchId(this._options.launchArgs) ?? 0;
    const body =
      outcome.body ?? pvpEndBody(matchId, base.result, outcome.playerScore ?? 0, outcome.opponentScore ?? 0);
    if (!rule.awaitReply) return this._sendAndForget("/gameplay/end", body, base);
    return this._post("/gameplay/end", body, base, (reply) => {
      let levelAndExp: ReportResult["levelAndExp"] = null;
      if (appliesLevel(rule.levelUpdate, base.result)) {
        levelAndExp = readLevelAndExp(reply, rule.reading);
        this._options.services.auth.updateLevelAndExp(levelAndExp.level, levelAndExp.exp);
      } else if (rule.levelUpdate === "none" && Object.hasOwn(reply, "new_level")) {
        this._log(`🆙 Cấp mới: ${String(reply.new_level)}`);
      }
      return levelAndExp;
    });
  }

  private async _post(
    path: string,
    body: JsonMap,
    base: ReportResult,
    apply: (reply: JsonMap) => ReportResult["levelAndExp"],
  ): Promise<ReportResult> {
    const { services, mounted } = this._options;
    const reload = path === "/gameplay/end-ai" ? this.aiRule.reload : (this.pvpRule?.reload ?? "never");
    let outcome: ReportResult = { ...base, status: "failed" };
    try {
      const response = await services.api().post(path, body);
      const reply = isJsonMap(response.data) ? response.data : {};
      // A settled online reply carries the balance after the bet: the hub shows it even when the
      // screen has closed meanwhile (a surrender leaves at once).
      if (path === "/gameplay/end" && reply.success === true && reply.balance !== undefined) {
        bringBalanceTo(services.auth, reply.balance);
      }
      if (!mounted()) return { ...base, status: "gone" };
      outcome = { ...base, status: "refused", reply };
      if (reply.success === true) {
        const expGained = lenientInt(reply, "exp_gained", 0);
        outcome = { ...outcome, expGained };
        const levelAndExp = apply(reply);
        outcome = { ...outcome, status: "applied", levelAndExp };
        if (reload === "onSuccess") await services.auth.loadUserData();
      }
      if (reload === "always") await services.auth.loadUserData();
    } catch (error) {
      this._log(`${this._options.logPrefix}${describe(error)}`);
      outcome = { ...outcome, status: "failed" };
      if (reload === "always" && mounted()) await services.auth.loadUserData();
    }
    if (!mounted()) return { ...outcome, status: "gone" };
    return outcome;
  }

  private _sendAndForget(path: string, body: JsonMap, base: ReportResult): ReportResult {
    this._options.services
      .api()
      .post(path, body)
      .then((response) => {
        const reply = isJsonMap(response.data) ? response.data : {};
        if (reply.success !== true) return this._grant(NOTHING_GRANTED);
        this._grant({ exp: lenientInt(reply, "exp_gained", 0), elo: parseIntLenient(reply.elo_change) });
      })
      .catch((error: unknown) => {
        this._log(`${this._options.logPrefix}${describe(error)}`);
        this._grant(NOTHING_GRANTED);
      });
    return { ...base, status: "sent" };
  }
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
