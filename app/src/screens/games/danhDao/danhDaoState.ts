import { danhDao } from "@tovana/rules";
import type { TimerHandle } from "../../../match/clock";
import type { MatchDeps } from "../../../match/deps";
import { launchMatchId, launchMode, launchParticipants, readMyUserId } from "../../../match/launch";
import { MatchChannel, type MoveData } from "../../../match/moves";
import { MatchReporter } from "../../../match/report";
import type { MatchVerdict } from "../../../match/verdict";
import { isJsonMap, JsonReadError, parseIntLenient } from "../../../models/json";
import type { GameMode, LaunchArgs } from "../../../models/launchArgs";
import { type FixedStepLoop, type FrameSource, STEP_MS, startFixedStepLoop } from "../../../ui/fixedStepLoop";
import { ScreenState } from "../../../ui/screenState";

type Point = danhDao.Point;
type ScreenSize = danhDao.ScreenSize;

export const DANH_DAO_THROW = danhDao.DANH_DAO_THROW;
/** The bar shown while an online match waits for the server's verdict. */
export const WAITING_TEXT = "ĐANG CHỜ KẾT QUẢ...";
export const PENCIL_SFX = "pencil_write.mp3";
/** The opponent's pebble waits with its top this far below the top edge (its centre 20 lower). */
export const OPPONENT_WAIT_TOP = 100;
/** The player's pebble waits with its centre this far above the bottom edge. */
export const MY_WAIT_FROM_BOTTOM = 150;
export const PEBBLE_RADIUS = 20;

export type DanhDaoStatus = "playing" | "ended";

/** Services of the Danh Dao screen: the match services plus the display's frames for the glides. */
export interface DanhDaoServices extends MatchDeps {
  frames: FrameSource;
}

/** What the state class asks of its view. */
export interface DanhDaoUi {
  /** The result dialog; its buttons leave the screen themselves. */
  showResultDialog(isWin: boolean, isDraw: boolean): void;
  /** A waiting bar with `text`, while the server's verdict is on its way. */
  showWaiting(text: string): void;
}

/** Redraws the canvas; `aheadMs` is how far the display is past the last 60 Hz step. */
export type DanhDaoPainter = (aheadMs: number) => void;

/** A move's real-number field; anything else fails the move (the channel logs it). */
function readReal(move: MoveData, key: string): number {
  const value = move[key];
  if (typeof value === "number" && Number.isFinite(value)) return value;
  throw new JsonReadError(key, "số thực", value);
}

/**
 * One toss each at the hole: the player's swipe, the computer's throw or the opponent's received one,
 * the verdict 1.5 s after the second pebble lands, and the report. Both pebbles glide to where they
 * landed; the glides advance at 60 Hz on the display's frames and the view paints them.
 */
export class _DanhDaoScreenState extends ScreenState {
  holePosition: Point | null = null;
  myPebble: Point | null = null;
  opponentPebble: Point | null = null;
  myDistance = danhDao.NOT_THROWN;
  opponentDistance = danhDao.NOT_THROWN;
  hasThrown = false;
  opponentHasThrown = false;
  isMyTurn = true;
  gameStatus: DanhDaoStatus = "playing";
  readonly myUserId: number;
  /** The name on the opponent's badge (kept when an online launch lists nobody else). */
  opponentName = "Trẻ Trâu Xóm";
  opponentAvatar = "";
  readonly mode: GameMode;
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
  /** Resolves when the ending (report, sound, dialog) is done; null while playing. */
  ending: Promise<void> | null = null;

  private readonly _channel: MatchChannel | null;
  private readonly _reporter: MatchReporter;
  private _loop: FixedStepLoop | null = null;
  private _painter: DanhDaoPainter | null = null;
  private _dirty = true;
  private _aiTimer: TimerHandle | null = null;
  private _verdictTimer: TimerHandle | null = null;
  private _verdictScheduled = false;
  private readonly _waiting: Point = { x: 0, y: 0 };
  /** The opponent's throw as it came online (release velocity and the thrower's play area). */
  private _received: { velocity: Point; screen: ScreenSize } | null = null;

  constructor(
    readonly launchArgs: LaunchArgs,
    private readonly _deps: DanhDaoServices,
    private readonly _ui: DanhDaoUi,
  ) {
    super();
    this.mode = launchMode(launchArgs);
    this.myUserId = readMyUserId(_deps.auth);
    const matchId = launchMatchId(launchArgs);
    this._channel =
      this.mode === "pvp" && matchId !== null
        ? new MatchChannel(matchId, this.myUserId, _deps.socket, _deps.api)
        : null;
    this._reporter = new MatchReporter({
      game: "DanhDaoScreen",
      launchArgs,
      services: { api: _deps.api, auth: _deps.auth },
      mounted: () => this.mounted,
      logPrefix: "Lỗi lưu KQ Đánh Đáo: ",
      log: _deps.log,
      channel: this._channel,
      onWaiting: () => this._ui.showWaiting(WAITING_TEXT),
    });
  }

  /** The computer's level: a guide plays with the widest scatter. */
  get aiLevel(): string | null {
    return this.mode === "ai" && typeof this.launchArgs.level === "string" ? this.launchArgs.level : null;
  }

  /** The player may swipe now (the hint shows). */
  get canThrow(): boolean {
    return this.isMyTurn && !this.hasThrown && this.gameStatus === "playing";
  }

  initState(): void {
    if (this.mode === "pvp") {
      for (const entry of launchParticipants(this.launchArgs) ?? []) {
        if (parseIntLenient(entry.user_id) === this.myUserId) continue;
        const user = isJsonMap(entry.user) ? entry.user : {};
        this.opponentName = typeof user.name === "string" ? user.name : "Đối thủ";
        this.opponentAvatar = typeof user.avatar === "string" ? user.avatar : "";
      }
      // Even a launch without participants listens: otherwise neither side would see the other's throw.
      this.isMyTurn = this.launchArgs.isHost !== false;
      void this._listenToSocket();
    } else {
      const level = typeof this.launchArgs.level === "string" ? this.launchArgs.level : null;
      // A guide launch names no level: the bot goes by its name alone.
      this.opponentName = level ? `Bot (${level})` : "Bot";
      this.isMyTurn = true;
    }
    this._loop = startFixedStepLoop(
      (dt) => this._tick(dt),
      (alpha) => this._draw(alpha),
      this._deps.frames,
    );
    this._changed();
  }

  dispose(): void {
    this._loop?.stop();
    this._loop = null;
    this._painter = null;
    this._clearTimers();
    this._channel?.leave();
    this._release();
  }

  /** The view's canvas painter; null detaches it. */
  setPainter(painter: DanhDaoPainter | null): void {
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

  async _listenToSocket(): Promise<void> {
    await this._channel?.listen(
      { [DANH_DAO_THROW]: (move) => this._onOpponentThrow(move) },
      { onVerdict: (verdict) => this._onVerdict(verdict) },
    );
  }

  /**
   * The server has decided. With both pebbles down the verdict's pause runs on and the ending shows
   * the decision; otherwise (the opponent stayed away, or this side did) the match ends now.
   */
  private _onVerdict(verdict: MatchVerdict): void {
    if (!this.mounted || this.gameStatus !== "playing" || this._verdictScheduled) return;
    void this._endGame(verdict.result === "win", verdict.result === "draw");
  }

  /** The player's throw, at the end of a swipe on the own pebble, with its release velocity (px/s). */
  _onPanEnd(velocity: Point): void {
    const hole = this.holePosition;
    if (!this.canThrow || !hole) return;
    const landing = danhDao.landingPoint(velocity, this.screen);
    if (!landing) return;
    this._deps.playSfx(PENCIL_SFX);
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
      this._aiTimer = this._deps.clock.setTimeout(() => {
        this._aiTimer = null;
        this._triggerAI();
      }, danhDao.AI_DELAY_MS);
    }
  }

  _triggerAI(): void {
    const hole = this.holePosition;
    if (!this.mounted || this.gameStatus !== "playing" || !hole) return;
    this._deps.playSfx(PENCIL_SFX);
    const landing = danhDao.computerLanding(hole, this.aiLevel, this._deps.random);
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
    this._deps.playSfx(PENCIL_SFX);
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
    this._verdictTimer = this._deps.clock.setTimeout(() => {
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
    const report = await this._reporter.report({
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
    this._deps.playSfx(shownWin ? "win.mp3" : "lose.mp3");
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

  private _draw(alpha: number): void {
    const flying = danhDao.inFlight(this.myFlight) || danhDao.inFlight(this.opponentFlight);
    if (!this._dirty && !flying) return;
    this._dirty = false;
    const aheadMs = alpha * STEP_MS;
    this.updatePositions(aheadMs);
    this._painter?.(aheadMs);
  }

  private _clearTimers(): void {
    if (this._aiTimer !== null) this._deps.clock.clearTimeout(this._aiTimer);
    if (this._verdictTimer !== null) this._deps.clock.clearTimeout(this._verdictTimer);
    this._aiTimer = null;
    this._verdictTimer = null;
  }
}
