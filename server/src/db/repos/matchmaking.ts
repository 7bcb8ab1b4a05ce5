import type { Transaction } from "kysely";
import type { DB } from "../schema";

/** The oldest waiting search for the same game and bet that another player opened. */
export async function waitingOpponentMatch(
  trx: Transaction<DB>,
  gameId: number,
  bet: number,
  userId: number,
): Promise<number | undefined> {
  const row = await trx
    .selectFrom("game_matches as m")
    .innerJoin("match_participants as p", "p.match_id", "m.id")
    .select("m.id")
    .where("m.status", "=", "waiting")
    .where("m.game_id", "=", gameId)
    .where("m.bet", "=", bet)
    .where("p.user_id", "!=", userId)
    .orderBy("m.id")
    .limit(1)
    .executeTakeFirst();
  return row?.id;
}

/** Opens a waiting online match; returns its id. */
export async function openSearch(
  trx: Transaction<DB>,
  gameId: number,
  bet: number,
  at: string,
): Promise<number> {
  const row = await trx
    .insertInto("game_matches")
    .values({
      game_id: gameId,
      mode: "pvp",
      bet,
      status: "waiting",
      winner_id: null,
      created_at: at,
      started_at: null,
      ended_at: null,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  return row.id;
}

/** How a paired match starts: its seed and its referee's opening state and deadline. */
export interface MatchStart {
  at: string;
  seed: number;
  refereeState: string | null;
  deadline: number | null;
}

/** Puts a waiting match in play; throws when it was not waiting any more. */
export async function startMatch(trx: Transaction<DB>, matchId: number, start: MatchStart): Promise<void> {
  await trx
    .updateTable("game_matches")
    .set({
      status: "playing",
      started_at: start.at,
      seed: start.seed,
      referee_state: start.refereeState,
      deadline_at: start.deadline,
    })
    .where("id", "=", matchId)
    // Not "=": the row is then found by its key, never by a status index (see saveRefereeStateIf).
    .where("status", "is not distinct from", "waiting")
    .returning("id")
    .executeTakeFirstOrThrow();
}

/** Seats the player in the match with its stake held as escrow. */
export async function takeSeat(
  trx: Transaction<DB>,
  matchId: number,
  userId: number,
  isHost: boolean,
  escrow: number,
): Promise<void> {
  await trx
    .insertInto("match_participants")
    .values({ match_id: matchId, user_id: userId, is_host: isHost ? 1 : 0, escrow, report: null })
    .execute();
}
