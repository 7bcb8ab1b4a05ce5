import type { Referee, WireMove } from "./match/referee";

/** A referee of any game: each has its own state type, which callers only hand back to it. */
// biome-ignore lint/suspicious/noExplicitAny: the state is opaque to callers.
export type AnyReferee = Referee<any, WireMove>;

/** Every online game's referee. */
const REFEREES: readonly AnyReferee[] = [];

const byGame = new Map(REFEREES.map((referee) => [referee.gameId, referee]));

/** The referee of a game by its catalogue id, or null for a game without online play. */
export function refereeFor(gameId: number): AnyReferee | null {
  return byGame.get(gameId) ?? null;
}
