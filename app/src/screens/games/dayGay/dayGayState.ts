import { dayGay, GAME_IDS } from "@tovana/rules";
import type { GameServices } from "../../../match/gameServices";
import type { Granted } from "../../../match/granted";
import { launchLevel, launchMatchId, launchMode } from "../../../match/launch";
import { MatchState } from "../../../match/matchState";
import type { MoveData } from "../../../match/moves";
import type { Painter } from "../../../match/pieces/frameLoop";
import { LivePlayPiece } from "../../../match/pieces/livePlay";
import type { MatchVerdict } from "../../../match/verdict";
import { parseDoubleLenient } from "../../../models/json";
import type { LaunchArgs } from "../../../models/launchArgs";

export const DAY_GAY_GAME_ID = GAME_IDS.dayGay;
export const DAY_GAY_PUSH_MOVE = dayGay.DAY_GAY_PUSH;
/** The field shakes this long when the opponent's push arrives. */
export const DAY_GAY_SHAKE_MS = 100;

/** What the state class asks its view for. */
export interface DayGayUi {
  /** "THẮNG RỒI!", "BẠI TRẬN!" or, online, a draw, with "VỀ SẢNH"; a tap outside only closes it. */
  showResult(isWin: boolean, isDraw: boolean, granted: Promise<Granted>): void;
}

/**
 * One stick-pushing duel. Play starts as the screen opens: the 50 ms loop charges the held push and,
 * against the computer, drifts the stick towards the player; online each push travels as a "push"
 * move and the other device moves its mirror-image stick back. Both devices report their own end;
 * online the server orders the pushes, decides who pushed the stick out first, and its verdict is the
 * result shown. A match reopened after a reload cannot know where the stick stands: it waits for the
 * verdict and sends nothing.
 */
export class _DayGayScreenState extends MatchState {
  readonly world: dayGay.DayGayWorld;
  /** The account's "equipped_stick" picture drawn as the stick; null draws the built-in bamboo stick. */
  readonly stickImage: string | null;
  /** When the last received push's shake started (clock time), null before any. */
  shakeStartedAt: number | null = null;

  private readonly _play: LivePlayPiece;
  private _ended = false;

  constructor(
    launchArgs: LaunchArgs,
    services: GameServices,
    private readonly _ui: DayGayUi,
  ) {
    const level = launchLevel(launchArgs);
    const online = launchMode(launchArgs) === "pvp";
    super(launchArgs, services, {
      game: "DayGayScreen",
      logPrefix: "Lỗi lưu KQ Đẩy Gậy: ",
      // Who pushes from the other side.
      opponentName: online ? "Đối thủ" : `Bot (${level ?? "Trung bình"})`,
    });
    this.stickImage = services.auth.user?.gear.stick || null;
    // Online nobody but the opponent pushes back; every other launch plays against a computer whose pull is drawn from its level.
    this.world = dayGay.createDayGayWorld(online ? 0 : dayGay.botDrift(level, services.random));
    this._play = this._use(
      new LivePlayPiece(
        services.frames,
        (dt) => {
          if (this._ended) return;
          dayGay.stepDayGay(this.world, dt);
          this._checkEnd();
        },
        {
          resumes: this.resumes,
          listen: (handlers, onOwnMove) => this._listen(handlers, onOwnMove),
          showWaiting: () => this._showWaiting(),
        },
      ),
    );
  }

  get stickPosition(): number {
    return this.world.stickPosition;
  }
  get power(): number {
    return this.world.power;
  }
  get isHolding(): boolean {
    return this.world.isHolding;
  }
  get isGameOver(): boolean {
    return this._ended;
  }
  /** A reopened match before the server's verdict: nothing to play here. */
  get awaitsVerdict(): boolean {
    return this.resumes && !this._ended;
  }

  initState(): void {
    this._play.start(this._channel && { [dayGay.DAY_GAY_PUSH]: (move) => this._onOpponentPush(move) });
    this._changed();
  }

  /** The view's canvas painter, called once per frame. */
  setPainter(painter: Painter | null): void {
    this._play.painter = painter;
  }

  /** The push button is touched. */
  _pressPush(): void {
    if (this._ended || this.resumes || this.world.isHolding) return;
    dayGay.pressPush(this.world);
    this._changed();
  }

  /**
   * The push button is let go: the push, sent online with the charge it was let go at (in hundredths,
   * as the bar shows it). A tap too quick to charge the bar pushes nothing and sends nothing.
   */
  _releasePush(): void {
    if (this._ended) return;
    const power = Math.round(this.world.power * 100) / 100;
    const force = dayGay.releasePush(this.world);
    if (force === null) return;
    this._channel?.send(dayGay.DAY_GAY_PUSH, { force, power });
    this._changed();
    this._checkEnd();
  }

  /** The server decided while the duel still ran here: the opponent left, or its stick went out. */
  protected _onVerdict(verdict: MatchVerdict): void {
    if (this._ended) return;
    this._endMatch(verdict.result === "win");
  }

  private _onOpponentPush(move: MoveData): void {
    const force = parseDoubleLenient(move.force);
    if (this._ended || force === null) return;
    dayGay.opponentPush(this.world, force);
    this.shakeStartedAt = this._services.clock.now();
    this._checkEnd();
  }

  private _checkEnd(): void {
    const outcome = this.world.outcome;
    if (outcome !== null && !this._ended) this._endMatch(outcome === "win");
  }

  /**
   * Ends the match once. Against the computer the report goes out unawaited and the result dialog
   * opens at once; online the dialog shows the server's verdict once it has come.
   */
  _endMatch(isWin: boolean): void {
    if (this._ended) return;
    this._ended = true;
    if (this.world.outcome === null) this.world.outcome = isWin ? "win" : "lose";
    this.world.isHolding = false;
    this._changed();
    this.ending = this._endThenShow(
      isWin,
      () => this._reportEnd(isWin),
      (result) => this._showResult(result === "win", result === "draw"),
    );
  }

  private async _reportEnd(isWin: boolean) {
    if (this.mode === "tutorial") return null;
    const channel = this._channel;
    let result: "win" | "lose" | "draw" = isWin ? "win" : "lose";
    if (channel) {
      // The winning push must reach the server before the result: it counts no push after the end.
      await channel.settled();
      // A win seen here is a guess until the server has ordered the pushes: its verdict comes first
      // and is what is reported. A loss goes out at once: the server's stick can only stand lower.
      if (isWin) {
        if (!channel.verdict) this._showWaiting();
        await channel.waitForVerdict();
        if (!this.mounted) return null;
      }
      result = channel.verdict?.result ?? result;
    }
    return this._report({
      isWin: result === "win",
      isDraw: result === "draw",
      body: {
        game_id: DAY_GAY_GAME_ID,
        match_id: launchMatchId(this.launchArgs),
        is_win: result === "win",
        player_score: dayGay.playerScore(this.world),
        result,
      },
    });
  }

  _showResult(isWin: boolean, isDraw = false): void {
    if (!this.mounted) return;
    if (isDraw) this._ui.showResult(false, true, this.granted);
    else this._ui.showResult(isWin, false, this.granted);
  }
}
