import type { FastifyInstance } from "fastify";
import { sql } from "kysely";
import { requireUser } from "../auth/authenticate";
import { userJson } from "../db/repos/users";
import { expForNextLevel } from "../economy/level";
import { type AppContext, publicOrigin } from "../http/context";

const HISTORY_LENGTH = 30;

export async function profileData(ctx: AppContext, userId: number, origin: string) {
  const { db } = ctx;
  const user = await userJson(db, userId, origin, ctx.now());
  const totals = await db
    .selectFrom("match_history")
    .select([
      sql<number>`count(*)`.as("total"),
      sql<number>`coalesce(sum(case when result = 'win' then 1 else 0 end), 0)`.as("wins"),
    ])
    .where("user_id", "=", userId)
    .executeTakeFirstOrThrow();
  const rows = await db
    .selectFrom("match_history")
    .leftJoin("games", "games.id", "match_history.game_id")
    .select([
      "match_history.id",
      "match_history.result",
      "match_history.token_change",
      "match_history.exp_gained",
      "match_history.game_match_id",
      "match_history.created_at",
      "games.id as game_id",
      "games.name as game_name",
    ])
    .where("match_history.user_id", "=", userId)
    .orderBy("match_history.id", "desc")
    .limit(HISTORY_LENGTH)
    .execute();
  const total = Number(totals.total);
  return {
    user,
    stats: {
      total_matches: total,
      wins: Number(totals.wins),
      win_rate: total === 0 ? 0 : Math.round((Number(totals.wins) / total) * 1000) / 10,
      elo: user.elo_score,
      level: user.level,
      exp: user.exp,
      next_level_exp: expForNextLevel(user.level),
    },
    history: rows.map((row) => ({
      id: row.id,
      result: row.result,
      token_change: row.token_change,
      exp_gained: row.exp_gained,
      created_at: row.created_at,
      game_match: {
        id: row.game_match_id,
        game: row.game_id === null ? null : { id: row.game_id, name: row.game_name },
      },
    })),
  };
}

export function profileRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get("/api/profile", { preHandler: requireUser(ctx.db) }, async (request) => {
    return { success: true, data: await profileData(ctx, request.userId, publicOrigin(request, ctx.config)) };
  });
}
