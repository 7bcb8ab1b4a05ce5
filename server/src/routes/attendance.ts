import type { FastifyInstance } from "fastify";
import { requireUser } from "../auth/authenticate";
import { lastClaim, recordCheckIn } from "../db/repos/attendance";
import { changeBalance } from "../db/repos/wallet";
import { ATTENDANCE_REWARDS, attendanceState } from "../economy/attendance";
import { vietnamDay } from "../economy/day";
import { grantKey } from "../economy/ledger";
import { recordQuestEvent } from "../economy/questEvents";
import type { AppContext } from "../http/context";
import { ApiError } from "../http/errors";

export function attendanceRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const auth = requireUser(db);

  app.get("/api/attendance/status", { preHandler: auth }, async (request) => {
    const state = attendanceState(await lastClaim(db, request.userId), vietnamDay(ctx.now()));
    return {
      success: true,
      can_claim: state.canClaim,
      current_streak: state.currentStreak,
      rewards: [...ATTENDANCE_REWARDS],
    };
  });

  /** Today's check-in: one per Vietnamese day, enforced by the table's key and the grant key. */
  app.post("/api/attendance/claim", { preHandler: auth }, async (request) => {
    const userId = request.userId;
    const now = ctx.now();
    const today = vietnamDay(now);
    const result = await db.transaction().execute(async (trx) => {
      const state = attendanceState(await lastClaim(trx, userId), today);
      if (!state.canClaim) throw new ApiError(422, "Hôm nay bạn đã báo danh rồi, mai quay lại nhé!");
      const reward = ATTENDANCE_REWARDS[state.nextStreakDay - 1];
      const checkIn = { userId, day: today, streakDay: state.nextStreakDay, reward, at: now.toISOString() };
      if (!(await recordCheckIn(trx, checkIn)))
        throw new ApiError(422, "Hôm nay bạn đã báo danh rồi, mai quay lại nhé!");
      const balance = await changeBalance(
        trx,
        userId,
        reward,
        "attendance",
        grantKey.attendance(userId, today),
      );
      await recordQuestEvent(trx, userId, "check_in", now);
      return { reward, day: state.nextStreakDay, balance };
    });
    return {
      success: true,
      message: `Báo danh ngày ${result.day} thành công! Nhận ${result.reward} Xu.`,
      reward: result.reward,
      current_streak: result.day,
      new_balance: result.balance,
    };
  });
}
