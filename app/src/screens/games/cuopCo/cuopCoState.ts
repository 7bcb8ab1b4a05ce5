import { cuopCo, GAME_IDS, type Random, seededRandom } from "@tovana/rules";
import type { GameServices } from "../../../match/gameServices";
import type { Granted } from "../../../match/granted";
import { launchIsHost, launchLevel, launchMatchId, launchMode, launchSeed } from "../../../match/launch";
import { MatchState } from "../../../match/matchState";
import type { Painter } from "../../../match/pieces/frameLoop";
import { LivePlayPiece } from "../../../match/pieces/livePlay";
import type { MatchVerdict } from "../../../match/verdict";
import type { LaunchArgs } from "../../../models/launchArgs";

export const CUOP_CO_GAME_ID = GAME_IDS.cuopCo;
export const CUOP_CO_WRONG_TEXT = "NHẦM SỐ RỒI!";
export const CUOP_CO_WRONG_MS = 4000;

/** What the state class asks its view for. */
export interface CuopCoUi {
  /** "CƯỚP CỜ THÀNH CÔNG!" or "ĐỐI THỦ ĐÃ CƯỚP CỜ!" with "VỀ SẢNH"; a tap outside only closes it. */
  showResult(isWin: boolean, granted: Promise<Granted>): void;
}

/**
 * One flag grab: a secret number, a sum called every 3 s, the grab button, and the end both devices
 * report. Online both devices draw the numbers and the sums from the match's seed, as the server does,
 * and stop calling at the first sum that is either player's number; a successful grab travels as
 * "grabbed" and the result shown is the server's verdict. A match reopened after a reload cannot
 * know how far the calls went: it waits for the verdict and sends nothing. Against the computer it
 * races too: it grabs at its level's reaction once the player's sum is up, and a wrong grab holds the
 * player's hand back a moment.
 */
export class _CuopCoScreenState extends MatchState {
  readonly world: cuopCo.CuopCoWorld;
  /** This device calls the sums (online both do, from the match's seed). */
  readonly isCaller: boolean;
  /** The account's "equipped_flag" picture raced for; null draws the built-in red flag. */
  readonly flagImage: string | null;

  /** Where the called sums come from: the match's seed online, the screen's dice otherwise. */
  private readonly _calls: Random;
  private readonly _play: LivePlayPiece;
  /** The computer racing for the flag; null online and in the guide. */
  private readonly _rival: cuopCo.Rival | null;
  private _ended = false;
  private _calledShown = 0;

  constructor(
    launchArgs: LaunchArgs,
    services: GameServices,
    private readonly _ui: CuopCoUi,
  ) {
    super(launchArgs, services, {
      game: "CuopCoScreen",
      logPrefix: "Lỗi lưu KQ Cướp Cờ: ",
      // Who races for the flag on the other device (nobody is named against the computer).
      opponentName: launchMode(launchArgs) === "pvp" ? "Đối thủ" : "",
    });
    this.flagImage = services.auth.user?.gear.flag || null;
    const online = this._channel !== null;
    this.isCaller = online || this.mode !== "pvp" || launchIsHost(launchArgs);
    if (online) {
      this._calls = seededRandom(launchSeed(launchArgs) ?? 0);
      const numbers = cuopCo.drawMatchNumbers(this._calls);
      const mine = numbers[launchIsHost(launchArgs) ? 0 : 1];
      this.world = cuopCo.createCuopCoWorld(mine, true, numbers);
    } else {
      this._calls = services.random;
      this.world = cuopCo.createCuopCoWorld(cuopCo.drawMyNumber(services.random), this.isCaller);
    }
    this._rival = this.mode === "ai" ? cuopCo.createRival(launchLevel(launchArgs)) : null;
    this._play = this._use(
      new LivePlayPiece(services.frames, (dt) => this._generateQuestion(dt), {
        resumes: this.resumes,
        listen: (handlers, onOwnMove) => this._listen(handlers, onOwnMove),
        showWaiting: () => this._showWaiting(),
      }),
    );
  }

  get myNumber(): number {
    return this.world.myNumber;
  }
  get question(): string {
    return cuopCo.questionText(this.world);
  }
  get canGrab(): boolean {
    return this.world.canGrab;
  }
  get isGameOver(): boolean {
    return this._ended;
  }
  /** A reopened match before the server's verdict: nothing to play here. */
  get awaitsVerdict(): boolean {
    return this.resumes && !this._ended;
  }
  /** How far the wait for the next call has run (0..1), or null when this device is not calling. */
  get callProgress(): number | null {
    if (!this.world.calling || this._ended || this.resumes) return null;
    return Math.min(1, this.world.callMs / cuopCo.CALL_MS);
  }

  initState(): void {
    this._play.start(
      this._channel && {
        [cuopCo.CUOP_CO_GRABBED]: () => {
          if (this._ended) return;
          cuopCo.opponentGrabbed(this.world);
          this._endGame(false);
        },
      },
    );
    this._changed();
  }

  /** The view's canvas painter, called once per frame. */
  setPainter(painter: Painter | null): void {
    this._play.painter = painter;
  }

  /**
   * The caller's part of one 60 Hz step: a sum every 3 s until a stopping number comes up; against
   * the computer, its grab once the player's sum is up.
   */
  _generateQuestion(dtMs: number): void {
    if (this._ended) return;
    cuopCo.stepCuopCo(this.world, dtMs, this._calls);
    if (this._rival && cuopCo.stepRival(this._rival, this.world, dtMs, this._services.random)) {
      this._endGame(false);
      return;
    }
    if (this.world.called === this._calledShown) return;
    this._calledShown = this.world.called;
    this._changed();
  }

  /** The server decided while this match still ran here (a grab that never arrived, a player away). */
  protected _onVerdict(verdict: MatchVerdict): void {
    if (this._ended) return;
    if (verdict.result === "win") this.world.outcome = "win";
    else cuopCo.opponentGrabbed(this.world);
    this._endGame(verdict.result === "win");
  }

  /** The "CƯỚP CỜ" button. */
  _handleGrab(): void {
    if (this._ended || this.resumes) return;
    // A wrong grab against the computer holds the hand back a moment: these presses do not count.
    if (this._rival && !cuopCo.handFree(this._rival)) return;
    const result = cuopCo.grab(this.world);
    if (result === "wrong") {
      if (this._rival) cuopCo.lockHand(this._rival);
      this._services.showBar({ text: CUOP_CO_WRONG_TEXT, tone: "error", durationMs: CUOP_CO_WRONG_MS });
      return;
    }
    if (result !== "win") return;
    this._channel?.send(cuopCo.CUOP_CO_GRABBED);
    this._endGame(true);
  }

  /**
   * Ends the game once. The result goes out unawaited; the dialog opens at once, or online with the
   * server's verdict once it has come.
   */
  _endGame(isWin: boolean): void {
    if (this._ended) return;
    this._ended = true;
    if (this.world.outcome === null) this.world.outcome = isWin ? "win" : "lose";
    this.world.calling = false;
    this._changed();
    this.ending = this._endThenShow(
      isWin,
      () => this._reportEnd(isWin),
      (result) => {
        const won = result === "win";
        if (this._channel) {
          // The server's verdict may differ from the flag seen here.
          this.world.outcome = won ? "win" : "lose";
          this._changed();
        }
        this._ui.showResult(won, this.granted);
      },
    );
  }

  private async _reportEnd(isWin: boolean) {
    if (this.mode === "tutorial") return null;
    // The grab must reach the backend before the result closes the match there.
    await this._channel?.settled();
    return this._report({
      isWin,
      body: {
        game_id: CUOP_CO_GAME_ID,
        match_id: launchMatchId(this.launchArgs),
        is_win: isWin,
        result: isWin ? "win" : "lose",
      },
    });
  }
}
