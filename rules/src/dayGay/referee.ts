import { GAME_IDS } from "../catalogue";
import {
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
import { type DayGayMove, decodeDayGayMove, leastPowerFor, ticksToCharge } from "./moves";
import { MIN_PUSH_POWER, STRONG_PUSH, SWEET_ZONE, TICK_MS } from "./world";

/** The shortest hold of a strong push: the first of its ticks may fall just after the touch. */
export const DAY_GAY_STRONG_HOLD_MS = ((ticksToCharge(SWEET_ZONE.min) ?? 0) - 1) * TICK_MS;
/** Why a push let go before the bar had charged enough is turned down: on the device it pushed nothing. */
export const DAY_GAY_TOO_WEAK = "Lực đẩy chưa đủ, cú đẩy không được tính.";

/**
 * The hold time a push uses up: a strong one its shortest hold; a weak one every tick its charge
 * took. Two weak pushes never share a tick, and a tick less would let three-tick pushes through every
 * two ticks, more often than a hand can charge them.
 */
function pushCost(move: DayGayMove, power: number): Millis {
  if (move.force === STRONG_PUSH) return DAY_GAY_STRONG_HOLD_MS;
  return (ticksToCharge(power) ?? 0) * TICK_MS;
}
/**
 * Hold time a player may have saved up: one strong push, plus one more for a push the network held
 * back and that arrives just before the next one.
 */
export const DAY_GAY_HOLD_BURST_MS = 2 * DAY_GAY_STRONG_HOLD_MS;
/** How late after pairing a device may open its screen (play starts as it opens). */
export const DAY_GAY_OPEN_ALLOWANCE_MS = SCREEN_OPEN_MS;
/**
 * A player who does not push for this long has left: the time a gentle pull of 0.004 a tick takes the
 * stick from the middle to the player's end, plus the network's grace.
 */
export const DAY_GAY_AWAY_MS = Math.ceil(0.5 / 0.004) * TICK_MS + CLOCK_GRACE_MS;
/** The stick in hundredths: the middle, and the ends. */
const STICK_MIDDLE = 50;
const STICK_END = 100;

/**
 * One stick-pushing duel as the server orders it. `stick` is the stick's place in hundredths from the
 * host's side, so that the pushes add up exactly: the host pushes it up, the guest down; 100 is the
 * guest's end (the host wins), 0 the host's. A push let go under `MIN_PUSH_POWER` pushes nothing, as
 * on the device, and is turned down. Each seat's pushes are held to a bucket of hold time, full at
 * `DAY_GAY_HOLD_BURST_MS`, that fills with the clock; each push uses up the hold its charge took.
 */
export type DayGayRefereeState = {
  stick: number;
  budget: [Millis, Millis];
  /** When each seat's `budget` was last brought up to date. */
  budgetAt: [Millis, Millis];
  /** When the screens were due to be open: nobody is away before this and the away time. */
  openBy: Millis;
  /** Each seat's last push, null before its first. */
  pushedAt: [Millis | null, Millis | null];
  /** Set when the stick reaches an end. */
  winner: Seat | null;
};

/** When `seat` counts as gone: the away time after its last push, or after the screens were due open. */
function awayAt(state: DayGayRefereeState, seat: Seat): Millis {
  return Math.max(state.pushedAt[seat] ?? state.openBy, state.openBy) + DAY_GAY_AWAY_MS;
}

function decide(state: DayGayRefereeState, atMs: Millis): Outcome {
  if (state.winner !== null) return won(state.winner, "score");
  // On the same away time, the one that pushed last stays.
  return awayOutcome(awayAt(state, 0), awayAt(state, 1), atMs, state.pushedAt);
}

export const dayGayReferee: Referee<DayGayRefereeState, DayGayMove> = {
  gameId: GAME_IDS.dayGay,
  decode: decodeDayGayMove,

  start(_seed, atMs) {
    return {
      stick: STICK_MIDDLE,
      budget: [0, 0],
      budgetAt: [atMs, atMs],
      openBy: atMs + DAY_GAY_OPEN_ALLOWANCE_MS,
      pushedAt: [null, null],
      winner: null,
    };
  },

  apply(state, seat, move, atMs) {
    if (decide(state, atMs).decided) return refused(REFUSALS.over);
    const power = move.power ?? leastPowerFor(move.force);
    if (power < MIN_PUSH_POWER) return refused(DAY_GAY_TOO_WEAK);
    const cost = pushCost(move, power);
    const available = Math.min(
      DAY_GAY_HOLD_BURST_MS,
      state.budget[seat] + Math.max(0, atMs - state.budgetAt[seat]),
    );
    if (available < cost) return refused(REFUSALS.tooFast);
    const budget: [Millis, Millis] = [...state.budget];
    budget[seat] = available - cost;
    const budgetAt: [Millis, Millis] = [...state.budgetAt];
    budgetAt[seat] = atMs;
    const pushedAt: DayGayRefereeState["pushedAt"] = [...state.pushedAt];
    pushedAt[seat] = atMs;
    const step = Math.round(move.force * 100);
    const stick = state.stick + (seat === 0 ? step : -step);
    const winner = stick >= STICK_END ? 0 : stick <= 0 ? 1 : null;
    const next: DayGayRefereeState = { ...state, stick, budget, budgetAt, pushedAt, winner };
    return { ok: true, state: next, relay: [move] };
  },

  outcome: decide,

  deadline(state) {
    return state.winner === null ? Math.min(awayAt(state, 0), awayAt(state, 1)) : null;
  },

  claim() {
    // The ordered pushes decide who pushed the stick out first; a device's own stick is only its guess.
    return null;
  },
};
