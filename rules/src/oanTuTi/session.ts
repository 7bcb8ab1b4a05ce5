/**
 * A run of matches against the computer without a screen, for measuring the levels: a scripted
 * player throws, sees the computer's hand at each reveal, and may learn from it; the computer
 * remembers the player's hands as on the screen.
 */
import type { Random } from "../random";
import { beaterOf, computerHand, mostThrown, newOttMemory, rememberHands } from "./computer";
import { type OttChoice, ottOutcome, randomChoice } from "./rules";

/** A scripted player: its next hand, given the computer's hands it has seen and its own, oldest first. */
export type OttPlayer = (seen: readonly OttChoice[], own: readonly OttChoice[], random: Random) => OttChoice;

/**
 * A player with a habit: `habit` of the time it throws `favourite`, else at random; once the
 * computer has shown one hand in at least half of two or more matches, `learns` of the time it
 * throws what beats that hand instead.
 */
export function habitPlayer(favourite: OttChoice | null, habit: number, learns: number): OttPlayer {
  return (seen, _own, random) => {
    const common = mostThrown(seen, random);
    if (common !== null && seen.length >= 2) {
      const share = seen.filter((h) => h === common).length / seen.length;
      if (share >= 0.5 && random() < learns) return beaterOf(common);
    }
    if (favourite !== null && random() < habit) return favourite;
    return randomChoice(random);
  };
}

/**
 * A player who keeps a hand that won, and after a loss throws what would have beaten the
 * computer's last hand (after a draw too); rock first. `slips` of the time it throws at random.
 */
export function winStayPlayer(slips: number): OttPlayer {
  return (seen, own, random) => {
    const last = own.at(-1);
    const theirs = seen.at(-1);
    if (random() < slips) return randomChoice(random);
    if (last === undefined || theirs === undefined) return "rock";
    return ottOutcome(last, theirs) === "win" ? last : beaterOf(theirs);
  };
}

/** Plays `matches` matches in a row at `level`; the player's wins (draws are not wins). */
export function playSession(level: string, player: OttPlayer, matches: number, random: Random): number {
  const memory = newOttMemory();
  const seen: OttChoice[] = [];
  const own: OttChoice[] = [];
  let wins = 0;
  for (let m = 0; m < matches; m++) {
    // The computer's hand is drawn as the match opens, before the player throws.
    const theirs = computerHand(level, memory, random);
    const mine = player(seen, own, random);
    if (ottOutcome(mine, theirs) === "win") wins++;
    rememberHands(memory, mine, theirs);
    seen.push(theirs);
    own.push(mine);
  }
  return wins;
}
