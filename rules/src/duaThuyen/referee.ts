import {
  accepted,
  awayOutcome,
  CLOCK_GRACE_MS,
  type Millis,
  type Outcome,
  REFUSALS,
  type Referee,
  refused,
  SCREEN_OPEN_MS,
  type Seat,
  won,
} from "../match/index";
import { DUA_THUYEN_ROWING, type DuaThuyenMove, decodeDuaThuyenMove } from "./moves";
import {
  COUNTDOWN_FROM,
  COUNTDOWN_TICK_MS,
  computerIntervalRange,
  DUA_THUYEN_GAME_ID,
  FINISH_SCORE,
  finished,
  SEND_EVERY,
  STROKE_MS,
} from "./rules";

/** A screen counts 3, 2, 1 from the moment it opens; no stroke comes before that has run. */
export const DUA_THUYEN_COUNTDOWN_MS: Millis = COUNTDOWN_FROM * COUNTDOWN_TICK_MS;
/** How late after pairing a device may open its screen and start its countdown. */
export const DUA_THUYEN_OPEN_ALLOWANCE_MS: Millis = SCREEN_OPEN_MS;
/**
 * A side that goes as long as the slowest boat's whole race (the easy computer's) without five more
 * strokes has left the race; the network's grace comes on top.
 */
export const DUA_THUYEN_SILENCE_MS: Millis =
  computerIntervalRange("Dễ").slowest * FINISH_SCORE + CLOCK_GRACE_MS;

/**
 * A boat race as the server counts it: each seat's last score heard, when it was heard (or, before
 * the first, when the seat's countdown must have ended at the latest), and the seat that finished.
 */
export type DuaThuyenRefereeState = {
  pairedAt: Millis;
  scores: [number, number];
  heardAt: [Millis, Millis];
  winner: Seat | null;
};

/** The highest score a seat can have rowed by `atMs`: one stroke at the start, then one a spring. */
export function duaThuyenMaxScore(pairedAt: Millis, atMs: Millis): number {
  const rowing = atMs - pairedAt - DUA_THUYEN_COUNTDOWN_MS;
  if (rowing < 0) return 0;
  return Math.min(FINISH_SCORE, Math.floor(rowing / STROKE_MS) + 1);
}

function awayAt(state: DuaThuyenRefereeState, seat: Seat): Millis {
  return state.heardAt[seat] + DUA_THUYEN_SILENCE_MS;
}

function decide(state: DuaThuyenRefereeState, atMs: Millis): Outcome {
  if (state.winner !== null) return won(state.winner, "finish");
  return awayOutcome(awayAt(state, 0), awayAt(state, 1), atMs);
}

export const duaThuyenReferee: Referee<DuaThuyenRefereeState, DuaThuyenMove> = {
  gameId: DUA_THUYEN_GAME_ID,
  decode: decodeDuaThuyenMove,

  start(_seed, atMs) {
    const latestStart = atMs + DUA_THUYEN_OPEN_ALLOWANCE_MS + DUA_THUYEN_COUNTDOWN_MS;
    return { pairedAt: atMs, scores: [0, 0], heardAt: [latestStart, latestStart], winner: null };
  },

  apply(state, seat, move, atMs) {
    if (move.type !== DUA_THUYEN_ROWING) return refused(REFUSALS.illegal);
    const { score } = move;
    if (decide(state, atMs).decided) {
      // The finishing tap is sent twice: once as a multiple of 5, once as the finish.
      if (state.winner === seat && score === state.scores[seat]) return accepted(state, move);
      return refused(REFUSALS.over);
    }
    if (atMs < state.pairedAt + DUA_THUYEN_COUNTDOWN_MS) return refused(REFUSALS.notStarted);
    // Every stroke adds one: a device sends each multiple of 5 once, in order.
    if (score % SEND_EVERY !== 0 || score <= state.scores[seat]) return refused(REFUSALS.illegal);
    if (score > duaThuyenMaxScore(state.pairedAt, atMs)) return refused(REFUSALS.tooFast);
    const scores: [number, number] = [...state.scores];
    const heardAt: [Millis, Millis] = [...state.heardAt];
    scores[seat] = score;
    heardAt[seat] = atMs;
    return accepted({ ...state, scores, heardAt, winner: finished(score) ? seat : null }, move);
  },

  outcome: decide,

  deadline(state) {
    if (state.winner !== null) return null;
    return Math.min(awayAt(state, 0), awayAt(state, 1));
  },

  // The finish is only ever a score the log holds; a report cannot stand in for it.
  claim: () => null,
};
