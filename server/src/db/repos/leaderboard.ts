import { type Kysely, sql, type Transaction } from "kysely";
import type { DB } from "../schema";

type Db = Kysely<DB> | Transaction<DB>;

/** A player as the leaderboards rank them; `balance` is 0 without a wallet. */
export interface RankedPlayer {
  id: number;
  name: string;
  avatar_path: string | null;
  level: number;
  elo_score: number;
  balance: number;
}

const players = (db: Db) =>
  db
    .selectFrom("users")
    .leftJoin("wallets", "wallets.user_id", "users.id")
    .select([
      "users.id",
      "users.name",
      "users.avatar_path",
      "users.level",
      "users.elo_score",
      sql<number>`coalesce(wallets.balance, 0)`.as("balance"),
    ]);

/** The best `limit` players by Elo, ties broken by the older account. */
export async function topByElo(db: Db, limit: number): Promise<RankedPlayer[]> {
  return players(db).orderBy("users.elo_score", "desc").orderBy("users.id").limit(limit).execute();
}

/** The richest `limit` players, ties broken by the older account. */
export async function topByWealth(db: Db, limit: number): Promise<RankedPlayer[]> {
  return players(db).orderBy("balance", "desc").orderBy("users.id").limit(limit).execute();
}

export async function rankedPlayer(db: Db, userId: number): Promise<RankedPlayer> {
  return players(db).where("users.id", "=", userId).executeTakeFirstOrThrow();
}

/** How many players stand before `me` in the Elo order. */
export async function eloAhead(db: Db, me: RankedPlayer): Promise<number> {
  const row = await db
    .selectFrom("users")
    .select(sql<number>`count(*)`.as("n"))
    .where((eb) =>
      eb.or([
        eb("elo_score", ">", me.elo_score),
        eb.and([eb("elo_score", "=", me.elo_score), eb("id", "<", me.id)]),
      ]),
    )
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** How many players stand before `me` in the token order. */
export async function wealthAhead(db: Db, me: RankedPlayer): Promise<number> {
  const balance = Number(me.balance);
  const row = await db
    .selectFrom("users")
    .leftJoin("wallets", "wallets.user_id", "users.id")
    .select(sql<number>`count(*)`.as("n"))
    .where((eb) =>
      eb.or([
        eb(sql`coalesce(wallets.balance, 0)`, ">", balance),
        eb.and([eb(sql`coalesce(wallets.balance, 0)`, "=", balance), eb("users.id", "<", me.id)]),
      ]),
    )
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
