/**
 * Scripted human players for measuring how hard each level is. A player is a skill: how fast it
 * reacts, how fast it can tap, and how far its timing and aim stray. Every draw takes the game's
 * seeded random, so a measured table is the same on every run.
 */
import { type Random, seededRandom } from "../random";

export interface Skill {
  readonly name: string;
  /** Mean time from a cue to the first tap. */
  readonly reactionMs: number;
  /** Spread of that time (one standard deviation). */
  readonly reactionSdMs: number;
  /** Sustained taps a second when tapping as fast as it can. */
  readonly tapsPerSecond: number;
  /** Spread of a tap aimed at a known moment (a moving marker reaching its mark). */
  readonly timingSdMs: number;
  /** Spread of an aimed throw, flick or drag, as a fraction of the intended distance or angle. */
  readonly aimSd: number;
}

/** A child who is learning the game. */
export const CASUAL: Skill = {
  name: "casual",
  reactionMs: 250,
  reactionSdMs: 50,
  tapsPerSecond: 4,
  timingSdMs: 60,
  aimSd: 0.12,
};

/** An adult who plays well. */
export const SKILLED: Skill = {
  name: "skilled",
  reactionMs: 150,
  reactionSdMs: 25,
  tapsPerSecond: 7,
  timingSdMs: 25,
  aimSd: 0.05,
};

/** A draw from the standard normal distribution (Box-Muller). */
export function normal(random: Random): number {
  const u = Math.max(random(), 1e-12);
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * random());
}

/** One reaction time, never faster than 100 ms (nobody reacts sooner than that to a cue). */
export function reactionTime(skill: Skill, random: Random): number {
  return Math.max(100, skill.reactionMs + normal(random) * skill.reactionSdMs);
}

/** When a tap aimed at `targetMs` lands. */
export function timedTap(skill: Skill, random: Random, targetMs: number): number {
  return targetMs + normal(random) * skill.timingSdMs;
}

/** An aimed value with the skill's relative spread, e.g. a throw's power or angle. */
export function aimed(skill: Skill, random: Random, intended: number): number {
  return intended * (1 + normal(random) * skill.aimSd);
}

/** The moments of taps as fast as the skill allows from `fromMs` to `toMs`, each a little uneven. */
export function mashTimes(skill: Skill, random: Random, fromMs: number, toMs: number): number[] {
  const gap = 1000 / skill.tapsPerSecond;
  const taps: number[] = [];
  for (let t = fromMs + gap * random(); t < toMs; t += gap * (0.8 + 0.4 * random())) taps.push(t);
  return taps;
}

/** A win rate over `games` seeded games of `play`, which returns true when the player won. */
export function winRate(games: number, play: (random: Random, game: number) => boolean, seed = 1): number {
  let wins = 0;
  for (let g = 0; g < games; g++) {
    // A separate stream per game keeps one game's length from shifting the next one's draws.
    const random = seededRandom((seed * 2654435761 + g * 40503) >>> 0);
    if (play(random, g)) wins++;
  }
  return wins / games;
}
