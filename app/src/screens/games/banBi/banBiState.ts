import { banBi } from "@tovana/rules";
import type { TimerHandle } from "../../../match/clock";
import type { GameServices } from "../../../match/gameServices";
import { launchLevel } from "../../../match/launch";
import { MatchState } from "../../../match/matchState";
import type { MoveData } from "../../../match/moves";
import { FrameLoopPiece, type Painter } from "../../../match/pieces/frameLoop";
import { endSound } from "../../../match/rules";
import type { MatchVerdict } from "../../../match/verdict";
import { JsonReadError } from "../../../models/json";
import type { LaunchArgs } from "../../../models/launchArgs";

type Vector = banBi.Vector;

export const SHOOT = banBi.BAN_BI_SHOOT;
export const TOUCH_SFX = "pencil_write.mp3";
/** The computer's level in the report when the launch names none. */
export const BAN_BI_DEFAULT_LEVEL = "Trung bình";

export type BanBiStatus = "playing" | "ended";

/** What the state class asks of its view. */
export interface BanBiUi {
  /** The result dialog; its buttons leave the screen themselves. */
  showResultDialog(isWin: boolean): void;
  /** "CÁCH BẮN BI", closed with "ĐÃ HIỂU". */
  showTutorial(): void;
}

/** Marble centres as drawn this frame: between the last two steps, by how far the display is past the last. */
export interface DrawnMarbles {
  myX: number;
  myY: number;
  opponentX: number;
  opponentY: number;
}

function readReal(move: MoveData, key: string): number {
  const value = move[key];
  if (typeof value === "number" && Number.isFinite(value)) return value;
  throw new JsonReadError(key, "số thực", value);
}

/**
 * A marble duel: the player's slingshot drags, the computer's shots at its level (it opens the
 * match) or the opponent's received ones, one physics step per 60 Hz tick, the verdict when everything rests, and the report.
 * A match reopened online cannot rebuild the shots so far: it waits for the server's verdict.
 */
export class _BanBiScreenState extends MatchState {
  /** Both marbles and their velocities, relative to the centre of the play area. */
  readonly world: banBi.BanBiWorld = banBi.newWorld();
  isMyTurn = true;
  /** The computer's level; an unknown one plays as "Trung bình". */
  readonly level: string;
  gameStatus: BanBiStatus = "playing";
  /** Where the current drag began and where the finger is now (play-area coordinates). */
  aimStart: Vector | null = null;
  aimCurrent: Vector | null = null;
  readonly drawn: DrawnMarbles = { myX: 0, myY: 100, opponentX: 0, opponentY: -100 };

  private readonly _loop: FrameLoopPiece;
  private _painter: Painter | null = null;
  private _dirty = true;
  private _aiTimer: TimerHandle | null = null;
  private _aiHasShot = false;
  /** A single frame asked for to repaint once the loop has stopped. */
  private _paintFrame: number | null = null;
  // Positions before the last step, for drawing between steps.
  private _prevMyX = 0;
  private _prevMyY = 100;
  private _prevOpponentX = 0;
  private _prevOpponentY = -100;

  constructor(
    launchArgs: LaunchArgs,
    services: GameServices,
    private readonly _ui: BanBiUi,
  ) {
    super(launchArgs, services, {
      game: "BanBiScreen",
      logPrefix: "Lỗi kết thúc bắn bi: ",
      opponentName: "Đối thủ",
      levelFallback: BAN_BI_DEFAULT_LEVEL,
    });
    this.level = launchLevel(launchArgs, BAN_BI_DEFAULT_LEVEL);
    this._loop = this._use(new FrameLoopPiece(services.frames, () => this._tick()));
    this._loop.painter = (alpha) => this._draw(alpha);
    this._use({ dispose: () => this._cancelWaits() });
  }

  get isMoving(): boolean {
    return this.world.moving;
  }

  get myMarble(): Vector {
    return { x: this.world.my.x, y: this.world.my.y };
  }

  get opponentMarble(): Vector {
    return { x: this.world.opponent.x, y: this.world.opponent.y };
  }

  get myVelocity(): Vector {
    return { x: this.world.my.vx, y: this.world.my.vy };
  }

  get opponentVelocity(): Vector {
    return { x: this.world.opponent.vx, y: this.world.opponent.vy };
  }

  /** The player may start a drag now. */
  get canAim(): boolean {
    return !this.world.moving && this.isMyTurn && this.gameStatus === "playing" && !this.resumes;
  }

  initState(): void {
    this._loop.start();
    if (this.mode === "pvp") {
      // A reopened match awaits only the verdict: neither side's shot is this device's to play.
      this.isMyTurn = this.launchArgs.isHost !== false && !this.resumes;
      if (this.resumes) this._awaitVerdict();
      else void this._listen({ [SHOOT]: (move) => this._onOpponentShot(move) });
    } else if (this.mode === "ai") {
      // The computer opens, as the one who sets the pace of the match.
      this.isMyTurn = false;
      this._scheduleAiShot();
    }
    this._changed();
  }

  /** The view's canvas painter, called at most once per frame; null detaches it. */
  setPainter(painter: Painter | null): void {
    this._painter = painter;
    this._dirty = true;
  }

  /** Asks for a repaint at the next frame (after a resize too, once the match is over and its loop stopped). */
  requestPaint(): void {
    this._dirty = true;
    if (this.gameStatus !== "ended" || this._paintFrame !== null || !this.mounted) return;
    this._paintFrame = this._services.frames.request(() => {
      this._paintFrame = null;
      this._draw(1);
    });
  }

  /**
   * A reopened match: the shots so far cannot be rebuilt here, so this device shoots nothing and
   * plays none of the opponent's; it reads the log only for a verdict already given, and ends on the
   * server's verdict (its away clock decides a shot that never comes).
   */
  private _awaitVerdict(): void {
    this._showWaiting();
    void this._listen({}, () => {});
  }

  private _onOpponentShot(move: MoveData): void {
    const vx = readReal(move, "vx");
    const vy = readReal(move, "vy");
    if (!this.mounted || this.gameStatus !== "playing") return;
    // The server took this shot after the last one had rested: a display that lags behind
    // plays the last one out at once, so both devices and the server roll the same course.
    this._restNow();
    if (this.gameStatus !== "playing") return;
    banBi.applyReceivedShot(this.world, vx, vy);
    this._dirty = true;
    this._changed();
  }

  /**
   * The server has decided. A shot still rolling plays out first and its rest shows the decision;
   * at rest (the opponent stayed away, or this side did) the match ends now.
   */
  protected _onVerdict(verdict: MatchVerdict): void {
    if (this.gameStatus !== "playing" || this.world.moving) return;
    void this._endGame(verdict.result === "win");
  }

  /** Steps the marbles to rest at once, with the verdict at rest as usual. */
  private _restNow(): void {
    while (this.world.moving) {
      if (banBi.stepWorld(this.world) & banBi.STEP_RESTED) this._checkWinCondition();
    }
  }

  _onPanStart(point: Vector): void {
    if (!this.canAim) return;
    this.aimStart = { x: point.x, y: point.y };
    this.aimCurrent = null;
    this._dirty = true;
  }

  _onPanUpdate(point: Vector): void {
    if (this.aimCurrent) {
      this.aimCurrent.x = point.x;
      this.aimCurrent.y = point.y;
    } else {
      this.aimCurrent = { x: point.x, y: point.y };
    }
    this._dirty = true;
  }

  _onPanEnd(): void {
    const start = this.aimStart;
    const current = this.aimCurrent;
    // A short drag or a lost one leaves no aim behind.
    this.aimStart = null;
    this.aimCurrent = null;
    this._dirty = true;
    if (!start || !current) return;
    const shot = banBi.shotFromDrag(start, current);
    if (!shot) return;
    banBi.shootMine(this.world, shot);
    this._changed();
    if (this.mode === "pvp") this._channel?.send(SHOOT, { vx: shot.x, vy: shot.y });
  }

  /** One physics step, only while marbles move and the match is on. */
  _tick(): void {
    const world = this.world;
    this._prevMyX = world.my.x;
    this._prevMyY = world.my.y;
    this._prevOpponentX = world.opponent.x;
    this._prevOpponentY = world.opponent.y;
    if (!world.moving || this.gameStatus !== "playing") return;
    const events = banBi.stepWorld(world);
    this._dirty = true;
    if (events & banBi.STEP_TOUCHED) this._services.playSfx(TOUCH_SFX);
    if (events & banBi.STEP_RESTED) this._checkWinCondition();
  }

  _checkWinCondition(): void {
    const decided = this._channel?.verdict;
    if (decided) {
      void this._endGame(decided.result === "win");
      return;
    }
    let verdict = banBi.restVerdict(this.world);
    // Online, both marbles out is the shooter's loss, as the server decides it.
    if (this.mode === "pvp" && banBi.isOut(this.world.my) && banBi.isOut(this.world.opponent)) {
      verdict = this.isMyTurn ? "lose" : "win";
    }
    if (verdict !== null) {
      void this._endGame(verdict === "win");
      return;
    }
    if (this.mode === "ai") {
      if (this.isMyTurn) {
        this.isMyTurn = false;
        this._scheduleAiShot();
      } else {
        this.isMyTurn = true;
      }
    } else if (this.mode === "pvp") {
      this.isMyTurn = !this.isMyTurn;
    }
    // A guide keeps the turn: the red marble never shoots back.
    this._changed();
  }

  private _scheduleAiShot(): void {
    this._aiTimer = this._services.clock.setTimeout(() => {
      this._aiTimer = null;
      this._aiShoot();
    }, banBi.AI_DELAY_MS);
  }

  _aiShoot(): void {
    if (!this.mounted || this.gameStatus !== "playing") return;
    banBi.aiShoot(this.world, this.level, this._services.random, !this._aiHasShot);
    this._aiHasShot = true;
    this._dirty = true;
    this._changed();
  }

  _endGame(isWin: boolean): Promise<void> {
    if (this.ending) return this.ending;
    this.ending = this._finish(isWin);
    return this.ending;
  }

  _showTutorial(): void {
    this._ui.showTutorial();
  }

  private async _finish(isWin: boolean): Promise<void> {
    this.gameStatus = "ended";
    this._loop.dispose();
    this._changed();
    const report = await this._report({
      isWin,
      playerScore: isWin ? 1 : 0,
      opponentScore: isWin ? 0 : 1,
    });
    if (report.status === "gone" || !this.mounted) return;
    // Online the server's result stands.
    const won = report.result === "win";
    this._services.playSfx(endSound(report.result));
    if (this.mounted) this._ui.showResultDialog(won);
  }

  private _draw(alpha: number): void {
    if (!this._dirty) return;
    const world = this.world;
    const drawn = this.drawn;
    if (world.moving) {
      drawn.myX = this._prevMyX + (world.my.x - this._prevMyX) * alpha;
      drawn.myY = this._prevMyY + (world.my.y - this._prevMyY) * alpha;
      drawn.opponentX = this._prevOpponentX + (world.opponent.x - this._prevOpponentX) * alpha;
      drawn.opponentY = this._prevOpponentY + (world.opponent.y - this._prevOpponentY) * alpha;
    } else {
      drawn.myX = world.my.x;
      drawn.myY = world.my.y;
      drawn.opponentX = world.opponent.x;
      drawn.opponentY = world.opponent.y;
      this._dirty = false;
    }
    this._painter?.(alpha);
  }

  private _cancelWaits(): void {
    if (this._aiTimer !== null) this._services.clock.clearTimeout(this._aiTimer);
    if (this._paintFrame !== null) this._services.frames.cancel(this._paintFrame);
    this._aiTimer = null;
    this._paintFrame = null;
  }
}
