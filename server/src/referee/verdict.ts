import type { Outcome, Seat } from "@tovana/rules/match/index";
import type { Kysely, Transaction } from "kysely";
import { settleMatch } from "../db/repos/matches";
import { setEndReason } from "../db/repos/matchPlay";
import type { DB } from "../db/schema";

type Db = Kysely<DB> | Transaction<DB>;

/** One player's side of a verdict, as the MatchEnded event carries it. */
export interface VerdictPlayer {
  user_id: number;
  result: "win" | "lose" | "draw";
  token_change: number;
  exp_gained: number;
  /** How far the player's rating moved. */
  elo_change: number;
  new_level: number;
  new_exp: number;
  balance: number;
}

/** The MatchEnded event: who won (null for a draw), why, and each player's settlement. */
export interface MatchVerdictEvent {
  match_id: number;
  winner_id: number | null;
  reason: string;
  players: VerdictPlayer[];
}

/**
 * Settles a match in play by its referee's decision, in the caller's transaction: the escrow, Elo,
 * experience, quests and history as for every match, and the reason kept with the match. Returns the
 * verdict to broadcast, or null when the match was settled already. `refereeScores` holds each seat's
 * score as the referee's state has it, for the games whose referee keeps one.
 */
export async function settleByReferee(
  trx: Transaction<DB>,
  matchId: number,
  seatUsers: readonly number[],
  outcome: Extract<Outcome, { decided: true }>,
  now: Date,
  refereeScores: readonly [number, number] | null = null,
): Promise<MatchVerdictEvent | null> {
  const winnerId = outcome.winner === null ? null : (seatUsers[outcome.winner as Seat] ?? null);
  const reported = await trx
    .selectFrom("match_participants")
    .select(["user_id", "player_score", "opponent_score"])
    .where("match_id", "=", matchId)
    .execute();
  // Each player's own score, or else the one its opponent reported for it, or else the referee's.
  const scores = new Map(
    reported.map((r) => {
      const other = reported.find((o) => o.user_id !== r.user_id);
      const seat = seatUsers.indexOf(r.user_id);
      const kept = seat === 0 || seat === 1 ? (refereeScores?.[seat] ?? null) : null;
      return [r.user_id, r.player_score ?? other?.opponent_score ?? kept];
    }),
  );
  const settled = await settleMatch(trx, matchId, winnerId, scores, now);
  if (!settled) return null;
  await setEndReason(trx, matchId, outcome.reason);
  return verdictOf(trx, matchId);
}

/** The verdict of a settled match, or null while it is not settled. */
export async function verdictOf(db: Db, matchId: number): Promise<MatchVerdictEvent | null> {
  const match = await db
    .selectFrom("game_matches")
    .select(["status", "winner_id", "end_reason"])
    .where("id", "=", matchId)
    .executeTakeFirst();
  if (match?.status !== "finished") return null;
  const rows = await db
    .selectFrom("match_history as h")
    .innerJoin("users as u", "u.id", "h.user_id")
    .leftJoin("wallets as w", "w.user_id", "h.user_id")
    .select([
      "h.user_id",
      "h.result",
      "h.token_change",
      "h.exp_gained",
      "h.elo_change",
      "u.level",
      "u.exp",
      "w.balance",
    ])
    .where("h.game_match_id", "=", matchId)
    .orderBy("h.id")
    .execute();
  return {
    match_id: matchId,
    winner_id: match.winner_id,
    reason: match.end_reason ?? "score",
    players: rows.map((r) => ({
      user_id: r.user_id,
      result: r.result,
      token_change: r.token_change,
      exp_gained: r.exp_gained,
      elo_change: r.elo_change,
      new_level: r.level,
      new_exp: r.exp,
      balance: Number(r.balance ?? 0),
    })),
  };
}
