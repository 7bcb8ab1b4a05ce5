import type { Tokens } from "@tovana/rules";
/** The stakes a player can put on an online match, lowest first. */
export const BET_AMOUNTS = [50, 100, 200, 500, 1000, 2000, 5000, 10000, 20000, 50000] as const;

export function isBetAmount(amount: Tokens): boolean {
  return (BET_AMOUNTS as readonly number[]).includes(amount);
}

/** Waiting searches are cancelled and refunded after this long. */
export const SEARCH_EXPIRY_MS = 10 * 60_000;

/** A match in play that nobody reported for this long is settled as a draw. */
export const UNREPORTED_MATCH_MS = 30 * 60_000;
