import type { FastifyInstance } from "fastify";
import type { Transaction } from "kysely";
import { requireUser } from "../auth/authenticate";
import { waitingEscrow } from "../db/repos/matches";
import { refreshDaily } from "../db/repos/users";
import { balanceOf, changeBalance } from "../db/repos/wallet";
import type { DB } from "../db/schema";
import { AD_MESSAGES, AD_REWARDS, type AdKind, adRefusal } from "../economy/adRewards";
import { vietnamDay } from "../economy/day";
import { addExp } from "../economy/level";
import type { AppContext } from "../http/context";
import { ApiError } from "../http/errors";

/** How many grants of `kind` the player had on `day`. */
async function grantedOn(trx: Transaction<DB>, userId: number, kind: AdKind, day: string): Promise<number> {
  const row = await trx
    .selectFrom("ad_grants")
    .select((eb) => eb.fn.max<number | null>("seq").as("seq"))
    .where("user_id", "=", userId)
    .where("kind", "=", kind)
    .where("day", "=", day)
    .executeTakeFirst();
  return Number(row?.seq ?? 0);
}

/**
 * Records the next grant of `kind` today and its ledger row (`tokens` may be 0). The slot's
 * unique key means each counted grant happens once, even if two requests race for it.
 */
async function recordGrant(
  trx: Transaction<DB>,
  userId: number,
  kind: AdKind,
  now: Date,
  tokens: number,
  grantKey?: string,
): Promise<number> {
  const day = vietnamDay(now);
  const seq = (await grantedOn(trx, userId, kind, day)) + 1;
  await trx
    .insertInto("ad_grants")
    .values({ user_id: userId, kind, day, seq, created_at: now.toISOString() })
    .execute();
  return changeBalance(trx, userId, tokens, `ad_${kind}`, grantKey ?? `ad:${kind}:${userId}:${day}:${seq}`);
}

async function refuseIfSpent(
  trx: Transaction<DB>,
  userId: number,
  kind: Exclude<AdKind, "x2_reward">,
  now: Date,
): Promise<void> {
  const granted = await grantedOn(trx, userId, kind, vietnamDay(now));
  const held =
    kind === "emergency_coins" ? (await balanceOf(trx, userId)) + (await waitingEscrow(trx, userId)) : 0;
  const refusal = adRefusal(kind, granted, held);
  if (refusal) throw new ApiError(refusal.status, refusal.message);
}

export function adsRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const auth = requireUser(db);

  app.post("/api/ads/claim-reward", { preHandler: auth }, async (request) => {
    const now = ctx.now();
    const { tokens } = AD_REWARDS.claim_reward;
    const balance = await db.transaction().execute(async (trx) => {
      await refuseIfSpent(trx, request.userId, "claim_reward", now);
      return recordGrant(trx, request.userId, "claim_reward", now, tokens);
    });
    return {
      success: true,
      reward_amount: tokens,
      new_balance: balance,
      message: `Bạn nhận được +${tokens} Xu!`,
    };
  });

  app.post("/api/ads/emergency-coins", { preHandler: auth }, async (request) => {
    const now = ctx.now();
    const { tokens } = AD_REWARDS.emergency_coins;
    const balance = await db.transaction().execute(async (trx) => {
      await refuseIfSpent(trx, request.userId, "emergency_coins", now);
      return recordGrant(trx, request.userId, "emergency_coins", now, tokens);
    });
    return {
      success: true,
      amount: tokens,
      new_balance: balance,
      message: `Triều đình cứu trợ +${tokens} Xu!`,
    };
  });

  app.post("/api/ads/unlock-ai", { preHandler: auth }, async (request) => {
    const now = ctx.now();
    const me = request.userId;
    const free = await db.transaction().execute(async (trx) => {
      await refreshDaily(trx, me, now);
      await refuseIfSpent(trx, me, "unlock_ai", now);
      await recordGrant(trx, me, "unlock_ai", now, 0);
      const row = await trx
        .updateTable("users")
        .set((eb) => ({ free_ai_matches: eb("free_ai_matches", "+", AD_REWARDS.unlock_ai.freeMatches) }))
        .where("id", "=", me)
        .returning("free_ai_matches")
        .executeTakeFirstOrThrow();
      return row.free_ai_matches;
    });
    return { success: true, free_ai_matches: free, message: "Bạn nhận được thêm 1 lượt đấu máy!" };
  });

  // The body's "exp_gained" is not trusted: the doubled amount is the match's own experience.
  app.post("/api/ads/x2-reward", { preHandler: auth }, async (request) => {
    const now = ctx.now();
    const me = request.userId;
    const since = new Date(now.getTime() - AD_REWARDS.x2_reward.windowMs).toISOString();
    const bonus = AD_REWARDS.x2_reward.bonusCoins;
    return db.transaction().execute(async (trx) => {
      const win = await trx
        .selectFrom("match_history")
        .select(["id", "exp_gained", "exp_doubled", "created_at"])
        .where("user_id", "=", me)
        .where("result", "=", "win")
        .orderBy("id", "desc")
        .limit(1)
        .executeTakeFirst();
      if (win === undefined || win.exp_doubled !== 0 || win.exp_gained <= 0 || win.created_at < since) {
        throw new ApiError(403, AD_MESSAGES.noWin);
      }
      const marked = await trx
        .updateTable("match_history")
        .set({ exp_doubled: 1 })
        .where("id", "=", win.id)
        .where("exp_doubled", "=", 0)
        .executeTakeFirst();
      if (Number(marked.numUpdatedRows) !== 1) throw new ApiError(403, AD_MESSAGES.noWin);
      const user = await trx
        .selectFrom("users")
        .select(["level", "exp"])
        .where("id", "=", me)
        .executeTakeFirstOrThrow();
      const progress = addExp(user.level, user.exp, win.exp_gained);
      await trx
        .updateTable("users")
        .set({ level: progress.level, exp: progress.exp })
        .where("id", "=", me)
        .execute();
      const balance = await recordGrant(trx, me, "x2_reward", now, bonus, `ad:x2_reward:${win.id}`);
      return {
        success: true,
        exp_added: win.exp_gained,
        new_level: progress.level,
        new_exp: progress.exp,
        bonus_coins: bonus,
        new_balance: balance,
        message: `Nhân đôi thành công! +${win.exp_gained} EXP & +${bonus} Xu`,
      };
    });
  });
}
