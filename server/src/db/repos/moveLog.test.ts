/*
 * Checks the functions that store a move's input together with the numbered events it relays,
 * against a real database in whichever dialect the run selects. One game row is shared, while each
 * case inserts its own match under an id not used elsewhere, so cases leave their rows behind
 * without disturbing each other. The plain path, logMoveAndEvents, runs inside a transaction the
 * test opens. The conditional path, saveAndLogMoveIf, runs on Postgres only, and also compares the
 * match row with the state the caller last saw. Both are judged by reading the tables back, not
 * only by the returned value.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestDatabase, type TestDatabase, testDialect } from "../../testing/testDatabase";
import { type Database, openDatabase } from "../database";
import { openPostgres } from "../postgres";
import { eventsAfter, logMoveAndEvents, type SavedState, saveAndLogMoveIf } from "./matchPlay";

describe(`a move's log on ${testDialect}`, () => {
  let database: Database;
  let cleanUp: () => Promise<void>;
  // Shared by both groups of cases: ids are 1000 plus this counter in one and 3000 plus it in the
  // other, with 2000 used once between them, so no match id comes up twice.
  let nextMatch = 0;

  beforeAll(async () => {
    if (testDialect === "postgres") {
      const test: TestDatabase = await createTestDatabase(process.env.TEST_DATABASE_URL as string);
      database = await openPostgres(test.url);
      cleanUp = () => test.drop();
    } else {
      // A fresh directory for each run keeps an earlier run's rows, which would reuse the same
      // match ids, out of the database.
      const dir = mkdtempSync(path.join(tmpdir(), "tovana-move-log-"));
      database = openDatabase(path.join(dir, "db.sqlite"));
      cleanUp = async () => rmSync(dir, { recursive: true, force: true });
    }
    // Every match inserted below points at game 90, so this row has to exist before the first case
    // runs.
    await sql`INSERT INTO games (id, name, slug, icon_app, description, screen, sort_order)
      VALUES (90, 'Kéo co', 'keo-co-log', 'i', 'd', 's', 1)`.execute(database.db);
  });

  // The connection closes before its database or directory is removed. The optional calls cover a
  // setup that failed before either variable was set, so that its own error is the one reported.
  afterAll(async () => {
    await database?.close();
    await cleanUp?.();
  });

  it.each([
    ["relays nothing", 0, []],
    ["relays one move", 4, [{ pull: 1 }]],
    ["relays three moves", 7, [{ pull: 1 }, { pull: 2 }, { end: true }]],
  ])("keeps the input and numbers what it %s after the last number", async (_case, fromSeq, moves) => {
    const { db } = database;
    nextMatch += 1;
    const matchId = 1000 + nextMatch;
    await sql`INSERT INTO game_matches (id, game_id, mode, bet, status, last_seq)
      VALUES (${matchId}, 90, 'pvp', 50, 'playing', ${fromSeq})`.execute(db);
    // Compared as exact text at the end, so the input must be stored as it was given, even in the
    // case that relays no event.
    const input = JSON.stringify({ taps: 3, user_id: 77 });
    const numbered = await db
      .transaction()
      .execute((trx) =>
        logMoveAndEvents(trx, matchId, 77, input, fromSeq, moves, "2026-12-20T16:00:00.000Z"),
      );

    // Numbers go on from fromSeq without a gap: one move after 4 gets 5, and three moves after 7
    // get 8, 9 and 10. With no moves the list is empty.
    const expected = moves.map((moveData, i) => ({ seq: fromSeq + i + 1, moveData }));
    expect(numbered).toEqual(expected);
    expect(await eventsAfter(db, matchId, 0)).toEqual(expected);
    const inputs = await db
      .selectFrom("match_moves")
      .select(["user_id", "move_json"])
      .where("match_id", "=", matchId)
      .execute();
    expect(inputs).toEqual([{ user_id: 77, move_json: input }]);
  });

  it("stores nothing of a move whose number is taken", async () => {
    const { db } = database;
    const matchId = 2000;
    await sql`INSERT INTO game_matches (id, game_id, mode, bet, status, last_seq)
      VALUES (${matchId}, 90, 'pvp', 50, 'playing', 0)`.execute(db);
    // Starts from 0 on every call, so each call claims number 1 for its first move again, and only
    // the first call can have it.
    const log = (moves: object[]) =>
      db
        .transaction()
        .execute((trx) => logMoveAndEvents(trx, matchId, 77, "{}", 0, moves, "2026-12-20T16:00:00.000Z"));
    await log([{ first: true }]);
    await expect(log([{ again: true }])).rejects.toThrow();
    // Number 1 is taken here but 2 is free. The event for 2 must not survive on its own, which the
    // read of all events below confirms.
    await expect(log([{ again: true }, { twice: true }])).rejects.toThrow();
    const inputs = await db.selectFrom("match_moves").select("id").where("match_id", "=", matchId).execute();
    // Both rejected calls rolled back their transaction, so the input of the first call is the
    // only one left.
    expect(inputs).toHaveLength(1);
    expect(await eventsAfter(db, matchId, 0)).toEqual([{ seq: 1, moveData: { first: true } }]);
  });

  describe.runIf(testDialect === "postgres")("saved and logged in one statement", () => {
    const at = "2026-12-20T16:00:00.000Z";
    // The state the caller believes is in the row. The success cases insert exactly this; the
    // refused cases insert a variation of it and still pass this one as the expected state.
    const stored: SavedState = { stateText: '{"rope":0}', lastSeq: 4, deadline: 5_000 };

    async function matchIn(status: string, saved: SavedState): Promise<number> {
      nextMatch += 1;
      const matchId = 3000 + nextMatch;
      await sql`INSERT INTO game_matches (id, game_id, mode, bet, status, referee_state, last_seq, deadline_at)
        VALUES (${matchId}, 90, 'pvp', 50, ${status}, ${saved.stateText}, ${saved.lastSeq}, ${saved.deadline})`.execute(
        database.db,
      );
      return matchId;
    }

    const rowOf = (matchId: number) =>
      database.db
        .selectFrom("game_matches")
        .select(["referee_state", "last_seq", "deadline_at"])
        .where("id", "=", matchId)
        .executeTakeFirstOrThrow();

    it.each([
      ["relays nothing", [], null],
      ["relays one move", [{ pull: 1 }], 9_000],
      // Quotes, commas, braces and backslashes are what an array's text form must escape.
      ["relays moves with text that needs escaping", [{ say: 'a,"b"}{\\n' }, { pull: 2 }], 9_000],
    ])("saves the state, keeps the input and numbers what it %s", async (_case, moves, deadline) => {
      const matchId = await matchIn("playing", stored);
      // lastSeq has to advance by the number of relayed moves: from 4 it stays 4 for none and
      // becomes 6 for two.
      const next = { stateText: '{"rope":1}', lastSeq: stored.lastSeq + moves.length, deadline };
      const numbered = await saveAndLogMoveIf(
        database.db,
        matchId,
        stored,
        next,
        77,
        '{"taps":1}',
        moves,
        at,
      );

      const expected = moves.map((moveData, i) => ({ seq: stored.lastSeq + i + 1, moveData }));
      expect(numbered).toEqual({ relayed: expected });
      expect(await eventsAfter(database.db, matchId, 0)).toEqual(expected);
      // The deadline is replaced even by null: the case that relays nothing clears the stored
      // 5000.
      expect(await rowOf(matchId)).toEqual({
        referee_state: next.stateText,
        last_seq: next.lastSeq,
        deadline_at: deadline,
      });
      const inputs = await database.db
        .selectFrom("match_moves")
        .select(["user_id", "move_json", "created_at"])
        .where("match_id", "=", matchId)
        .execute();
      expect(inputs).toEqual([{ user_id: 77, move_json: '{"taps":1}', created_at: at }]);
    });

    // Each row departs from the expected state in a single respect, either one saved field or the
    // status, so a condition dropped from the statement makes its own case fail.
    it.each<[string, string, Partial<SavedState>]>([
      ["another number was relayed since", "playing", { lastSeq: 5 }],
      ["another state was saved since", "playing", { stateText: '{"rope":-1}' }],
      ["no state was saved yet", "playing", { stateText: null }],
      ["the clock set another deadline since", "playing", { deadline: 6_000 }],
      ["the deadline was cleared since", "playing", { deadline: null }],
      ["the match ended since", "finished", {}],
    ])("writes nothing when %s", async (_case, status, changed) => {
      // The row is created with the changed values, as if another writer had got there first,
      // while the call below still expects the old ones.
      const actual = { ...stored, ...changed };
      const matchId = await matchIn(status, actual);
      const next = { stateText: '{"rope":1}', lastSeq: stored.lastSeq + 1, deadline: 9_000 };
      // What it found is what is stored, for the move to be judged again on.
      expect(await saveAndLogMoveIf(database.db, matchId, stored, next, 77, "{}", [{ pull: 1 }], at)).toEqual(
        {
          found: {
            status,
            seed: null,
            started_at: null,
            referee_state: actual.stateText,
            last_seq: actual.lastSeq,
            deadline_at: actual.deadline,
          },
        },
      );

      // The result alone could hide a partial write, so the row, the events and the inputs are
      // each read back and must be as they were before the call.
      expect(await rowOf(matchId)).toEqual({
        referee_state: actual.stateText,
        last_seq: actual.lastSeq,
        deadline_at: actual.deadline,
      });
      expect(await eventsAfter(database.db, matchId, 0)).toEqual([]);
      const inputs = await database.db
        .selectFrom("match_moves")
        .select("id")
        .where("match_id", "=", matchId)
        .execute();
      expect(inputs).toEqual([]);
    });
  });
});
