import { type Random, randomInt } from "../random";

export type OttChoice = "rock" | "paper" | "scissors";
export type OttOutcome = "win" | "draw" | "loss";

/** The three hands, in the order the buttons show them. */
export const OTT_CHOICES: readonly OttChoice[] = ["rock", "paper", "scissors"];

/** Seconds on the clock when picking starts; the hands show on the tick after 0. */
export const PICK_SECONDS = 7;
/** The pause between revealing the hands and the result. */
export const REVEAL_MS = 1500;

const BEATS: Readonly<Record<OttChoice, OttChoice>> = { rock: "scissors", paper: "rock", scissors: "paper" };

export function isOttChoice(value: unknown): value is OttChoice {
  return value === "rock" || value === "paper" || value === "scissors";
}

/** The picture of a hand. */
export function choiceImage(choice: OttChoice): string {
  return `assets/images/${choice}.png`;
}

/** The result for the side that threw `own`. */
export function ottOutcome(own: OttChoice, opponent: OttChoice): OttOutcome {
  if (own === opponent) return "draw";
  return BEATS[own] === opponent ? "win" : "loss";
}

/** A uniformly random hand: the computer's pick, and the pick of a side whose time ran out. */
export function randomChoice(random: Random): OttChoice {
  return OTT_CHOICES[randomInt(random, OTT_CHOICES.length)];
}

/**
 * Both hands at the reveal: a side that has not chosen gets a random hand, the own side drawn
 * first. Returns the two hands and the outcome for the own side.
 */
export function revealHands(
  own: OttChoice | null,
  opponent: OttChoice | null,
  random: Random,
): { own: OttChoice; opponent: OttChoice; outcome: OttOutcome } {
  const mine = own ?? randomChoice(random);
  const theirs = opponent ?? randomChoice(random);
  return { own: mine, opponent: theirs, outcome: ottOutcome(mine, theirs) };
}
