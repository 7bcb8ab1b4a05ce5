import { duaThuyen } from "@tovana/rules";
import type { Clock, TimerHandle } from "../../match/clock";
import { appMatchDeps, type MatchDeps } from "../../match/deps";
import { launchMatchId, launchMode, launchParticipants, readMyUserId } from "../../match/launch";
import { MatchChannel, type MoveData } from "../../match/moves";
import { MatchReporter } from "../../match/report";
import { endSound } from "../../match/rules";
import type { MatchVerdict } from "../../match/verdict";
import { isJsonMap, parseIntLenient, requiredInt } from "../../models/json";
import type { GameMode, LaunchArgs } from "../../models/launchArgs";
import type { AuthProvider } from "../../providers/authProvider";
import {
  browserFrames,
  type FixedStepLoop,
  type FrameSource,
  startFixedStepLoop,
} from "../../ui/fixedStepLoop";
import { ScreenState } from "../../ui/screenState";

export const DUA_THUYEN_LOG_PREFIX = "Lỗi kết thúc: ";
/** The row button shrinks to this for 50 ms after each tap. */
export const PRESSED_SCALE = 0.9;
export const PRESS_MS = duaThuyen.STROKE_MS;
export const ROWING = duaThuyen.DUA_THUYEN_ROWING;
/** The bar shown while an online race waits for the server's verdict. */
export const WAITING_TEXT = "ĐANG CHỜ KẾT QUẢ...";

export type GameStatus = duaThuyen.DuaThuyenStatus;

/** Everything the screen reaches outside itself; a test hands in its own clock, frames and server. */
export interface DuaThuyenServices extends MatchDeps {
  frames: FrameSource;
}

export function appDuaThuyenServices(auth: AuthProvider): DuaThuyenServices {
  return { ...appMatchDeps(auth), frames: browserFrames };
}

export interface DuaThuyenUi {
  /** "LUẬT ĐUA"; resolves when it is closed. */
  showTutorial(): Promise<unknown>;
  /** The result dialog; its buttons leave the screen themselves. */
  showResult(isWin: boolean, withReward: boolean): void;
  /** A waiting bar with `text`, while the server's verdict is on its way. */
  showWaiting(text: string): void;
}

/**
 * One boat race: the 3-2-1 countdown and the computer's rowing run in the 60 Hz world, taps move the
 * player's boat at once, online scores travel as "rowing" moves, and the end is reported. The lanes
 * are drawn by the view's painter every frame; the rest of the screen redraws on `_changed`.
 */
export class _DuaThuyenScreenState extends ScreenState {
  readonly mode: GameMode;
  readonly myUserId: number;
  opponentName = "Tuyển Thủ Nhổn";
  readonly world: duaThuyen.DuaThuyenWorld;
  buttonScale = 1.0;
  /** Drawn once per frame by the view, with the share of a step left over. */
  painter: ((alpha: number) => void) | null = null;
  /** Resolves when the ending (report, sound, dialog) is done; null while not ended. */
  ending: Promise<void> | null = null;

  private readonly _clock: Clock;
  private readonly _channel: MatchChannel | null = null;
  private readonly _reporter: MatchReporter;
  private _loop: FixedStepLoop | null = null;
  private _pressTimer: TimerHandle | null = null;
  private _ended = false;

  constructor(
    readonly launchArgs: LaunchArgs,
    private readonly _services: DuaThuyenServices,
    private readonly _ui: DuaThuyenUi,
  ) {
    super();
    this._clock = _services.clock;
    this.mode = launchMode(launchArgs);
    this.myUserId = readMyUserId(_services.auth);
    const level = typeof launchArgs.level === "string" ? launchArgs.level : undefined;
    this.world = duaThuyen.createWorld({
      computer: this.mode === "ai" ? { level } : null,
      online: this.mode === "pvp",
    });
    const matchId = launchMatchId(launchArgs);
    if (this.mode === "pvp" && matchId !== null) {
      this._channel = new MatchChannel(matchId, this.myUserId, _services.socket, _services.api);
    }
    this._reporter = new MatchReporter({
      game: "DuaThuyenScreen",
      launchArgs,
      services: _services,
      mounted: () => this.mounted,
      logPrefix: DUA_THUYEN_LOG_PREFIX,
      log: _services.log,
      channel: this._channel,
      onWaiting: () => _ui.showWaiting(WAITING_TEXT),
    });
  }

  get gameStatus(): GameStatus {
    return this.world.status;
  }
  get countdown(): number {
    return this.world.countdown;
  }
  get playerScore(): number {
    return this.world.playerScore;
  }
  get opponentScore(): number {
    return this.world.opponentScore;
  }

  now(): number {
    return this._clock.now();
  }

  /** Called once the screen is shown: the countdown starts at once. */
  initState(): void {
    if (this.mode === "pvp") {
      for (const entry of launchParticipants(this.launchArgs) ?? []) {
        if (parseIntLenient(entry.user_id) === this.myUserId) continue;
        const user = isJsonMap(entry.user) ? entry.user : {};
        this.opponentName = typeof user.name === "string" ? user.name : "Đối thủ";
      }
      void this._listenToSocket();
    } else {
      const level = typeof this.launchArgs.level === "string" ? this.launchArgs.level : null;
      // The guide carries no level.
      this.opponentName = level === null ? "Máy (Luyện tập)" : `Máy (Lv.${level})`;
    }
    this._startCountdown();
    this._changed();
  }

  /** The countdown, then the race, run in the world stepped at 60 Hz from now on. */
  _startCountdown(): void {
    this._loop = startFixedStepLoop(
      (dt) => this._step(dt),
      (alpha) => this.painter?.(alpha),
      this._services.frames,
    );
  }

  async _listenToSocket(): Promise<void> {
    await this._channel?.listen(
      {
        [ROWING]: (move: MoveData) => {
          // A score that is not an integer fails here and is logged by the channel.
          const score = requiredInt(move, "score");
          const wasEnded = this.world.status === "ended";
          duaThuyen.receiveOpponentScore(this.world, score);
          this._changed();
          if (!wasEnded && this.world.status === "ended") this.ending = this._endGame(false);
        },
      },
      { onVerdict: (verdict) => this._onVerdict(verdict) },
    );
  }

  /** The server decided before this race did (the opponent left, or this device was away too long). */
  private _onVerdict(verdict: MatchVerdict): void {
    if (!this.mounted || this.world.status === "ended" || this._ended) return;
    const result = verdict.result === "win" ? "win" : "lose";
    duaThuyen.endRace(this.world, result);
    this._changed();
    this.ending = this._endGame(result === "win");
  }

  private _step(dtMs: number): void {
    const world = duaThuyen.step(this.world, duaThuyen.NO_INPUT, dtMs);
    const events = world.events;
    if (events.countedDown) {
      this._services.playSfx("pencil_write.mp3");
      this._changed();
    }
    if (events.started) {
      this._services.playSfx("win.mp3");
      this._changed();
    }
    if (events.computerRowed) this._changed();
    if (events.ended) this.ending = this._endGame(world.result === "win");
  }

  /** One touch-down on the row button. */
  _onRowTapped(): void {
    if (this.world.status !== "playing") return;
    const events = duaThuyen.step(this.world, duaThuyen.TAP, 0).events;
    this.buttonScale = PRESSED_SCALE;
    if (this._pressTimer !== null) this._clock.clearTimeout(this._pressTimer);
    this._pressTimer = this._clock.setTimeout(() => {
      this._pressTimer = null;
      if (!this.mounted) return;
      this.buttonScale = 1.0;
      this._changed();
    }, PRESS_MS);
    for (let i = 0; i < events.sends; i++) this._channel?.send(ROWING, { score: this.world.playerScore });
    this._changed();
    if (events.ended) this.ending = this._endGame(true);
  }

  async _showTutorial(): Promise<void> {
    await this._ui.showTutorial();
  }

  async _endGame(isWin: boolean): Promise<void> {
    if (this._ended) return;
    this._ended = true;
    this._changed();
    // The finishing "rowing" must reach the server, which decides the race from it.
    await this._channel?.settled();
    const report = await this._reporter.report({
      isWin,
      extra: this.world.playerScore,
      playerScore: this.world.playerScore,
      opponentScore: this.world.opponentScore,
    });
    if (report.status === "gone" || !this.mounted) return;
    // Online the server's result stands.
    const won = report.result === "win";
    this._services.playSfx(endSound(report.result));
    this._ui.showResult(won, won && this.mode !== "tutorial");
  }

  dispose(): void {
    this._loop?.stop();
    this._loop = null;
    if (this._pressTimer !== null) this._clock.clearTimeout(this._pressTimer);
    this._pressTimer = null;
    this._channel?.leave();
    this.painter = null;
    this._release();
  }
}
