import {
  CLOCK_TICK_MS,
  fasterStick,
  judgeSmash,
  MATCH_SECONDS,
  type Millis,
  STICK_START_SPEED,
  STICK_TICK_MS,
  VERDICT_POINTS,
} from "./rules";

/** From the start of play to the clock's decision: 30 down to 00, and the tick after 00. */
export const DAP_NIEU_PLAY_MS: Millis = (MATCH_SECONDS + 1) * CLOCK_TICK_MS;

/** Every stick speed is a whole number of these, so every place of the stick is too. */
const UNITS_PER_END = 200;
const PLACES = 2 * UNITS_PER_END + 1;

let reach: Int32Array | null = null;

/**
 * The highest score by each stick tick of a match. The stick, and with it the verdict, changes only
 * at its 30 ms ticks, so no hand can do better than one smash at some chosen set of ticks; every hit
 * also speeds the stick up, which moves the later windows. This plays every such choice at once,
 * tick by tick, keeping for each place, direction and speed of the stick the best score reaching it.
 * Places are counted in whole units of the stick's half-length / 200, where the windows' edges are
 * exact (the floating-point stick can only judge a hair less kindly).
 */
function reachTable(): Int32Array {
  if (reach !== null) return reach;
  const speeds = [STICK_START_SPEED];
  for (let s = fasterStick(STICK_START_SPEED); s !== speeds.at(-1); s = fasterStick(s)) speeds.push(s);
  const steps = speeds.map((s) => Math.round(s * UNITS_PER_END));
  const levels = steps.length;
  // What a smash at each place scores; 0 for a miss, which is never worth a press.
  const hitPoints = Array.from({ length: PLACES }, (_, i) => {
    const verdict = judgeSmash((i - UNITS_PER_END) / UNITS_PER_END);
    return verdict === "miss" ? 0 : VERDICT_POINTS[verdict];
  });
  const size = PLACES * 2 * levels;
  // A state is (place, direction, speed level): index = (place * 2 + rightwards) * levels + level.
  let score = new Int32Array(size).fill(-1);
  let nextScore = new Int32Array(size).fill(-1);
  let live: number[] = [(UNITS_PER_END * 2 + 1) * levels];
  let nextLive: number[] = [];
  score[live[0]!] = 0;
  const reachInto = (place: number, rightwards: number, level: number, points: number) => {
    let to = place + (rightwards ? steps[level]! : -steps[level]!);
    let right = rightwards;
    if (to >= 2 * UNITS_PER_END) {
      to = 2 * UNITS_PER_END;
      right = 0;
    } else if (to <= 0) {
      to = 0;
      right = 1;
    }
    const k = (to * 2 + right) * levels + level;
    if (nextScore[k]! < 0) nextLive.push(k);
    if (points > nextScore[k]!) nextScore[k] = points;
  };
  const ticks = Math.ceil(DAP_NIEU_PLAY_MS / STICK_TICK_MS);
  const table = new Int32Array(ticks);
  for (let tick = 0; tick < ticks; tick++) {
    let best = 0;
    for (const k of live) {
      const points = score[k]!;
      score[k] = -1;
      const level = k % levels;
      const rightwards = Math.floor(k / levels) % 2;
      const place = Math.floor(k / levels / 2);
      reachInto(place, rightwards, level, points);
      const hit = hitPoints[place]!;
      best = Math.max(best, points + hit);
      if (hit > 0) reachInto(place, rightwards, Math.min(levels - 1, level + 1), points + hit);
    }
    table[tick] = best;
    [score, nextScore] = [nextScore, score];
    [live, nextLive] = [nextLive, live];
    nextLive.length = 0;
  }
  reach = table;
  return table;
}

/** The highest score a player can have `playMs` into the match (0 before it starts). */
export function dapNieuReach(playMs: Millis): number {
  if (playMs < 0) return 0;
  const table = reachTable();
  return table[Math.min(table.length - 1, Math.floor(playMs / STICK_TICK_MS))]!;
}

/** The highest score a whole match can end with. */
export function dapNieuTopScore(): number {
  const table = reachTable();
  return table[table.length - 1]!;
}
