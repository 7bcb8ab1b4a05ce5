import { danhDao } from "@tovana/rules";
import type { TimerHandle } from "../../../match/clock";
import type { GameServices } from "../../../match/gameServices";
import { MatchState } from "../../../match/matchState";
import type { MoveData } from "../../../match/moves";
import { FrameLoopPiece, type Painter } from "../../../match/pieces/frameLoop";
import type { MatchVerdict } from "../../../match/verdict";
import { JsonReadError } from "../../../models/json";
import type { LaunchArgs } from "../../../models/launchArgs";
import { STEP_MS } from "../../../ui/fixedStepLoop";

type Point = danhDao.Point;
type ScreenSize = danhDao.ScreenSize;

export const DANH_DAO_THROW = danhDao.DANH_DAO_THROW;
export const PENCIL_SFX = "pencil_write.mp3";
/** The opponent's pebble waits with its top this far below the top edge (its centre 20 lower). */
export const OPPONENT_WAIT_TOP = 100;
/** The player's pebble waits with its centre this far above the bottom edge. */
export const MY_WAIT_FROM_BOTTOM = 150;
export const PEBBLE_RADIUS = 20;

export type DanhDaoStatus = "playing" | "ended";

/** What the state class asks of its view. */
export interface DanhDaoUi {
  /** The result dialog; its buttons leave the screen themselves. */
  showResultDialog(isWin: boolean, isDraw: boolean): void;
}

/** A move's real-number field; anything else fails the move (the channel logs it). */
function readReal(move: MoveData, key: string): number {
  const value = move[key];
  if (typeof value === "number" && Number.isFinite(value)) return value;
  throw new JsonReadError(key, "số thực", value);
}

/**
 * One toss each at the hole: the player's swipe, the computer's throw or the opponent's received one,
 * the verdict 1.5 s after the second pebble lands, and the report. Both pebbles glide to where they
 * landed; the glides advance at 60 Hz on the display's frames and the view paints them. A match
 * reopened online cannot rebuild the tosses so far: it waits for the server's verdict.
 */
export class _DanhDaoScreenState extends MatchState {
  holePosition: Point | null = null;
  myPebble: Point | null = null;
  opponentPebble: Point | null = null;
  myDistance = danhDao.NOT_THROWN;
  opponentDistance = danhDao.NOT_THROWN;
  hasThrown = false;
  opponentHasThrown = false;
  isMyTurn = true;
  gameStatus: DanhDaoStatus = "playing";
  /** The play area's size in logical pixels; zero until the first layout. */
  screen: ScreenSize = { width: 0, height: 0 };
  /** Where each pebble is drawn, updated before every paint. */
  readonly myPebblePos: Point = { x: 0, y: 0 };
  readonly opponentPebblePos: Point = { x: 0, y: 0 };
  /** How high each pebble is in its toss (0 on the ground, 1 at the top). */
  myLift = 0;
  opponentLift = 0;
  readonly myFlight = danhDao.newFlight();
  readonly opponentFlight = danhDao.newFlight();

  private readonly _loop: FrameLoopPiece;
  private _painter: Painter | null = null;
  private _dirty = true;
  private _aiTimer: TimerHandle | null = null;
  private _verdictTimer: TimerHandle | null = null;
  private _verdictScheduled = false;
  private readonly _waiting: Point = { x: 0, y: 0 };
  /** The opponent's throw as it came online (release velocity and the thrower's play area). */
  private _received: { velocity: Point; screen: ScreenSize } | null = null;

  constructor(
    launchArgs: LaunchArgs,
    services: GameServices,
    private readonly _ui: DanhDaoUi,
  ) {
    // The name on the opponent's badge stays when an online launch lists nobody else.
    super(launchArgs, services, {
      game: "DanhDaoScreen",
      logPrefix: "Lỗi lưu KQ Đánh Đáo: ",
      opponentName: "Trẻ Trâu Xóm",
    });
    if (this.mode !== "pvp") {
      // A guide launch names no level: the bot goes by its name alone.
      const level = typeof launchArgs.level === "string" ? launchArgs.level : null;
      this.opponentName = level ? `Bot (${level})` : "Bot";
    }
    this._loop = this._use(new FrameLoopPiece(services.frames, (dt) => this._tick(dt)));
    this._loop.painter = (alpha) => this._draw(alpha);
    this._use({ dispose: () => this._clearTimers() });
  }

  /** The computer's level: a guide plays with the widest scatter. */
  get aiLevel(): string | null {
    return this.mode === "ai" && typeof this.launchArgs.level === "string" ? this.launchArgs.level : null;
  }

  /** The player may swipe now (the hint shows). */
  get canThrow(): boolean {
    return this.isMyTurn && !this.hasThrown && this.gameStatus === "playing" && !this.resumes;
  }

  /** The opponent's throw is awaited (the waiting hint shows); a reopened match awaits only the verdict. */
  get awaitsOpponent(): boolean {
    return this.gameStatus === "playing" && !this.isMyTurn && !this.opponentHasThrown && !this.resumes;
  }

  initState(): void {
    if (this.mode === "pvp") {
      // A reopened match awaits only the verdict: neither side's toss is this device's to play.
      this.isMyTurn = this.launchArgs.isHost !== false && !this.resumes;
      if (this.resumes) {
        this._awaitVerdict();
      } else {
        // Even a launch without participants listens: otherwise neither side would see the other's throw.
        void this._listen({ [DANH_DAO_THROW]: (move) => this._onOpponentThrow(move) });
      }
    }
    this._loop.start();
    this._changed();
  }

  /**
   * A reopened match: the tosses so far cannot be rebuilt here, so this device throws nothing and
   * ignores the opponent's; it reads the log only for a verdict already given, and ends on the
   * server's verdict (its away clock decides a toss that never comes).
   */
  private _awaitVerdict(): void {
    this._showWaiting();
    void this._listen({}, () => {});
  }

  /** The view's canvas painter, called at most once per frame; null detaches it. */
  setPainter(painter: Painter | null): void {
    this._painter = painter;
    this._dirty = true;
  }

  /** Asks for a repaint at the next frame (the view's own drawing changed). */
  requestPaint(): void {
    this._dirty = true;
  }

  /**
   * The play area's size. The first real one places the hole at its centre. When the area changes
   * later (a turned phone, a resized window) the whole ground moves with the centre: hole, landed
   * pebbles and glides shift together, so every distance stays as it was measured.
   */
  _onLayout(size: ScreenSize): void {
    if (size.width <= 0 || size.height <= 0) return;
    this.screen = { width: size.width, height: size.height };
    const hole = this.holePosition;
    if (!hole) {
      this.holePosition = { x: size.width / 2, y: size.height / 2 };
      if (this.opponentHasThrown && !this.opponentFlight.started) this._launchOpponentFlight();
    } else {
      const dx = size.width / 2 - hole.x;
      const dy = size.height / 2 - hole.y;
      if (dx !== 0 || dy !== 0) this._shiftGround(dx, dy);
    }
    this.updatePositions();
    this._dirty = true;
    this._changed();
  }

  private _shiftGround(dx: number, dy: number): void {
    const move = (p: Point | null) => (p ? { x: p.x + dx, y: p.y + dy } : null);
    this.holePosition = move(this.holePosition);
    this.myPebble = move(this.myPebble);
    this.opponentPebble = move(this.opponentPebble);
    for (const flight of [this.myFlight, this.opponentFlight]) {
      flight.fromX += dx;
      flight.fromY += dy;
      flight.toX += dx;
      flight.toY += dy;
    }
  }

  /** Where the player's pebble waits (centre), and the opponent's. */
  myWaitingPoint(out: Point = { x: 0, y: 0 }): Point {
    out.x = this.screen.width / 2;
    out.y = this.screen.height - MY_WAIT_FROM_BOTTOM;
    return out;
  }

  opponentWaitingPoint(out: Point = { x: 0, y: 0 }): Point {
    out.x = this.screen.width / 2;
    out.y = OPPONENT_WAIT_TOP + PEBBLE_RADIUS;
    return out;
  }

  /**
   * The server has decided. With both pebbles down the verdict's pause runs on and the ending shows
   * the decision; otherwise (the opponent stayed away, or this side did) the match ends now.
   */
  protected _onVerdict(verdict: MatchVerdict): void {
    if (this.gameStatus !== "playing" || this._verdictScheduled) return;
    void this._endGame(verdict.result === "win", verdict.result === "draw");
  }

  /** The player's throw, at the end of a swipe on the own pebble, with its release velocity (px/s). */
  _onPanEnd(velocity: Point): void {
    const hole = this.holePosition;
    if (!this.canThrow || !hole) return;
    const landing = danhDao.landingPoint(velocity, this.screen);
    if (!landing) return;
    this._services.playSfx(PENCIL_SFX);
    this.myPebble = landing;
    this.hasThrown = true;
    this.isMyTurn = false;
    // Measured as the server measures it, from this play area's centre.
    this.myDistance = danhDao.throwDistance(velocity, this.screen) ?? danhDao.distanceBetween(landing, hole);
    danhDao.startFlight(this.myFlight, this.myWaitingPoint(), landing);
    this._dirty = true;
    this._changed();
    if (this.mode === "pvp") {
      // The throw's inputs travel; the server and the other device land it themselves.
      const { width, height } = this.screen;
      this._channel?.send(DANH_DAO_THROW, { vx: velocity.x, vy: velocity.y, width, height });
      this._checkGameEnd();
    } else {
      this._aiTimer = this._services.clock.setTimeout(() => {
        this._aiTimer = null;
        this._triggerAI();
      }, danhDao.AI_DELAY_MS);
    }
  }

  _triggerAI(): void {
    const hole = this.holePosition;
    if (!this.mounted || this.gameStatus !== "playing" || !hole) return;
    this._services.playSfx(PENCIL_SFX);
    const landing = danhDao.computerLanding(hole, this.aiLevel, this._services.random);
    this.opponentPebble = landing;
    this.opponentDistance = danhDao.distanceBetween(landing, hole);
    this.opponentHasThrown = true;
    this.isMyTurn = true;
    this._launchOpponentFlight();
    this._changed();
    this._checkGameEnd();
  }

  private _onOpponentThrow(move: MoveData): void {
    const velocity = { x: readReal(move, "vx"), y: readReal(move, "vy") };
    const screen = { width: readReal(move, "width"), height: readReal(move, "height") };
    if (!this.mounted || this.opponentHasThrown) return;
    const distance = danhDao.throwDistance(velocity, screen);
    if (distance === null) return;
    this._services.playSfx(PENCIL_SFX);
    this._received = { velocity, screen };
    this.opponentDistance = distance;
    this.opponentHasThrown = true;
    this.isMyTurn = true;
    this._launchOpponentFlight();
    this._changed();
    this._checkGameEnd();
  }

  /**
   * Sends the opponent's pebble on its glide, once the hole is placed. A received throw lands where
   * it landed from the thrower's hole, turned top to bottom, around this hole.
   */
  private _launchOpponentFlight(): void {
    const hole = this.holePosition;
    if (!hole) return;
    const received = this._received;
    if (received) {
      this.opponentPebble =
        danhDao.receivedLanding(received.velocity, received.screen, hole, this.screen)?.point ?? null;
    }
    const landed = this.opponentPebble;
    if (!landed) return;
    danhDao.startFlight(this.opponentFlight, this.opponentWaitingPoint(), landed);
    this._dirty = true;
  }

  /** Once both pebbles are down, the verdict follows 1.5 s later (once). */
  _checkGameEnd(): void {
    if (!this.hasThrown || !this.opponentHasThrown || this._verdictScheduled) return;
    this._verdictScheduled = true;
    this._verdictTimer = this._services.clock.setTimeout(() => {
      this._verdictTimer = null;
      if (!this.mounted) return;
      // Online the server has usually decided by now: its result is what this device reports.
      const decided = this._channel?.verdict;
      const { isWin, isDraw } = decided
        ? { isWin: decided.result === "win", isDraw: decided.result === "draw" }
        : danhDao.tossVerdict(this.myDistance, this.opponentDistance);
      void this._endGame(isWin, isDraw);
    }, danhDao.VERDICT_DELAY_MS);
  }

  _endGame(isWin: boolean, isDraw: boolean): Promise<void> {
    if (this.ending) return this.ending;
    this.ending = this._finish(isWin, isDraw);
    return this.ending;
  }

  private async _finish(isWin: boolean, isDraw: boolean): Promise<void> {
    this.gameStatus = "ended";
    this._clearTimers();
    this._changed();
    const report = await this._report({
      isWin,
      isDraw,
      extra: 1,
      playerScore: 10,
      opponentScore: 0,
    });
    if (report.status === "gone" || !this.mounted) return;
    // Online the server's result stands; a draw on the nearer side still sounds like a win.
    const result = report.result;
    const shownWin = result === "win" || (result === "draw" && this.myDistance < this.opponentDistance);
    this._services.playSfx(shownWin ? "win.mp3" : "lose.mp3");
    if (this.mounted) this._ui.showResultDialog(shownWin, result === "draw");
  }

  /** One 60 Hz step: the glides move on. */
  _tick(dtMs: number = STEP_MS): void {
    const mine = danhDao.stepFlight(this.myFlight, dtMs);
    const theirs = danhDao.stepFlight(this.opponentFlight, dtMs);
    if (mine || theirs) this._dirty = true;
  }

  /** Updates the drawn positions of both pebbles, `aheadMs` past the last step. */
  updatePositions(aheadMs = 0): void {
    this.myLift = danhDao.flightPosition(
      this.myFlight,
      this.myWaitingPoint(this._waiting),
      this.myPebblePos,
      danhDao.inFlight(this.myFlight) ? aheadMs : 0,
    );
    this.opponentLift = danhDao.flightPosition(
      this.opponentFlight,
      this.opponentWaitingPoint(this._waiting),
      this.opponentPebblePos,
      danhDao.inFlight(this.opponentFlight) ? aheadMs : 0,
    );
  }

  /** Places the pebbles and paints, when something changed or a pebble flies. */
  private _draw(alpha: number): void {
    const flying = danhDao.inFlight(this.myFlight) || danhDao.inFlight(this.opponentFlight);
    if (!this._dirty && !flying) return;
    this._dirty = false;
    this.updatePositions(alpha * STEP_MS);
    this._painter?.(alpha);
  }

  private _clearTimers(): void {
    if (this._aiTimer !== null) this._services.clock.clearTimeout(this._aiTimer);
    if (this._verdictTimer !== null) this._services.clock.clearTimeout(this._verdictTimer);
    this._aiTimer = null;
    this._verdictTimer = null;
  }
}
