import type { FastifyInstance } from "fastify";
import { requireUser } from "../auth/authenticate";
import {
  eloAhead,
  type RankedPlayer,
  rankedPlayer,
  topByElo,
  topByWealth,
  wealthAhead,
} from "../db/repos/leaderboard";
import { type AppContext, publicOrigin, storageUrl } from "../http/context";

export const LEADERBOARD_SIZE = 50;

export function leaderboardRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const auth = requireUser(db);

  /**
   * The best 50 by Elo and the richest 50, ties broken by the older account. "my_rank" is the
   * player's place in the Elo order; "my_wealth_rank" its place in the token order.
   */
  app.get("/api/leaderboard", { preHandler: auth }, async (request) => {
    const origin = publicOrigin(request, ctx.config);
    const entry = (row: RankedPlayer) => ({
      id: row.id,
      name: row.name,
      avatar: storageUrl(origin, row.avatar_path),
      level: row.level,
      elo_score: row.elo_score,
      balance: Number(row.balance),
    });
    const topElo = await topByElo(db, LEADERBOARD_SIZE);
    const topWealth = await topByWealth(db, LEADERBOARD_SIZE);
    const me = await rankedPlayer(db, request.userId);
    return {
      success: true,
      top_elo: topElo.map(entry),
      top_wealth: topWealth.map(entry),
      my_rank: (await eloAhead(db, me)) + 1,
      my_wealth_rank: (await wealthAhead(db, me)) + 1,
      my_data: entry(me),
    };
  });
}
