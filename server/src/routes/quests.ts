/*
 * Lists a player's quests and pays the reward of a finished one. Both routes need a login and do
 * their database work inside a transaction. A claim checks the quest, marks it claimed and then
 * credits the wallet, and an error thrown at any of these steps rolls back the ones before it.
 */
import type { FastifyInstance } from "fastify";
import { requireUser } from "../auth/authenticate";
import { markQuestClaimed, questOf } from "../db/repos/quests";
import { changeBalance } from "../db/repos/wallet";
import { vietnamDay } from "../economy/day";
import { pathId } from "../economy/ids";
import { grantKey, ledgerReason } from "../economy/ledger";
import { listQuests, questStatus } from "../economy/quests";
import type { AppContext } from "../http/context";
import { ApiError } from "../http/errors";

const NOT_FOUND = "Không tìm thấy nhiệm vụ.";

export function questsRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const auth = requireUser(db);

  app.get("/api/quests", { preHandler: auth }, async (request) => {
    const lists = await db.transaction().execute((trx) => listQuests(trx, request.userId, ctx.now()));
    return { success: true, ...lists };
  });

  /** Pays a finished quest's reward once; the quest is marked claimed in the same transaction. */
  app.post("/api/quests/claim/:id", { preHandler: auth }, async (request) => {
    const questId = pathId(request.params);
    if (questId === null) throw new ApiError(404, NOT_FOUND);
    const userId = request.userId;
    // Read once, so the expiry check and the stored claim time agree even when midnight passes
    // during the request.
    const now = ctx.now();
    const result = await db.transaction().execute(async (trx) => {
      const quest = await questOf(trx, userId, questId);
      if (!quest) throw new ApiError(404, NOT_FOUND);
      const status = questStatus(quest);
      // Tested before the day, so an old daily quest that was paid answers "already claimed"
      // instead of "expired".
      if (status === "claimed") throw new ApiError(422, "Bạn đã nhận thưởng nhiệm vụ này rồi.");
      // Achievements skip this check and can be claimed on any later day.
      if (quest.kind === "daily" && quest.day !== vietnamDay(now))
        throw new ApiError(422, "Nhiệm vụ này đã hết hạn.");
      if (status !== "ready_to_claim") throw new ApiError(422, "Nhiệm vụ chưa hoàn thành.");
      // Two claims can both pass the status check above; the one that fails to mark the quest
      // leaves here, before the wallet is touched.
      if (!(await markQuestClaimed(trx, quest.id, now.toISOString())))
        throw new ApiError(422, "Bạn đã nhận thưởng nhiệm vụ này rồi.");
      const balance = await changeBalance(
        trx,
        userId,
        quest.reward,
        ledgerReason.quest(quest.quest_key),
        grantKey.questReward(quest.id),
      );
      return { reward: quest.reward, balance };
    });
    return {
      success: true,
      message: `Nhận thành công ${result.reward} Xu!`,
      reward: result.reward,
      new_balance: result.balance,
    };
  });
}
