/**
 * Day Gay online: a masher against a player who times the bar, both devices stepping their own
 * stick at 60 frames a second and every push they send taken by the server's referee in the order
 * sent, whose stick decides. Prints, per masher's pace, how often the masher wins and how long the
 * matches last. `DAY_GAY_RULES` may name another copy of the rules to compare with.
 */
import type * as Rules from "@tovana/rules";

const rules: typeof Rules = await import(process.env.DAY_GAY_RULES ?? "@tovana/rules");
const { dayGay, skill, seededRandom } = rules;

const FRAME_MS = 1000 / 60;
const LIMIT_MS = 60_000;
const GAMES = 200;
const T0 = 1_700_000_000_000;

type Seat = 0 | 1;
/** When a player touches and lets go of the push button, from pairing. */
type Press = { downAt: number; upAt: number };

/** Presses `tapsPerSecond` times a second, each held `holdMs`. */
function masherPresses(tapsPerSecond: number, holdMs: number, random: () => number): Press[] {
  const beat = 1000 / tapsPerSecond;
  const presses: Press[] = [];
  for (let at = 500 + beat * random(); at < LIMIT_MS; at += beat)
    presses.push({ downAt: at, upAt: at + holdMs });
  return presses;
}

/** Aims each release at the middle of the sweet zone, touching again a reaction time later. */
function timedPresses(random: () => number): Press[] {
  const presses: Press[] = [];
  let downAt = 500 + dayGay.TICK_MS * random();
  while (downAt < LIMIT_MS) {
    const upAt = Math.max(downAt, skill.timedTap(skill.SKILLED, random, downAt + 10.5 * dayGay.TICK_MS));
    presses.push({ downAt, upAt });
    downAt = upAt + skill.reactionTime(skill.SKILLED, random);
  }
  return presses;
}

interface Duel {
  winner: Seat | null;
  atMs: number;
  taken: [number, number];
  sent: [number, number];
}

function duel(masherTaps: number, holdMs: number, seed: number): Duel {
  const random = seededRandom(seed);
  const presses: [Press[], Press[]] = [timedPresses(random), masherPresses(masherTaps, holdMs, random)];
  const worlds = [dayGay.createDayGayWorld(0), dayGay.createDayGayWorld(0)];
  const next: [number, number] = [0, 0];
  const held: [boolean, boolean] = [false, false];
  const taken: [number, number] = [0, 0];
  const sent: [number, number] = [0, 0];
  let state = dayGay.dayGayReferee.start(seed, T0);
  for (let at = 0; at < LIMIT_MS; at += FRAME_MS) {
    for (const seat of [0, 1] as const) {
      const world = worlds[seat];
      dayGay.stepDayGay(world, FRAME_MS);
      const press = presses[seat][next[seat]];
      if (!press) continue;
      if (!held[seat] && at >= press.downAt) {
        dayGay.pressPush(world);
        held[seat] = true;
      }
      if (held[seat] && at >= press.upAt) {
        const power = Math.round(world.power * 100) / 100;
        const force = dayGay.releasePush(world);
        held[seat] = false;
        next[seat]++;
        if (force === null) continue;
        sent[seat]++;
        const move = dayGay.dayGayReferee.decode({ type: dayGay.DAY_GAY_PUSH, force, power });
        if (move === null) continue;
        const applied = dayGay.dayGayReferee.apply(state, seat, move, T0 + at);
        if (!applied.ok) continue;
        state = applied.state;
        taken[seat]++;
        dayGay.opponentPush(worlds[seat === 0 ? 1 : 0], force);
        if (state.winner !== null) return { winner: state.winner, atMs: at, taken, sent };
      }
    }
  }
  return { winner: null, atMs: LIMIT_MS, taken, sent };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

console.log(`node ${process.version}, ${new Date().toISOString()}, ${GAMES} seeded matches a row`);
console.log(
  "masher presses/s, held ms | masher wins | timed wins | median end s | masher pushes sent/taken a match | timed pushes taken",
);
for (const [taps, holdMs] of [
  [20, 25],
  [10, 50],
  [7, 70],
  [5, 160],
]) {
  const duels = Array.from({ length: GAMES }, (_, game) => duel(taps, holdMs, game + 1));
  const wins = (seat: Seat) => duels.filter((d) => d.winner === seat).length / GAMES;
  console.log(
    [
      `${taps}, ${holdMs}`,
      `${(wins(1) * 100).toFixed(1)}%`,
      `${(wins(0) * 100).toFixed(1)}%`,
      (median(duels.map((d) => d.atMs)) / 1000).toFixed(1),
      `${median(duels.map((d) => d.sent[1]))}/${median(duels.map((d) => d.taken[1]))}`,
      median(duels.map((d) => d.taken[0])),
    ].join(" | "),
  );
}
