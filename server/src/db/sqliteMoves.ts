import type SQLite from "better-sqlite3";
import type { GroupCommit } from "./groupCommit";
import type { SavedState } from "./repos/matchPlay";

/** A relayed move with its number, as it is logged and sent. */
export interface NumberedMove {
  seq: number;
  moveData: object;
}

/**
 * The common move on SQLite (a match this process remembers, a move that does not end it) written
 * synchronously on the file's own connection: the conditional save, the input and the relayed moves
 * as one transaction of the turn's group (`GroupCommit`), with statements prepared once. It does what
 * `saveRefereeStateIf` and `logMoveAndEvents` do in a Kysely transaction, without the promise chain
 * and query objects each of those costs a move at thousands a second.
 */
export class SqliteMoveWriter {
  private readonly keepingDeadline: SQLite.Statement;
  private readonly keepingNoDeadline: SQLite.Statement;
  private readonly withDeadline: SQLite.Statement;
  private readonly insertMove: SQLite.Statement;
  private readonly insertEvent: SQLite.Statement;

  constructor(
    sqlite: SQLite.Database,
    private readonly group: GroupCommit,
  ) {
    const save = (sets: string, deadline: string) =>
      sqlite.prepare(
        `UPDATE game_matches SET referee_state = ?, last_seq = ?${sets}
         WHERE id = ? AND status = 'playing' AND last_seq = ? AND referee_state = ?${deadline}`,
      );
    this.keepingDeadline = save("", " AND deadline_at = ?");
    this.keepingNoDeadline = save("", " AND deadline_at IS NULL");
    this.withDeadline = save(", deadline_at = ?", "");
    this.insertMove = sqlite.prepare(
      "INSERT INTO match_moves (match_id, user_id, move_json, created_at) VALUES (?, ?, ?, ?)",
    );
    this.insertEvent = sqlite.prepare(
      "INSERT INTO match_events (match_id, seq, move_json, created_at) VALUES (?, ?, ?, ?)",
    );
  }

  /**
   * Saves `next` over the match as `saved` left it and logs the move, now. Returns the relayed moves
   * with their numbers; null when the match is not as `saved` left it (nothing is written);
   * undefined when this cannot be done now (a transaction has the connection across a wait, or the
   * match has no stored state yet): the move then goes the way of any other.
   */
  saveAndLog(
    matchId: number,
    saved: SavedState,
    next: SavedState & { stateText: string },
    userId: number,
    input: string,
    relay: readonly object[],
    at: string,
  ): NumberedMove[] | null | undefined {
    // A transaction that waits holds the connection; a write now would land inside it.
    if (this.group.lent || saved.stateText === null) return undefined;
    this.group.beginWork();
    try {
      if (!this.save(matchId, saved, next)) {
        this.group.rollbackWork();
        return null;
      }
      this.insertMove.run(matchId, userId, input, at);
      const numbered = relay.map((moveData, i) => ({ seq: saved.lastSeq + i + 1, moveData }));
      for (const move of numbered) this.insertEvent.run(matchId, move.seq, JSON.stringify(move.moveData), at);
      this.group.commitWork();
      return numbered;
    } catch (error) {
      this.group.rollbackWork();
      throw error;
    }
  }

  private save(matchId: number, saved: SavedState, next: SavedState & { stateText: string }): boolean {
    const { changes } =
      next.deadline !== saved.deadline
        ? this.withDeadline.run(
            next.stateText,
            next.lastSeq,
            next.deadline,
            matchId,
            saved.lastSeq,
            saved.stateText,
          )
        : saved.deadline === null
          ? this.keepingNoDeadline.run(next.stateText, next.lastSeq, matchId, saved.lastSeq, saved.stateText)
          : this.keepingDeadline.run(
              next.stateText,
              next.lastSeq,
              matchId,
              saved.lastSeq,
              saved.stateText,
              saved.deadline,
            );
    return changes > 0;
  }
}
