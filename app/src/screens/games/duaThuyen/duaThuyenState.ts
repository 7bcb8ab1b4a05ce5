import { duaThuyen } from "@tovana/rules";
import type { TimerHandle } from "../../../match/clock";
import type { GameServices } from "../../../match/gameServices";
import type { Granted } from "../../../match/granted";
import { launchLevel, launchMode } from "../../../match/launch";
import { MatchState } from "../../../match/matchState";
import type { MoveData } from "../../../match/moves";
import { FrameLoopPiece, type Painter } from "../../../match/pieces/frameLoop";
import { endSound } from "../../../match/rules";
import type { MatchVerdict } from "../../../match/verdict";
import { lenientInt, requiredInt } from "../../../models/json";
import type { LaunchArgs } from "../../../models/launchArgs";

export const DUA_THUYEN_LOG_PREFIX = "Lỗi kết thúc: ";
/** The row button shrinks to this for 50 ms after each tap. */
export const PRESSED_SCALE = 0.9;
export const PRESS_MS = duaThuyen.STROKE_MS;
export const ROWING = duaThuyen.DUA_THUYEN_ROWING;

export type GameStatus = duaThuyen.DuaThuyenStatus;

export interface DuaThuyenUi {
  /** "LUẬT ĐUA"; resolves when it is closed. */
  showTutorial(): Promise<unknown>;
  /** The result dialog; its buttons leave the screen themselves. */
  showResult(isWin: boolean, withReward: boolean, granted: Promise<Granted>): void;
}

/** The opponent's name until the launch names one: the computer's by its level; the guide's has none. */
function computerName(launchArgs: LaunchArgs): string {
  const level = launchLevel(launchArgs);
  return level === undefined ? "Máy (Luyện tập)" : `Máy (Lv.${level})`;
}

/**
 * One boat race: the 3-2-1 countdown and the computer's rowing run in the 60 Hz world, taps move the
 * player's boat at once, online scores travel as "rowing" moves, and the end is reported. The lanes
 * are drawn by the view's painter every frame; the rest of the screen redraws on `_changed`. A race
 * reopened after a reload cannot row on: its world stands still with the last scores heard, and the
 * server's verdict ends it.
 */
export class _DuaThuyenScreenState extends MatchState {
  readonly world: duaThuyen.DuaThuyenWorld;
  buttonScale = 1.0;
  /** Online: resolves once the channel listens (a reopened race: once its log is replayed). */
  listening: Promise<void> = Promise.resolve();

  private readonly _loop: FrameLoopPiece;
  private _pressTimer: TimerHandle | null = null;
  private _ended = false;

  constructor(
    launchArgs: LaunchArgs,
    services: GameServices,
    private readonly _ui: DuaThuyenUi,
  ) {
    super(launchArgs, services, {
      game: "DuaThuyenScreen",
      logPrefix: DUA_THUYEN_LOG_PREFIX,
      opponentName: launchMode(launchArgs) === "pvp" ? "Tuyển Thủ Nhổn" : computerName(launchArgs),
    });
    this.world = duaThuyen.createWorld({
      computer: this.mode === "ai" ? { level: launchLevel(launchArgs), random: services.random } : null,
      online: this.mode === "pvp",
    });
    this._loop = this._use(new FrameLoopPiece(services.frames, (dt) => this._step(dt)));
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
  /** A reopened race before the server's verdict. */
  get awaitsVerdict(): boolean {
    return this.resumes && this.world.status !== "ended";
  }

  /** Called once the screen is shown: the countdown starts at once, in the world stepped at 60 Hz. */
  initState(): void {
    this.listening = this._listen({ [ROWING]: (move) => this._onOpponentScore(move) }, (move) => {
      if (move.type !== ROWING) return;
      this.world.playerScore = lenientInt(move, "score", 0);
      this._changed();
    });
    if (this.resumes) this._showWaiting();
    this._loop.start();
    this._changed();
  }

  /** The view's painter, called once per frame. */
  setPainter(painter: Painter | null): void {
    this._loop.painter = painter;
  }

  private _onOpponentScore(move: MoveData): void {
    // A score that is not an integer fails here and is logged by the channel.
    const score = requiredInt(move, "score");
    if (this.resumes) {
      // A reopened race only shows the opponent's boat; the verdict ends it.
      if (this.world.status !== "ended") this.world.opponentScore = score;
    } else {
      const wasEnded = this.world.status === "ended";
      duaThuyen.receiveOpponentScore(this.world, score);
      if (!wasEnded && this.world.status === "ended") this.ending = this._endGame(false);
    }
    this._changed();
  }

  /** The server decided before this race did (the opponent left, or this device was away too long). */
  protected _onVerdict(verdict: MatchVerdict): void {
    if (this.world.status === "ended" || this._ended) return;
    const result = verdict.result === "win" ? "win" : "lose";
    duaThuyen.endRace(this.world, result);
    this._changed();
    this.ending = this._endGame(result === "win");
  }

  private _step(dtMs: number): void {
    // A reopened race has no countdown to run nor boat to row: it waits for the verdict.
    if (this.resumes) return;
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
    const { clock } = this._services;
    if (this._pressTimer !== null) clock.clearTimeout(this._pressTimer);
    this._pressTimer = clock.setTimeout(() => {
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
    const report = await this._report({
      isWin,
      extra: this.world.playerScore,
      playerScore: this.world.playerScore,
      opponentScore: this.world.opponentScore,
    });
    if (report.status === "gone" || !this.mounted) return;
    // Online the server's result stands.
    const won = report.result === "win";
    this._services.playSfx(endSound(report.result));
    this._ui.showResult(won, won && this.mode !== "tutorial", this.granted);
  }

  override dispose(): void {
    if (this._pressTimer !== null) this._services.clock.clearTimeout(this._pressTimer);
    this._pressTimer = null;
    super.dispose();
  }
}
