/**
 * The computer's hand against the player, by level. It remembers the last hands of the matches
 * played so far against it (`OttMemory`, kept by the app for as long as it runs): "Dễ" has a
 * favourite hand it throws most of the time, as a child does; "Trung bình" throws at random;
 * "Khó" reads the player's habits (a favourite hand, repeating the last one, keeping a winning hand
 * and answering a loss, answering the computer's own favourite) and throws what beats the hand the habit that guessed best lately
 * expects. The hand is still picked before the player's, never from it.
 */
import { type Random, randomInt } from "../random";
import { OTT_CHOICES, type OttChoice, ottOutcome, randomChoice } from "./rules";

/** The matches it remembers. */
export const MEMORY_HANDS = 6;
/** How often "Dễ" throws its favourite. */
export const EASY_FAVOURITE_CHANCE = 0.9;
/** How often "Khó" throws what beats the player's most thrown hand (else at random). */
export const HARD_READ_CHANCE = 0.95;

export interface OttMemory {
  /** "Dễ"'s favourite hand, picked the first time it is needed. */
  favourite: OttChoice | null;
  /** The player's last hands against the computer, oldest first. */
  readonly playerHands: OttChoice[];
  /** The computer's own hands in those matches. */
  readonly computerHands: OttChoice[];
}

export function newOttMemory(): OttMemory {
  return { favourite: null, playerHands: [], computerHands: [] };
}

/** A match against the computer was played: the player threw `player`, the computer `computer`. */
export function rememberHands(memory: OttMemory, player: OttChoice, computer: OttChoice): void {
  memory.playerHands.push(player);
  memory.computerHands.push(computer);
  if (memory.playerHands.length > MEMORY_HANDS) {
    memory.playerHands.shift();
    memory.computerHands.shift();
  }
}

/** The hand that beats `hand`. */
export function beaterOf(hand: OttChoice): OttChoice {
  return OTT_CHOICES.find((c) => ottOutcome(c, hand) === "win") ?? "rock";
}

/** The hand thrown most among `hands`, equal counts settled at random; null for none. */
export function mostThrown(hands: readonly OttChoice[], random: Random): OttChoice | null {
  if (hands.length === 0) return null;
  let best: OttChoice[] = [];
  let most = 0;
  for (const choice of OTT_CHOICES) {
    const n = hands.filter((h) => h === choice).length;
    if (n > most) {
      most = n;
      best = [choice];
    } else if (n === most) best.push(choice);
  }
  return best[randomInt(random, best.length)];
}

/** The computer's hand at `level`; any text other than "Dễ" and "Khó" plays as "Trung bình". */
export function computerHand(level: string | null | undefined, memory: OttMemory, random: Random): OttChoice {
  if (level === "Dễ") {
    memory.favourite ??= randomChoice(random);
    return random() < EASY_FAVOURITE_CHANCE ? memory.favourite : randomChoice(random);
  }
  if (level === "Khó" && random() < HARD_READ_CHANCE) {
    const expected = expectedHand(memory, random);
    if (expected !== null) return beaterOf(expected);
  }
  return randomChoice(random);
}

type Habit = (
  players: readonly OttChoice[],
  computers: readonly OttChoice[],
  random: Random,
) => OttChoice | null;

/** The habits "Khó" looks for, each guessing the player's next hand from the matches before it. */
const HABITS: readonly Habit[] = [
  (players, _c, random) => mostThrown(players, random),
  (players) => players.at(-1) ?? null,
  // Keeping a hand that won, and after anything else turning to what would have beaten the last.
  (players, computers) => {
    const last = players.at(-1);
    const theirs = computers.at(-1);
    if (last === undefined || theirs === undefined) return null;
    return ottOutcome(last, theirs) === "win" ? last : beaterOf(theirs);
  },
  (_p, computers, random) => {
    const common = mostThrown(computers, random);
    return common === null ? null : beaterOf(common);
  },
];

/** The player's next hand as the habit that would have guessed most of the remembered hands expects. */
export function expectedHand(memory: OttMemory, random: Random): OttChoice | null {
  const { playerHands: players, computerHands: computers } = memory;
  if (players.length === 0) return null;
  let bestScore = -1;
  let best: OttChoice | null = null;
  for (const habit of HABITS) {
    let score = 0;
    for (let i = 1; i < players.length; i++) {
      if (habit(players.slice(0, i), computers.slice(0, i), random) === players[i]) score++;
    }
    if (score > bestScore) {
      bestScore = score;
      best = habit(players, computers, random);
    }
  }
  return best;
}
