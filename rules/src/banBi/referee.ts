import {
  accepted,
  CLOCK_GRACE_MS,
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
import { type BanBiMove, decodeBanBiMove } from "./moves";
import { type BanBiWorld, isOut, STEP_RESTED, stepWorld } from "./physics";
import { applyReceivedShot, BAN_BI_GAME_ID, shootMine } from "./shots";

/** Devices step the marbles 60 times a second. */
export const BAN_BI_STEP_MS: Millis = 1000 / 60;
/**
 * A display that stalled catches up at most this much of a shot's steps at once, so a device may
 * see the marbles rest this much sooner than the steps alone take.
 */
export const BAN_BI_CATCH_UP_MS: Millis = 250;
/**
 * The game shows no clock, so a player gets this long for a shot once the marbles rest; staying
 * away longer is leaving the match.
 */
export const BAN_BI_AWAY_MS: Millis = 60_000;
/** No shot rolls this long (friction stops a full-power shot in a few hundred steps). */
const MAX_SHOT_STEPS = 10_000;

/** An online duel, as the host sees the circle (the host's marble starts below the centre). */
export interface BanBiRefereeState {
  /** Marble centres at rest, [x, y] relative to the circle's centre. */
  host: [number, number];
  guest: [number, number];
  /** The seat to shoot next (the host first, then in turn). */
  turn: Seat;
  /** When the last shot has come to rest on a device stepping at 60 Hz (the pairing before any shot). */
  restAt: Millis;
  /** Set by the shot that ended the match. */
  winner: Seat | null;
}

function shotDeadline(state: BanBiRefereeState): Millis | null {
  return state.winner === null ? state.restAt + BAN_BI_AWAY_MS + CLOCK_GRACE_MS : null;
}

function outcome(state: BanBiRefereeState, atMs: Millis): Outcome {
  if (state.winner !== null) return won(state.winner, "knockout");
  const deadline = shotDeadline(state);
  if (deadline !== null && atMs >= deadline) return won(otherSeat(state.turn), "left");
  return UNDECIDED;
}

/**
 * Rolls `seat`'s shot to rest with the devices' physics: the host's shot moves the host's marble,
 * the guest's comes turned by half a turn onto the guest's marble, as the host's device plays it.
 */
export function rollBanBiShot(
  state: BanBiRefereeState,
  seat: Seat,
  vx: number,
  vy: number,
): { world: BanBiWorld; steps: number } {
  const world: BanBiWorld = {
    my: { x: state.host[0], y: state.host[1], vx: 0, vy: 0 },
    opponent: { x: state.guest[0], y: state.guest[1], vx: 0, vy: 0 },
    moving: false,
  };
  if (seat === 0) shootMine(world, { x: vx, y: vy });
  else applyReceivedShot(world, vx, vy);
  let steps = 0;
  while (steps < MAX_SHOT_STEPS) {
    steps++;
    if (stepWorld(world) & STEP_RESTED) break;
  }
  return { world, steps };
}

export const banBiReferee: Referee<BanBiRefereeState, BanBiMove> = {
  gameId: BAN_BI_GAME_ID,
  decode: decodeBanBiMove,

  start(_seed, atMs) {
    return { host: [0, 100], guest: [0, -100], turn: 0, restAt: atMs, winner: null };
  },

  apply(state, seat, move, atMs) {
    if (outcome(state, atMs).decided) return refused(REFUSALS.over);
    if (seat !== state.turn) return refused(REFUSALS.notYourTurn);
    // The shooter's device saw the last shot come to rest before it let the player aim.
    if (atMs < state.restAt - BAN_BI_CATCH_UP_MS) return refused(REFUSALS.tooFast);
    const { world, steps } = rollBanBiShot(state, seat, move.vx, move.vy);
    const hostOut = isOut(world.my);
    const guestOut = isOut(world.opponent);
    // Both out: the shooter sent the own marble out too and loses.
    const winner: Seat | null = hostOut && guestOut ? otherSeat(seat) : hostOut ? 1 : guestOut ? 0 : null;
    return accepted(
      {
        host: [world.my.x, world.my.y],
        guest: [world.opponent.x, world.opponent.y],
        turn: otherSeat(seat),
        restAt: atMs + steps * BAN_BI_STEP_MS,
        winner,
      },
      move,
    );
  },

  outcome,
  deadline: shotDeadline,

  claim(state, _seat, _claim, _scores, atMs) {
    // Every result follows from the shots and the clock; a report adds nothing to them.
    const decided = outcome(state, atMs);
    return decided.decided ? decided : null;
  },
};
