import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestDatabase, type TestDatabase, testDialect } from "../testing/testDatabase";
import type { Database } from "./database";
import { openPostgres, type SerializableKysely } from "./postgres";
import { type SavedState, saveRefereeStateIf } from "./repos/matchPlay";

/**
 * In a database full of finished matches whose statistics were taken before the matches now in
 * play began, the planner rates a status index as cheap as the primary key for a save of one match.
 * Read through that index, the save would scan every match in play and, serializable, lock them.
 */
describe.skipIf(testDialect !== "postgres")("a match's conditional save on PostgreSQL", () => {
  let test: TestDatabase;
  let database: Database;
  const DEADLINE = 1_766_246_400_000;

  beforeAll(async () => {
    test = await createTestDatabase(process.env.TEST_DATABASE_URL as string);
    database = await openPostgres(test.url);
    const { db } = database;
    await sql`INSERT INTO games (id, name, slug, icon_app, description, screen, sort_order)
      VALUES (9, 'Kéo co', 'keo-co', 'i', 'd', 's', 1)`.execute(db);
    await sql`INSERT INTO game_matches (game_id, mode, bet, status, started_at, referee_state, last_seq)
      SELECT 9, 'pvp', 50, 'finished', '2026-12-20T10:00:00Z', '{}', 40 FROM generate_series(1, 5000)`.execute(
      db,
    );
    await sql`ANALYZE game_matches`.execute(db);
    await sql`INSERT INTO game_matches (game_id, mode, bet, status, started_at, referee_state, deadline_at, last_seq)
      SELECT 9, 'pvp', 50, 'playing', '2026-12-20T16:00:00Z', '{"n":' || g || '}',
        CASE WHEN g % 2 = 0 THEN ${DEADLINE}::bigint END, 3
      FROM generate_series(1, 300) g`.execute(db);
  });

  afterAll(async () => {
    await database?.close();
    await test?.drop();
  });

  it.each([
    ["keeps its deadline", 2, DEADLINE, DEADLINE],
    ["keeps having none", 1, null, null],
    ["moves its deadline", 4, DEADLINE, DEADLINE + 500],
    ["gets its first deadline", 3, null, DEADLINE],
  ])("that %s reads and locks only its own match", async (_case, n, deadline, nextDeadline) => {
    const { db } = database;
    const [{ id }] = (
      await sql<{ id: number }>`SELECT min(id) + 5000 + ${n - 1} AS id FROM game_matches`.execute(db)
    ).rows;
    const saved: SavedState = { stateText: `{"n":${n}}`, lastSeq: 3, deadline };
    const locked = await (db as SerializableKysely).transaction().execute(async (trx) => {
      const ok = await saveRefereeStateIf(trx, id, saved, {
        stateText: `{"n":${n},"moved":true}`,
        lastSeq: 4,
        deadline: nextDeadline,
      });
      expect(ok).toBe(true);
      const locks = await sql<{ relation: string; locktype: string }>`
        SELECT relation::regclass::text AS relation, locktype FROM pg_locks
        WHERE pid = pg_backend_pid() AND mode = 'SIReadLock'`.execute(trx);
      return locks.rows;
    });
    // The primary key's entry for this match is the one predicate lock; no status index, no table.
    expect(locked.filter((l) => l.relation !== "game_matches_pkey" && l.locktype !== "tuple")).toEqual([]);
  });
});
