export const ELO_K = 32;

/** New ratings after a match; `scoreA` is 1 for a win of A, 0.5 for a draw, 0 for a loss. */
export function eloUpdate(ratingA: number, ratingB: number, scoreA: number): { a: number; b: number } {
  const expectedA = 1 / (1 + 10 ** ((ratingB - ratingA) / 400));
  const delta = Math.round(ELO_K * (scoreA - expectedA));
  return { a: ratingA + delta, b: ratingB - delta };
}
