import { GAME_IDS } from "../catalogue";
import {
  awayOutcome,
  CLOCK_GRACE_MS,
  drawn,
  type Millis,
  type Outcome,
  otherSeat,
  REFUSALS,
  type Referee,
  refused,
  SCREEN_OPEN_MS,
  type Seat,
  UNDECIDED,
  won,
} from "../match/index";
import { decodeThaDieuMove, KITE_DIED, type ThaDieuMove } from "./moves";
import { createWorld, POINTS_PER_OBSTACLE, TICK_MS, tick } from "./world";

/** Ticks from a new obstacle to the next one: it falls the whole field whatever the kite does. */
function ticksPerObstacle(): number {
  const world = createWorld();
  // Off to the side of the first obstacle, so that it only falls past.
  world.kiteX = 0;
  const start = () => 0.5;
  while (world.events.scored === 0) tick(world, start);
  return world.ticks;
}

/** The fastest a run scores: one obstacle passed per this many milliseconds. */
export const THA_DIEU_OBSTACLE_MS = ticksPerObstacle() * TICK_MS;
/** Two runs that end this close together (as the server receives them) end in a draw. */
export const THA_DIEU_DEAD_HEAT_MS = 100;
/** How late after pairing a device may open its screen (the run starts as it opens). */
export const THA_DIEU_OPEN_ALLOWANCE_MS = SCREEN_OPEN_MS;
/**
 * A flying kite scores, and says so, once per obstacle: a player silent for one obstacle and the
 * network's grace has closed the screen and left the duel.
 */
export const THA_DIEU_AWAY_MS = THA_DIEU_OBSTACLE_MS + CLOCK_GRACE_MS;
export const THA_DIEU_SCORE_DOWN = "Điểm chỉ có thể tăng lên.";
export const THA_DIEU_ALREADY_DOWN = "Diều của bạn đã rơi.";

/**
 * One duel as the server sees it: each seat's latest score, held to what the clock allows since
 * pairing, when each seat last said it was flying, and when each run ended.
 */
export type ThaDieuRefereeState = {
  startAt: Millis;
  /** When the screens were due to be open: nobody is away before this and the away time. */
  openBy: Millis;
  scores: [number, number];
  /** When each seat's score last grew, null before its first. */
  syncAt: [Millis | null, Millis | null];
  diedAt: [Millis | null, Millis | null];
};

/** The highest score a run can have reached `atMs`. */
export function thaDieuScoreCap(state: ThaDieuRefereeState, atMs: Millis): number {
  return Math.max(0, Math.floor((atMs - state.startAt) / THA_DIEU_OBSTACLE_MS)) * POINTS_PER_OBSTACLE;
}

/** The seat whose run ended first, or null while both fly. */
function firstDown(state: ThaDieuRefereeState): Seat | null {
  const [host, guest] = state.diedAt;
  if (host !== null && (guest === null || host <= guest)) return 0;
  return guest !== null ? 1 : null;
}

/** When `seat` counts as gone: the away time after its last score, or after the screens were due open. */
function awayAt(state: ThaDieuRefereeState, seat: Seat): Millis {
  return Math.max(state.syncAt[seat] ?? state.openBy, state.openBy) + THA_DIEU_AWAY_MS;
}

function decide(state: ThaDieuRefereeState, atMs: Millis): Outcome {
  const [host, guest] = state.diedAt;
  // A second run is only taken while the first is inside the dead heat.
  if (host !== null && guest !== null) return drawn("knockout");
  const down = firstDown(state);
  if (down !== null) {
    return atMs >= state.diedAt[down]! + THA_DIEU_DEAD_HEAT_MS ? won(otherSeat(down), "knockout") : UNDECIDED;
  }
  // On the same away time, the one that scored last stays.
  return awayOutcome(awayAt(state, 0), awayAt(state, 1), atMs, state.syncAt);
}

export const thaDieuReferee: Referee<ThaDieuRefereeState, ThaDieuMove> = {
  gameId: GAME_IDS.thaDieu,
  decode: decodeThaDieuMove,

  start(_seed, atMs) {
    return {
      startAt: atMs,
      openBy: atMs + THA_DIEU_OPEN_ALLOWANCE_MS,
      scores: [0, 0],
      syncAt: [null, null],
      diedAt: [null, null],
    };
  },

  apply(state, seat, move, atMs) {
    if (decide(state, atMs).decided) return refused(REFUSALS.over);
    if (state.diedAt[seat] !== null) return refused(THA_DIEU_ALREADY_DOWN);
    if (move.type === KITE_DIED) {
      const diedAt: ThaDieuRefereeState["diedAt"] = [...state.diedAt];
      diedAt[seat] = atMs;
      return { ok: true, state: { ...state, diedAt }, relay: [move] };
    }
    if (move.score <= state.scores[seat]) return refused(THA_DIEU_SCORE_DOWN);
    // A score past the clock counts for what the rules allow so far.
    const score = Math.min(move.score, thaDieuScoreCap(state, atMs));
    if (score <= state.scores[seat]) return refused(REFUSALS.tooFast);
    const scores: [number, number] = [...state.scores];
    scores[seat] = score;
    const syncAt: ThaDieuRefereeState["syncAt"] = [...state.syncAt];
    syncAt[seat] = atMs;
    return {
      ok: true,
      state: { ...state, scores, syncAt },
      relay: [score === move.score ? move : { ...move, score }],
    };
  },

  outcome: decide,

  deadline(state) {
    const [host, guest] = state.diedAt;
    if (host !== null && guest !== null) return null;
    const down = firstDown(state);
    if (down !== null) return state.diedAt[down]! + THA_DIEU_DEAD_HEAT_MS;
    return Math.min(awayAt(state, 0), awayAt(state, 1));
  },

  claim() {
    // Only the order of the "died" moves and the clocks decide; a device's word adds nothing.
    return null;
  },

  // A knockout or an away clock is settled before either device reports its scores.
  scores: (state) => state.scores,
};
