import { GAME_IDS } from "../catalogue";
import {
  accepted,
  CLOCK_GRACE_MS,
  type Claim,
  drawn,
  type Millis,
  type Outcome,
  REFUSALS,
  type Referee,
  refused,
  type Seat,
  UNDECIDED,
  won,
} from "../match/index";
import { seededRandom } from "../random";
import { type CuopCoMove, decodeCuopCoMove } from "./moves";
import { CALL_MS, drawMatchNumbers, findStopCall } from "./world";

/** How late after pairing a device may open its screen and start its calling clock. */
export const CUOP_CO_OPEN_ALLOWANCE_MS = 3_000;
/**
 * How long the stopping sum waits for its holder's grab on the server's clock: one call's pace, the
 * holder's screen opening late, and the network.
 */
export const CUOP_CO_GRAB_WINDOW_MS = CALL_MS + CUOP_CO_OPEN_ALLOWANCE_MS + CLOCK_GRACE_MS;

export const CUOP_CO_WRONG_SUM = "Tổng đang gọi không phải số của bạn.";
export const CUOP_CO_SEEDED_SUMS = "Các tổng do trận đấu gọi, thiết bị không gửi được.";

/**
 * The whole match follows from the seed: both numbers (host's, then guest's) and the sums after them.
 * The calling stops at the first sum that is either number; only its holder may grab, and the first
 * accepted grab wins.
 */
export interface CuopCoRefereeState {
  numbers: [number, number];
  /** Which call stops the calling (1 is the first, CALL_MS after pairing) and its sum. */
  call: number;
  sum: number;
  /** When that sum is called on the server's clock; a device shows it no earlier. */
  calledAt: Millis;
  winner: Seat | null;
}

function decide(state: CuopCoRefereeState, atMs: Millis): Outcome {
  if (state.winner !== null) return won(state.winner, "finish");
  if (atMs < state.calledAt + CUOP_CO_GRAB_WINDOW_MS) return UNDECIDED;
  // Nobody grabbed in time: a holder of the sum stayed away.
  const [host, guest] = state.numbers.map((n) => n === state.sum);
  if (host && !guest) return won(1, "left");
  if (guest && !host) return won(0, "left");
  return drawn(host ? "left" : "time_up");
}

export const cuopCoReferee: Referee<CuopCoRefereeState, CuopCoMove> = {
  gameId: GAME_IDS.cuopCo,
  decode: decodeCuopCoMove,

  start(seed, atMs) {
    const random = seededRandom(seed);
    const numbers = drawMatchNumbers(random);
    const stop = findStopCall(numbers, random);
    return {
      numbers,
      call: stop.call,
      sum: stop.a + stop.b,
      calledAt: atMs + stop.call * CALL_MS,
      winner: null,
    };
  },

  apply(state, seat, move, atMs) {
    if (decide(state, atMs).decided) return refused(REFUSALS.over);
    if (move.type === "new_quest") return refused(CUOP_CO_SEEDED_SUMS);
    if (atMs < state.calledAt || state.numbers[seat] !== state.sum) return refused(CUOP_CO_WRONG_SUM);
    return accepted({ ...state, winner: seat }, move);
  },

  outcome: decide,

  deadline(state) {
    return state.winner === null ? state.calledAt + CUOP_CO_GRAB_WINDOW_MS : null;
  },

  claim(_state, _seat, _claim: Claim) {
    // A win is a grab the log holds, and the game has no draws to claim.
    return null;
  },
};
