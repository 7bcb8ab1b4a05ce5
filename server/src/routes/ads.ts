import type { FastifyInstance } from "fastify";
import type { Transaction } from "kysely";
import { requireUser } from "../auth/authenticate";
import { addFreeAiMatches, grantedOn, latestWin, markExpDoubled, recordGrant } from "../db/repos/ads";
import { waitingEscrow } from "../db/repos/matches";
import { progressOf, refreshDaily, saveProgress } from "../db/repos/users";
import { balanceOf } from "../db/repos/wallet";
import type { DB } from "../db/schema";
import { AD_MESSAGES, AD_REWARDS, type AdKind, adRefusal } from "../economy/adRewards";
import { vietnamDay } from "../economy/day";
import { grantKey } from "../economy/ledger";
import { addExp } from "../economy/level";
import type { AppContext } from "../http/context";
import { ApiError } from "../http/errors";

/** Refuses the grant when today's allowance of `kind` is spent, or emergency coins are not needed. */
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
      return addFreeAiMatches(trx, me, AD_REWARDS.unlock_ai.freeMatches);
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
      const win = await latestWin(trx, me);
      if (win === undefined || win.exp_doubled !== 0 || win.exp_gained <= 0 || win.created_at < since) {
        throw new ApiError(403, AD_MESSAGES.noWin);
      }
      if (!(await markExpDoubled(trx, win.id))) throw new ApiError(403, AD_MESSAGES.noWin);
      const user = await progressOf(trx, me);
      const progress = addExp(user.level, user.exp, win.exp_gained);
      await saveProgress(trx, me, progress);
      const balance = await recordGrant(trx, me, "x2_reward", now, bonus, grantKey.adDoubledWin(win.id));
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
