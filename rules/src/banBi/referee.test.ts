/*
 * Checks the online referee of Ban Bi against the physics the devices run, with no network and no
 * real clock: each moment goes in as a number. A state comes from `referee.start`, passes through
 * `apply` shot by shot and is then read with `outcome`, `deadline` or `claim`. Positions are in
 * the host's view but a shot is in its shooter's, so a guest's case is a host's case turned by
 * half a turn. The longest test plays matches on a host world, a guest world and the referee at
 * once and demands equal numbers.
 */
import { describe, expect, it } from "vitest";
import { CLOCK_GRACE_MS, REFUSALS, type Seat } from "../match/index";
import { seededRandom } from "../random";
import {
  applyReceivedShot,
  BAN_BI_AWAY_MS,
  BAN_BI_CATCH_UP_MS,
  BAN_BI_SHOOT,
  BAN_BI_STEP_MS,
  type BanBiMove,
  type BanBiRefereeState,
  decodeBanBiMove,
  isOut,
  newWorld,
  banBiReferee as referee,
  restVerdict,
  rollBanBiShot,
  STEP_RESTED,
  shootMine,
  shotFromDrag,
  stepWorld,
} from "./index";

const T0 = 1_700_000_000_000;

/**
 * The velocity is in the shooter's own view: from the starting places a negative `vy` goes up
 * towards the other marble, whichever seat shoots.
 */
function shot(vx: number, vy: number): BanBiMove {
  return { type: BAN_BI_SHOOT, vx, vy };
}

/** Applies a shot and keeps the state as the server does, as JSON text; fails on a refusal. */
function apply(state: BanBiRefereeState, seat: Seat, move: BanBiMove, at: number): BanBiRefereeState {
  const applied = referee.apply(state, seat, move, at);
  if (!applied.ok) throw new Error(applied.reason);
  // The round trip turns -0 into 0 and keeps other finite numbers exact, so the next shot rolls
  // from exactly what a stored state holds.
  return JSON.parse(JSON.stringify(applied.state));
}

/** A slanted drag past full power: its speed is 15 only up to rounding. */
const FULL = (() => {
  // The drag is about 232 long, so it is cut to 150 and gives speed 15; the pull-back is start
  // minus current, so both components come out negative.
  const v = shotFromDrag({ x: 0, y: 0 }, { x: 97, y: 211 })!;
  return { vx: v.x, vy: v.y };
})();

describe("decodeBanBiMove", () => {
  // Range checks apply to each axis and then to the length: (12, 12) passes both axes but has
  // speed 16.97, over 15, while (-0.3, 0.4) has exactly the slowest speed, 0.5.
  it.each<[string, unknown, BanBiMove | null]>([
    [
      "a shot, the sender's id dropped",
      { type: BAN_BI_SHOOT, vx: 0.6, vy: -0.8, user_id: 4 },
      shot(0.6, -0.8),
    ],
    ["full power", { type: BAN_BI_SHOOT, vx: 0, vy: 15 }, shot(0, 15)],
    ["the shortest drag's shot", { type: BAN_BI_SHOOT, vx: -0.3, vy: 0.4 }, shot(-0.3, 0.4)],
    ["a long drag's shot, rounding and all", { type: BAN_BI_SHOOT, ...FULL }, shot(FULL.vx, FULL.vy)],
    ["faster than full power, each axis in range", { type: BAN_BI_SHOOT, vx: 12, vy: 12 }, null],
    ["an axis beyond full power", { type: BAN_BI_SHOOT, vx: 15.5, vy: 0 }, null],
    ["slower than the shortest drag", { type: BAN_BI_SHOOT, vx: 0.2, vy: 0.2 }, null],
    ["standing still", { type: BAN_BI_SHOOT, vx: 0, vy: 0 }, null],
    ["a velocity as text", { type: BAN_BI_SHOOT, vx: "1", vy: 1 }, null],
    ["a velocity missing", { type: BAN_BI_SHOOT, vx: 1 }, null],
    ["not finite", { type: BAN_BI_SHOOT, vx: Number.NaN, vy: 1 }, null],
    ["another game's move", { type: "danh_dao_throw", vx: 1, vy: 1 }, null],
    ["no type", { vx: 1, vy: 1 }, null],
  ])("%s", (_label, raw, expected) => {
    expect(decodeBanBiMove(raw)).toEqual(expected);
    expect(referee.decode(raw)).toEqual(expected);
  });
});

describe("shots", () => {
  it("the host's full-power shot straight up knocks the guest out", () => {
    // A full-power roll is 15 / (1 - 0.985) = 1000 long and the marbles touch after 170. Hit
    // head-on, the guest's marble takes over all the speed and needs only about 50 more to be out;
    // the host's stays where it hit.
    const state = apply(referee.start(3, T0), 0, shot(0, -15), T0 + 2000);
    expect(state.winner).toBe(0);
    expect(referee.outcome(state, T0 + 2000)).toEqual({ decided: true, winner: 0, reason: "knockout" });
    expect(referee.deadline(state)).toBeNull();
  });

  it("the guest's shot comes turned by half a turn: straight up on the guest's screen knocks the host out", () => {
    const start = referee.start(3, T0);
    // The host has to shoot first, so a weak shot hands over the turn: it rolls about 13 upwards
    // and touches nothing.
    const nudged = apply(start, 0, shot(0, -0.5), T0 + 1000);
    expect([nudged.winner, nudged.turn]).toEqual([null, 1]);
    // `restAt` is when the nudge has stopped on the devices; the referee negates the guest's
    // velocity, so the marble runs down towards the host's.
    const state = apply(nudged, 1, shot(0, -15), nudged.restAt);
    expect(referee.outcome(state, nudged.restAt)).toEqual({ decided: true, winner: 1, reason: "knockout" });
  });

  it("a shot that leaves both in passes the turn once it has rested on the devices", () => {
    const applied = referee.apply(referee.start(3, T0), 0, shot(1, 0), T0 + 1000);
    // The same roll on a fresh state supplies the expected position and step count; `apply` must
    // add those steps, at 1000 / 60 ms each, to the time of the shot.
    const { steps, world } = rollBanBiShot(referee.start(3, T0), 0, 1, 0);
    expect(applied).toEqual({
      ok: true,
      state: {
        host: [world.my.x, 100],
        guest: [0, -100],
        turn: 1,
        restAt: T0 + 1000 + steps * BAN_BI_STEP_MS,
        winner: null,
      },
      relay: [shot(1, 0)],
    });
    // Speed 1 would roll 66.7 in all, but the shot ends below speed 0.3 with about 20 of that
    // left, so the marble stops near 46.8 after 80 steps.
    expect(world.my.x).toBeGreaterThan(40);
    expect(world.my.x).toBeLessThan(55);
  });

  // A glancing blow near the edge sends both marbles out.
  const angle = (264 * Math.PI) / 180;
  // 264 degrees is 6 short of straight up on the screen, so over the 170 to the other marble the
  // shot drifts about 18 to the left and hits off centre.
  const glancing = shot(15 * Math.cos(angle), 15 * Math.sin(angle));
  it.each<[Seat, BanBiRefereeState, Seat]>([
    [0, { host: [-100, 100], guest: [-100, -100], turn: 0, restAt: T0, winner: null }, 1],
    // The same on the guest's screen: the host's view turned by half a turn.
    [1, { host: [100, 100], guest: [100, -100], turn: 1, restAt: T0, winner: null }, 0],
  ])("both out after seat %i's shot: the shooter loses", (seat, state, winner) => {
    const { world } = rollBanBiShot(state, seat, glancing.vx, glancing.vy);
    expect([isOut(world.my), isOut(world.opponent)]).toEqual([true, true]);
    // With both out the winner depends on who shot, not on the view: seat 0 shooting gives 1, seat
    // 1 shooting gives 0.
    expect(apply(state, seat, glancing, T0 + 1000).winner).toBe(winner);
  });

  it("never changes the state it was given", () => {
    const start = referee.start(3, T0);
    const frozen = JSON.stringify(start);
    // The roll works on a world built from copied coordinates; a knockout moves both marbles, so a
    // write into the given state would show.
    referee.apply(start, 0, shot(0, -15), T0 + 1000);
    expect(JSON.stringify(start)).toBe(frozen);
  });
});

describe("the referee and the two devices", () => {
  it("see the same marbles after every shot and the same end", () => {
    const random = seededRandom(77);
    let ended = 0;
    for (let game = 0; game < 30; game++) {
      const host = newWorld();
      const guest = newWorld();
      let state = referee.start(game, T0);
      // A match can go on without a knockout, so the number of turns is capped.
      for (let turn = 0; turn < 14 && state.winner === null; turn++) {
        const seat = state.turn;
        const shooter = seat === 0 ? host : guest;
        // Aims at the other marble, up to 40 off on each axis, so that there are full hits,
        // glancing hits and misses.
        const aimX = shooter.opponent.x - shooter.my.x + (random() - 0.5) * 80;
        const aimY = shooter.opponent.y - shooter.my.y + (random() - 0.5) * 80;
        // From 10 to 190: never under the 5 that shoots nothing, so `shotFromDrag` gives no null,
        // and sometimes over full power at 150.
        const pull = 10 + random() * 180;
        const length = Math.hypot(aimX, aimY);
        const v = shotFromDrag({ x: 0, y: 0 }, { x: (-aimX / length) * pull, y: (-aimY / length) * pull })!;
        const move = referee.decode({ type: BAN_BI_SHOOT, vx: v.x, vy: v.y, user_id: 1 })!;
        state = apply(state, seat, move, state.restAt);
        // One shot goes in three ways: to the referee, to the shooter's own marble, and negated to
        // the opponent's marble on the other device.
        shootMine(shooter, v);
        applyReceivedShot(seat === 0 ? guest : host, v.x, v.y);
        // A world at rest returns 0 for every step, so this loop ends only because a shot has just
        // set `moving` on both worlds.
        while (!(stepWorld(host) & STEP_RESTED));
        while (!(stepWorld(guest) & STEP_RESTED));
        // JSON keeps no negative zero: compare with zeros made plain.
        const plain = (...ns: number[]) => ns.map((n) => n + 0);
        // Exact equality, with no tolerance: a difference in the last bit would carry over into
        // the next shots and could in the end change who wins.
        expect(state.host).toEqual(plain(host.my.x, host.my.y));
        expect(state.guest).toEqual(plain(host.opponent.x, host.opponent.y));
        expect(state.guest).toEqual(plain(-guest.my.x, -guest.my.y));
        expect(state.host).toEqual(plain(-guest.opponent.x, -guest.opponent.y));
        const hostSees = restVerdict(host);
        if (state.winner === null) {
          expect([hostSees, restVerdict(guest)]).toEqual([null, null]);
        } else if (!(isOut(host.my) && isOut(host.opponent))) {
          // Double knockouts are left out: `restVerdict` then says "lose" on both screens, while
          // the referee picks the winner by who shot.
          ended++;
          expect(hostSees).toBe(state.winner === 0 ? "win" : "lose");
          expect(restVerdict(guest)).toBe(state.winner === 1 ? "win" : "lose");
        }
      }
    }
    // Without this count the test would also pass if no match ever reached a knockout and the
    // verdicts were never compared.
    expect(ended).toBeGreaterThan(10);
  });
});

describe("refusals", () => {
  const start = referee.start(3, T0);
  const afterHost = apply(start, 0, shot(1, 0), T0 + 1000);
  const knockedOut = apply(start, 0, shot(0, -15), T0 + 1000);
  // The order of the checks shows here: match over, then turn, then time. After the knockout it
  // would be the guest's turn, yet the answer is `over`.
  it.each<[string, BanBiRefereeState, Seat, number, string]>([
    ["the guest before the host", start, 1, T0 + 1000, REFUSALS.notYourTurn],
    ["the host twice", afterHost, 0, afterHost.restAt, REFUSALS.notYourTurn],
    [
      "the guest while the host's shot still rolls on the devices",
      afterHost,
      1,
      afterHost.restAt - BAN_BI_CATCH_UP_MS - 1,
      REFUSALS.tooFast,
    ],
    ["a shot after a knockout", knockedOut, 1, T0 + 60_000, REFUSALS.over],
    [
      "a shot after the shooter's time is up",
      afterHost,
      1,
      afterHost.restAt + BAN_BI_AWAY_MS + CLOCK_GRACE_MS,
      REFUSALS.over,
    ],
  ])("%s", (_label, state, seat, at, reason) => {
    // The shot itself is a valid one, so the refusal can come only from the seat, the time or the
    // state.
    expect(referee.apply(state, seat, shot(0, -2), at)).toEqual({ ok: false, reason });
  });

  it("takes a shot from a display that caught up a stall", () => {
    // Exactly 250 ms early is still accepted; the row above, one millisecond earlier, is refused.
    expect(referee.apply(afterHost, 1, shot(0, -2), afterHost.restAt - BAN_BI_CATCH_UP_MS).ok).toBe(true);
  });
});

describe("clocks", () => {
  it.each<[string, (s: BanBiRefereeState) => BanBiRefereeState, Seat]>([
    ["the host stays away from the first shot", (s) => s, 1],
    ["the guest stays away once the host's shot rests", (s) => apply(s, 0, shot(1, 0), T0 + 1000), 0],
  ])("%s: the other wins, as left", (_label, setUp, winner) => {
    const state = setUp(referee.start(3, T0));
    // The minute counts from when the marbles rest, not from when the shot was sent; before any
    // shot `restAt` is the start time.
    const deadline = state.restAt + BAN_BI_AWAY_MS + CLOCK_GRACE_MS;
    expect(referee.deadline(state)).toBe(deadline);
    expect(referee.outcome(state, deadline - 1)).toEqual({ decided: false });
    expect(referee.outcome(state, deadline)).toEqual({ decided: true, winner, reason: "left" });
  });

  it("takes no end report the shots have not decided", () => {
    const state = apply(referee.start(3, T0), 0, shot(1, 0), T0 + 1000);
    for (const seat of [0, 1] as const) {
      // Both seats claim a win and neither gets one: `claim` ignores what is reported and looks
      // only at the state and the time.
      expect(referee.claim(state, seat, "win", { player: 1, opponent: 0 }, state.restAt)).toBeNull();
    }
    const late = state.restAt + BAN_BI_AWAY_MS + CLOCK_GRACE_MS;
    // The turn is the guest's by now, so the host wins because the time ran out, not because it
    // claimed a win.
    expect(referee.claim(state, 0, "win", { player: 1, opponent: 0 }, late)).toEqual({
      decided: true,
      winner: 0,
      reason: "left",
    });
  });
});
