/**
 * The referee state of matches in play, kept in memory between moves so a move neither reads the
 * match again nor decodes its state. The database stays the truth: every move writes its state
 * through (in its own transaction, or on PostgreSQL as one statement), and only if the stored
 * state and move number (and deadline) are still the ones remembered here (`savedAs`). A write from
 * anywhere else (another server process, a settlement, a clock check) makes that condition fail,
 * and the move is made again on the match as stored. A restart starts with nothing remembered and
 * loads each match from the database at its next move.
 */

import type { SavedState } from "../db/repos/matchPlay";
import { KeyedQueue } from "../keyedQueue";

/** What a move needs of a match in play, as it was last stored. */
export interface LiveTable {
  gameId: number;
  /** User ids by seat, host first. */
  seats: readonly number[];
  /** The decoded referee state: referees never mutate a state, so it is shared safely. */
  state: unknown;
  /** The state's text, last relayed number and deadline as stored: the next write's condition. */
  savedAs: SavedState;
}

/** Matches remembered at most; the longest remembered goes first, and reloads at its next move. */
const MAX_TABLES = 20_000;

export class LiveTables {
  private readonly tables = new Map<number, LiveTable>();
  private readonly turns = new KeyedQueue();

  constructor(private readonly max = MAX_TABLES) {}

  get(matchId: number): LiveTable | undefined {
    return this.tables.get(matchId);
  }

  set(matchId: number, table: LiveTable): void {
    this.tables.delete(matchId);
    this.tables.set(matchId, table);
    if (this.tables.size > this.max) this.tables.delete(this.tables.keys().next().value as number);
  }

  /**
   * Runs a move once the moves of its match before it in this process are done: two moves of one
   * match here never race each other for it, and the second starts from what the first remembered.
   */
  inTurn<T>(matchId: number, move: () => Promise<T>): Promise<T> {
    return this.turns.run(String(matchId), move);
  }

  /** Whether a move of the match is running or waiting its turn in `inTurn`. */
  moving(matchId: number): boolean {
    return this.turns.busy(String(matchId));
  }

  forget(matchId: number): void {
    this.tables.delete(matchId);
  }

  get size(): number {
    return this.tables.size;
  }
}
