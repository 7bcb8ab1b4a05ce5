import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestDatabase, type TestDatabase, testDialect } from "../../testing/testDatabase";
import { type Database, openDatabase } from "../database";
import { openPostgres } from "../postgres";
import { eventsAfter, logMoveAndEvents } from "./matchPlay";

describe(`a move's log on ${testDialect}`, () => {
  let database: Database;
  let cleanUp: () => Promise<void>;
  let nextMatch = 0;

  beforeAll(async () => {
    if (testDialect === "postgres") {
      const test: TestDatabase = await createTestDatabase(process.env.TEST_DATABASE_URL as string);
      database = await openPostgres(test.url);
      cleanUp = () => test.drop();
    } else {
      const dir = mkdtempSync(path.join(tmpdir(), "tovana-move-log-"));
      database = openDatabase(path.join(dir, "db.sqlite"));
      cleanUp = async () => rmSync(dir, { recursive: true, force: true });
    }
    await sql`INSERT INTO games (id, name, slug, icon_app, description, screen, sort_order)
      VALUES (90, 'Kéo co', 'keo-co-log', 'i', 'd', 's', 1)`.execute(database.db);
  });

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
    const input = JSON.stringify({ taps: 3, user_id: 77 });
    const numbered = await db
      .transaction()
      .execute((trx) =>
        logMoveAndEvents(trx, matchId, 77, input, fromSeq, moves, "2026-12-20T16:00:00.000Z"),
      );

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
    const log = (moves: object[]) =>
      db
        .transaction()
        .execute((trx) => logMoveAndEvents(trx, matchId, 77, "{}", 0, moves, "2026-12-20T16:00:00.000Z"));
    await log([{ first: true }]);
    await expect(log([{ again: true }])).rejects.toThrow();
    await expect(log([{ again: true }, { twice: true }])).rejects.toThrow();
    const inputs = await db.selectFrom("match_moves").select("id").where("match_id", "=", matchId).execute();
    expect(inputs).toHaveLength(1);
    expect(await eventsAfter(db, matchId, 0)).toEqual([{ seq: 1, moveData: { first: true } }]);
  });
});
