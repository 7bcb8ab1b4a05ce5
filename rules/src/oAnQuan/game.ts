import type { Millis } from "../units";
import { initialBoard, LEFT_QUAN, RIGHT_QUAN, SQUARE_COUNT, type SquareIndex } from "./board";
import { type SowingListener, type Stones, sow } from "./sowing";

export type { Millis } from "../units";

/** Before each sown stone lands (after its drop sound). */
export const DROP_WAIT_MS: Millis = 250;
/** After lifting the stones of the square that follows the last stone, before sowing them on. */
export const CONTINUE_WAIT_MS: Millis = 200;
/** Before each capture is taken (its sound plays after). */
export const CAPTURE_WAIT_MS: Millis = 400;
/** Extra pause before each chain capture, on top of `CAPTURE_WAIT_MS`. */
export const CHAIN_CAPTURE_WAIT_MS: Millis = 500;
/** The computer waits this long before it searches and plays its move. */
export const AI_MOVE_DELAY_MS: Millis = 1000;

export const DROP_SFX = "drop.mp3";
export const CAPTURE_SFX = "capture.mp3";
/** Orange notice, 4 seconds, when a side had to refill its empty row. */
export const REFILL_NOTICE = "Hết sỏi! Mất 5 sỏi để rải đều.";
/** Stones put back per square (and points paid per square) by a refill. */
export const REFILL_COST_PER_SQUARE = 1;

/** The rule state of one game, as plain data; every operation returns a new one. */
export interface OAnQuanState {
  readonly board: readonly number[];
  readonly playerScore: number;
  readonly opponentScore: number;
  /** The left mandarin square (10) still shows its big piece: it has never been captured. */
  readonly hasLeftQuanPiece: boolean;
  readonly hasRightQuanPiece: boolean;
  /** The local player (squares 0..4) is to move. */
  readonly isMyTurn: boolean;
  readonly isGameOver: boolean;
}

/** A move: the square whose stones are sown and the direction along `ringOrder`. */
export interface OAnQuanMove {
  readonly index: SquareIndex;
  /** True sows to the right along the own row ("PHẢI"), false to the left ("TRÁI"). */
  readonly isClockwise: boolean;
}

export type RowSide = "player" | "opponent";

/**
 * One visible step of a move. `state` is the whole state just after the step, so a screen can
 * draw it as it stands; `playOAnQuanEvents` shows how each step is paced.
 */
export type OAnQuanEvent =
  | {
      readonly type: "lift";
      readonly square: SquareIndex;
      readonly count: number;
      readonly state: OAnQuanState;
    }
  | {
      readonly type: "drop";
      readonly square: SquareIndex;
      readonly inHand: number;
      readonly state: OAnQuanState;
    }
  | {
      readonly type: "continue";
      readonly square: SquareIndex;
      readonly count: number;
      readonly state: OAnQuanState;
    }
  | {
      readonly type: "capture";
      readonly square: SquareIndex;
      readonly count: number;
      /** A chain capture: it follows the previous capture of the same move. */
      readonly chained: boolean;
      readonly state: OAnQuanState;
    }
  | { readonly type: "refill"; readonly side: RowSide; readonly state: OAnQuanState }
  | { readonly type: "gameOver"; readonly isWin: boolean; readonly state: OAnQuanState };

export interface OAnQuanMoveResult {
  /** After the whole move: refill and end applied, and the turn passed unless the game ended. */
  readonly state: OAnQuanState;
  /** Empty when the move was ignored (the game was over). */
  readonly events: readonly OAnQuanEvent[];
  /** Set once the move ended the game: whether the local player won (a draw is a loss). */
  readonly isWin: boolean | null;
}

export function newGame(isMyTurn = true): OAnQuanState {
  return {
    board: initialBoard(),
    playerScore: 0,
    opponentScore: 0,
    hasLeftQuanPiece: true,
    hasRightQuanPiece: true,
    isMyTurn,
    isGameOver: false,
  };
}

function rowOf(side: RowSide): number {
  return side === "player" ? 0 : 5;
}

function rowIsEmpty(board: ArrayLike<number>, first: number): boolean {
  for (let i = first; i < first + 5; i++) if (board[i] !== 0) return false;
  return true;
}

/** True when the local player may choose this square now (the screen also checks it is idle). */
export function isSelectableSquare(state: OAnQuanState, index: SquareIndex): boolean {
  return (
    !state.isGameOver &&
    state.isMyTurn &&
    Number.isInteger(index) &&
    index >= 0 &&
    index <= 4 &&
    state.board[index] > 0
  );
}

/** Records the sowing steps as events with a snapshot of the state after each. */
class EventRecorder implements SowingListener {
  readonly events: OAnQuanEvent[] = [];
  playerScore: number;
  opponentScore: number;
  hasLeftQuanPiece: boolean;
  hasRightQuanPiece: boolean;

  constructor(
    readonly base: OAnQuanState,
    readonly stones: Stones,
    readonly isOpponentMove: boolean,
  ) {
    this.playerScore = base.playerScore;
    this.opponentScore = base.opponentScore;
    this.hasLeftQuanPiece = base.hasLeftQuanPiece;
    this.hasRightQuanPiece = base.hasRightQuanPiece;
  }

  snapshot(overrides?: Partial<OAnQuanState>): OAnQuanState {
    return {
      ...this.base,
      board: Array.from(this.stones),
      playerScore: this.playerScore,
      opponentScore: this.opponentScore,
      hasLeftQuanPiece: this.hasLeftQuanPiece,
      hasRightQuanPiece: this.hasRightQuanPiece,
      ...overrides,
    };
  }

  lift(square: SquareIndex, count: number): void {
    this.events.push({ type: "lift", square, count, state: this.snapshot() });
  }

  drop(square: SquareIndex, inHand: number): void {
    this.events.push({ type: "drop", square, inHand, state: this.snapshot() });
  }

  continueFrom(square: SquareIndex, count: number): void {
    this.events.push({ type: "continue", square, count, state: this.snapshot() });
  }

  capture(square: SquareIndex, count: number, chained: boolean): void {
    if (this.isOpponentMove) this.opponentScore += count;
    else this.playerScore += count;
    if (square === LEFT_QUAN) this.hasLeftQuanPiece = false;
    if (square === RIGHT_QUAN) this.hasRightQuanPiece = false;
    this.events.push({ type: "capture", square, count, chained, state: this.snapshot() });
  }
}

/**
 * Plays one move completely: sowing with its continued sowing and captures (scored for the mover
 * named by `isOpponentMove`), then the refill rule for the side about to move, then the end rule.
 * Ignored (no events) once the game is over. A move from an empty square sows nothing but still
 * passes the turn.
 */
export function applyMove(state: OAnQuanState, move: OAnQuanMove, isOpponentMove = false): OAnQuanMoveResult {
  if (state.isGameOver || !Number.isInteger(move.index) || move.index < 0 || move.index >= SQUARE_COUNT) {
    return { state, events: [], isWin: null };
  }
  const stones = Int32Array.from(state.board);
  const recorder = new EventRecorder(state, stones, isOpponentMove);
  sow(stones, move.index, move.isClockwise, recorder);

  // Refill: the side about to move is the other one than `isMyTurn` names.
  const nextSide: RowSide = state.isMyTurn ? "opponent" : "player";
  const first = rowOf(nextSide);
  if (rowIsEmpty(stones, first)) {
    for (let i = first; i < first + 5; i++) stones[i] = REFILL_COST_PER_SQUARE;
    if (nextSide === "player") recorder.playerScore -= 5 * REFILL_COST_PER_SQUARE;
    else recorder.opponentScore -= 5 * REFILL_COST_PER_SQUARE;
    recorder.events.push({ type: "refill", side: nextSide, state: recorder.snapshot() });
  }

  // End: both mandarin squares empty; each side adds its own row (the stones stay on the board).
  if (stones[LEFT_QUAN] === 0 && stones[RIGHT_QUAN] === 0) {
    let playerRow = 0;
    let opponentRow = 0;
    for (let i = 0; i < 5; i++) playerRow += stones[i];
    for (let i = 5; i < 10; i++) opponentRow += stones[i];
    recorder.playerScore += playerRow;
    recorder.opponentScore += opponentRow;
    const isWin = recorder.playerScore > recorder.opponentScore;
    const final = recorder.snapshot({ isGameOver: true });
    recorder.events.push({ type: "gameOver", isWin, state: final });
    return { state: final, events: recorder.events, isWin };
  }
  return { state: recorder.snapshot({ isMyTurn: !state.isMyTurn }), events: recorder.events, isWin: null };
}

/** A turn lost by time-out: the turn passes and no refill is made. */
export function passTurn(state: OAnQuanState): OAnQuanState {
  return state.isGameOver ? state : { ...state, isMyTurn: !state.isMyTurn };
}

/** How long `playOAnQuanEvents` takes to play a script: the sum of its waits. */
export function scriptDurationMs(events: readonly OAnQuanEvent[]): Millis {
  let ms = 0;
  for (const event of events) {
    if (event.type === "drop") ms += DROP_WAIT_MS;
    else if (event.type === "continue") ms += CONTINUE_WAIT_MS;
    else if (event.type === "capture") ms += CAPTURE_WAIT_MS + (event.chained ? CHAIN_CAPTURE_WAIT_MS : 0);
  }
  return ms;
}

/** What a screen supplies to play an event script. */
export interface OAnQuanScriptPlayer {
  /** Resolves after `ms`; the screen's own timer (fake timers in tests). */
  wait(ms: Millis): Promise<void>;
  playSfx(file: string): void;
  /** Draw this state (redraw). */
  show(state: OAnQuanState, event: OAnQuanEvent): void;
  /** Show the refill notice. */
  notify?(text: string, side: RowSide): void;
  /** Checked after every wait: once false, the script stops. */
  isMounted?(): boolean;
}

/**
 * Plays a move's events with the waits and sounds a player sees: a drop sounds, waits 250 ms and
 * lands; a continued sowing lifts then waits 200 ms; a capture waits 400 ms (a chain capture
 * 500 ms more), is taken and sounds. Resolves false when stopped because the screen went away.
 */
export async function playOAnQuanEvents(
  events: readonly OAnQuanEvent[],
  player: OAnQuanScriptPlayer,
): Promise<boolean> {
  const alive = () => player.isMounted?.() ?? true;
  for (const event of events) {
    switch (event.type) {
      case "drop":
        player.playSfx(DROP_SFX);
        await player.wait(DROP_WAIT_MS);
        if (!alive()) return false;
        player.show(event.state, event);
        break;
      case "continue":
        player.show(event.state, event);
        await player.wait(CONTINUE_WAIT_MS);
        if (!alive()) return false;
        break;
      case "capture":
        if (event.chained) {
          await player.wait(CHAIN_CAPTURE_WAIT_MS);
          if (!alive()) return false;
        }
        await player.wait(CAPTURE_WAIT_MS);
        if (!alive()) return false;
        player.show(event.state, event);
        player.playSfx(CAPTURE_SFX);
        break;
      case "refill":
        player.show(event.state, event);
        player.notify?.(REFILL_NOTICE, event.side);
        break;
      default:
        player.show(event.state, event);
    }
  }
  return true;
}
