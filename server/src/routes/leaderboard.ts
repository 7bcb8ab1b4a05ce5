import type { FastifyInstance } from "fastify";
import { sql } from "kysely";
import { requireUser } from "../auth/authenticate";
import { type AppContext, publicOrigin, storageUrl } from "../http/context";

export const LEADERBOARD_SIZE = 50;

export function leaderboardRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const auth = requireUser(db);

  const players = () =>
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

  /**
   * The best 50 by Elo and the richest 50, ties broken by the older account. "my_rank" is the
   * player's place in the Elo order; "my_wealth_rank" its place in the token order.
   */
  app.get("/api/leaderboard", { preHandler: auth }, async (request) => {
    const origin = publicOrigin(request, ctx.config);
    const entry = (row: Awaited<ReturnType<ReturnType<typeof players>["executeTakeFirstOrThrow"]>>) => ({
      id: row.id,
      name: row.name,
      avatar: storageUrl(origin, row.avatar_path),
      level: row.level,
      elo_score: row.elo_score,
      balance: Number(row.balance),
    });
    const topElo = await players()
      .orderBy("users.elo_score", "desc")
      .orderBy("users.id")
      .limit(LEADERBOARD_SIZE)
      .execute();
    const topWealth = await players()
      .orderBy("balance", "desc")
      .orderBy("users.id")
      .limit(LEADERBOARD_SIZE)
      .execute();
    const me = await players().where("users.id", "=", request.userId).executeTakeFirstOrThrow();
    const eloAhead = await db
      .selectFrom("users")
      .select(sql<number>`count(*)`.as("n"))
      .where((eb) =>
        eb.or([
          eb("elo_score", ">", me.elo_score),
          eb.and([eb("elo_score", "=", me.elo_score), eb("id", "<", me.id)]),
        ]),
      )
      .executeTakeFirstOrThrow();
    const myBalance = Number(me.balance);
    const wealthAhead = await db
      .selectFrom("users")
      .leftJoin("wallets", "wallets.user_id", "users.id")
      .select(sql<number>`count(*)`.as("n"))
      .where((eb) =>
        eb.or([
          eb(sql`coalesce(wallets.balance, 0)`, ">", myBalance),
          eb.and([eb(sql`coalesce(wallets.balance, 0)`, "=", myBalance), eb("users.id", "<", me.id)]),
        ]),
      )
      .executeTakeFirstOrThrow();
    return {
      success: true,
      top_elo: topElo.map(entry),
      top_wealth: topWealth.map(entry),
      my_rank: Number(eloAhead.n) + 1,
      my_wealth_rank: Number(wealthAhead.n) + 1,
      my_data: entry(me),
    };
  });
}
