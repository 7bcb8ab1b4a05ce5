import { eloUpdate } from "./elo";
import { addExp } from "./level";
import { type MatchResult, matchExp } from "./matchRewards";

/** One player of a match as it stands before settlement. */
export interface Seat {
  userId: number;
  escrow: number;
  elo: number;
  level: number;
  exp: number;
  /** The player's own score as reported, if any. */
  score: number | null;
}

export interface SeatOutcome {
  userId: number;
  result: MatchResult;
  /** Tokens paid out of the escrow to this player. */
  payout: number;
  /** The player's gain or loss from the match: payout minus own stake. */
  tokenChange: number;
  elo: number;
  /** The rating after minus the rating before. */
  eloChange: number;
  expGained: number;
  level: number;
  exp: number;
}

/**
 * Settles a two-player match: the winner takes both stakes, a draw returns each stake.
 * Payouts always add up to the escrow held; ratings move with K = 32.
 */
export function settle(
  gameId: number,
  seats: readonly [Seat, Seat],
  winnerId: number | null,
): [SeatOutcome, SeatOutcome] {
  const [a, b] = seats;
  if (winnerId !== null && winnerId !== a.userId && winnerId !== b.userId) {
    throw new Error("the winner must be a player of the match");
  }
  const pot = a.escrow + b.escrow;
  const scoreA = winnerId === null ? 0.5 : winnerId === a.userId ? 1 : 0;
  const ratings = eloUpdate(a.elo, b.elo, scoreA);
  const one = (seat: Seat, elo: number): SeatOutcome => {
    const result: MatchResult = winnerId === null ? "draw" : winnerId === seat.userId ? "win" : "lose";
    const payout = result === "draw" ? seat.escrow : result === "win" ? pot : 0;
    const expGained = matchExp(gameId, result, seat.score);
    const progress = addExp(seat.level, seat.exp, expGained);
    return {
      userId: seat.userId,
      result,
      payout,
      tokenChange: payout - seat.escrow,
      elo,
      eloChange: elo - seat.elo,
      expGained,
      level: progress.level,
      exp: progress.exp,
    };
  };
  return [one(a, ratings.a), one(b, ratings.b)];
}

/** Who won according to one player's report: itself, the other player, or nobody. */
export function winnerFromReport(reporterId: number, otherId: number, result: MatchResult): number | null {
  if (result === "win") return reporterId;
  if (result === "lose") return otherId;
  return null;
}
