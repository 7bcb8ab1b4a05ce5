import {
  accepted,
  CLOCK_GRACE_MS,
  drawn,
  type Millis,
  type Outcome,
  otherSeat,
  REFUSALS,
  type Referee,
  refused,
  type Seat,
  UNDECIDED,
  won,
} from "../match/index";
import { type DanhDaoMove, decodeDanhDaoMove } from "./moves";
import { DANH_DAO_GAME_ID, throwDistance, tossVerdict } from "./toss";

/**
 * The game shows no clock, so a player gets this long for the one throw of the turn (the host from
 * the pairing, the guest from the host's throw); staying away longer is leaving the match.
 */
export const DANH_DAO_AWAY_MS: Millis = 60_000;

/** An online toss: the host throws, then the guest; the nearer pebble wins. */
export interface DanhDaoRefereeState {
  /** Each seat's pebble's distance from the hole, null until that seat has thrown. */
  distances: [number | null, number | null];
  /** When the seat to throw got its turn. */
  turnSince: Millis;
}

/** The seat to throw now, or null when both pebbles are down. */
export function danhDaoThrower(state: DanhDaoRefereeState): Seat | null {
  if (state.distances[0] === null) return 0;
  if (state.distances[1] === null) return 1;
  return null;
}

function throwDeadline(state: DanhDaoRefereeState): Millis | null {
  return danhDaoThrower(state) === null ? null : state.turnSince + DANH_DAO_AWAY_MS + CLOCK_GRACE_MS;
}

function outcome(state: DanhDaoRefereeState, atMs: Millis): Outcome {
  const [host, guest] = state.distances;
  if (host !== null && guest !== null) {
    const { isWin, isDraw } = tossVerdict(host, guest);
    if (isDraw) return drawn("score");
    return won(isWin ? 0 : 1, "score");
  }
  const thrower = danhDaoThrower(state);
  const deadline = throwDeadline(state);
  if (thrower !== null && deadline !== null && atMs >= deadline) return won(otherSeat(thrower), "left");
  return UNDECIDED;
}

export const danhDaoReferee: Referee<DanhDaoRefereeState, DanhDaoMove> = {
  gameId: DANH_DAO_GAME_ID,
  decode: decodeDanhDaoMove,

  start(_seed, atMs) {
    return { distances: [null, null], turnSince: atMs };
  },

  apply(state, seat, move, atMs) {
    if (outcome(state, atMs).decided) return refused(REFUSALS.over);
    if (danhDaoThrower(state) !== seat) return refused(REFUSALS.notYourTurn);
    const distance = throwDistance({ x: move.vx, y: move.vy }, { width: move.width, height: move.height });
    if (distance === null) return refused(REFUSALS.illegal);
    const distances: DanhDaoRefereeState["distances"] =
      seat === 0 ? [distance, state.distances[1]] : [state.distances[0], distance];
    return accepted({ distances, turnSince: atMs }, move);
  },

  outcome,
  deadline: throwDeadline,

  claim(state, _seat, _claim, _scores, atMs) {
    // Every result follows from the throws and the clock; a report adds nothing to them.
    const decided = outcome(state, atMs);
    return decided.decided ? decided : null;
  },
};
