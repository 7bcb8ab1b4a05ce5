/**
 * The referee state of matches in play, kept in memory between moves so a move neither reads the
 * match again nor decodes its state. The database stays the truth: every move writes its state
 * through in its own transaction, and only if the stored state and move number are still the ones
 * remembered here (`savedAs`). A write from anywhere else (another server process, a settlement, a
 * clock check) makes that condition fail, and the move loads the match afresh. A restart starts
 * with nothing remembered and loads each match from the database at its next move.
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

/**
 * Remembered tables of a match found stale this many times in a row: the match is then no longer
 * remembered here. Its moves come through other processes as well (the two players of a match
 * are usually served by different processes of a cluster), so what this one remembers is mostly
 * stale, and each stale table costs a write that fails before the load the move needs anyway.
 */
export const MAX_STALE_IN_A_ROW = 2;

interface Entry {
  table: LiveTable | null;
  /** Remembered tables found stale since the last one that was right. */
  staleInARow: number;
}

export class LiveTables {
  private readonly entries = new Map<number, Entry>();
  private readonly turns = new KeyedQueue();

  constructor(private readonly max = MAX_TABLES) {}

  get(matchId: number): LiveTable | undefined {
    return this.entries.get(matchId)?.table ?? undefined;
  }

  /**
   * Remembers the table a move left; `fromMemory` says the move was made on the remembered table,
   * which was then right. A match found stale too often in a row is not remembered again.
   */
  set(matchId: number, table: LiveTable, fromMemory = false): void {
    const staleInARow = fromMemory ? 0 : (this.entries.get(matchId)?.staleInARow ?? 0);
    this.entries.delete(matchId);
    this.entries.set(matchId, { table: staleInARow >= MAX_STALE_IN_A_ROW ? null : table, staleInARow });
    if (this.entries.size > this.max) this.entries.delete(this.entries.keys().next().value as number);
  }

  /** The remembered table was not the stored one: dropped, and counted against remembering the match. */
  stale(matchId: number): void {
    const entry = this.entries.get(matchId);
    if (entry) this.entries.set(matchId, { table: null, staleInARow: entry.staleInARow + 1 });
  }

  /**
   * Runs a move once the moves of its match before it in this process are done: two moves of one
   * match here never race each other for it, and the second starts from what the first remembered.
   */
  inTurn<T>(matchId: number, move: () => Promise<T>): Promise<T> {
    return this.turns.run(String(matchId), move);
  }

  forget(matchId: number): void {
    this.entries.delete(matchId);
  }

  /** Matches remembered, with a table or as not worth remembering. */
  get size(): number {
    return this.entries.size;
  }
}
