/*
 * Runs the lucky wheel: free and ad spins, the day's status and the doubling of the last win. Both
 * spin routes go through one function that checks the day's allowance, draws a segment, stores the
 * spin, credits the wallet and records the quest event in one transaction, so a refusal or failure
 * on the way undoes the earlier steps. The stored spins feed the other routes: status counts the
 * day's ad spins, and doubling looks up the latest spin.
 */
import type { FastifyInstance } from "fastify";
import { requireUser } from "../auth/authenticate";
import { adSpinsOn, latestSpin, markSpinDoubled, recordSpin, takeFreeSpin } from "../db/repos/luckyWheel";
import { changeBalance } from "../db/repos/wallet";
import { vietnamDay } from "../economy/day";
import { grantKey, ledgerReason } from "../economy/ledger";
import { recordQuestEvent } from "../economy/questEvents";
import {
  AD_SPINS_PER_DAY,
  DOUBLE_WINDOW_MS,
  drawSegment,
  type Random,
  type SpinKind,
  secureRandom,
  WHEEL_SEGMENTS,
} from "../economy/wheel";
import type { AppContext } from "../http/context";
import { ApiError } from "../http/errors";

/**
 * Holds a random source only for apps that replaced it; the others fall back to secureRandom. The
 * weak keys do not keep an app's context alive.
 */
const randomness = new WeakMap<AppContext, Random>();

/** Replaces the wheel's random source of one app (tests make the draw predictable with it). */
export function setWheelRandom(ctx: AppContext, random: Random): void {
  randomness.set(ctx, random);
}

const FREE_SPIN_USED = "Bạn đã dùng lượt quay miễn phí hôm nay. Hãy xem quảng cáo để quay tiếp!";
const AD_SPINS_USED = "Hôm nay bạn đã hết lượt quay bằng quảng cáo, mai quay lại nhé!";

export function luckyWheelRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const auth = requireUser(db);

  async function spin(userId: number, kind: SpinKind) {
    const now = ctx.now();
    const day = vietnamDay(now);
    return db.transaction().execute(async (trx) => {
      let seq = 1;
      if (kind === "free") {
        // Taken before the draw, so a refused player never gets a result. With one free spin a
        // day, seq stays 1.
        if (!(await takeFreeSpin(trx, userId, day))) throw new ApiError(400, FREE_SPIN_USED);
      } else {
        // The number this spin would get: with 4 used it is 5 and allowed, leaving 0; with 5 used
        // it is 6 and refused.
        seq = (await adSpinsOn(trx, userId, day)) + 1;
        if (seq > AD_SPINS_PER_DAY) throw new ApiError(429, AD_SPINS_USED);
      }
      const prizeIndex = drawSegment(randomness.get(ctx) ?? secureRandom);
      const amount = WHEEL_SEGMENTS[prizeIndex].amount;
      // The (player, day, kind, seq) key makes a second spin with the same number fail here.
      const spinId = await recordSpin(trx, {
        userId,
        day,
        kind,
        seq,
        prizeIndex,
        amount,
        at: now.toISOString(),
      });
      // Keyed by the spin's id. The doubling of the same spin builds its key with another
      // function, wheelDouble.
      const balance = await changeBalance(
        trx,
        userId,
        amount,
        ledgerReason.wheelSpin(kind),
        grantKey.wheelSpin(spinId),
      );
      await recordQuestEvent(trx, userId, "spin_wheel", now);
      // A free spin leaves ad_spins_left undefined, which drops the field from the JSON reply.
      return {
        success: true,
        prize_index: prizeIndex,
        amount,
        new_balance: balance,
        ad_spins_left: kind === "ad" ? AD_SPINS_PER_DAY - seq : undefined,
        message: `Bạn nhận được ${amount} Xu!`,
      };
    });
  }

  /**
   * What the wheel shows when it opens: whether today's free spin is taken and how many ad spins are
   * left, with the refusal the player would get once none are.
   */
  app.get("/api/lucky-wheel/status", { preHandler: auth }, async (request) => {
    const day = vietnamDay(ctx.now());
    return db.transaction().execute(async (trx) => {
      const user = await trx
        .selectFrom("users")
        .select("last_free_spin_day")
        .where("id", "=", request.userId)
        .executeTakeFirstOrThrow();
      // Never below 0, even if more spins are on record than the limit allows.
      const left = Math.max(0, AD_SPINS_PER_DAY - (await adSpinsOn(trx, request.userId, day)));
      // The free spin counts as used only if the stored day equals today's, so nothing has to be
      // reset when the day changes.
      return {
        success: true,
        free_spin_used: user.last_free_spin_day === day,
        ad_spins_left: left,
        ad_spins_per_day: AD_SPINS_PER_DAY,
        message: left === 0 ? AD_SPINS_USED : null,
      };
    });
  });

  app.post("/api/lucky-wheel/spin", { preHandler: auth }, async (request) => spin(request.userId, "free"));
  app.post("/api/lucky-wheel/spin-by-ad", { preHandler: auth }, async (request) =>
    spin(request.userId, "ad"),
  );

  /** Doubles the player's latest spin once, within ten minutes of it. */
  app.post("/api/lucky-wheel/x2", { preHandler: auth }, async (request) => {
    const userId = request.userId;
    const now = ctx.now();
    return db.transaction().execute(async (trx) => {
      const last = await latestSpin(trx, userId);
      // Age is measured from the stored spin time, and a spin exactly as old as the window still
      // counts.
      const fresh = last && now.getTime() - Date.parse(last.created_at) <= DOUBLE_WINDOW_MS;
      // No spin, a spin that is too old and one already doubled all get the same answer. Only the
      // latest spin is looked at, so spinning again gives up the chance to double the one before.
      if (!last || !fresh || last.doubled_at !== null)
        throw new ApiError(422, "Không có phần thưởng nào để nhân đôi.");
      await markSpinDoubled(trx, last.id, now.toISOString());
      const balance = await changeBalance(
        trx,
        userId,
        last.amount,
        "wheel_x2",
        grantKey.wheelDouble(last.id),
      );
      return {
        success: true,
        amount_added: last.amount,
        new_balance: balance,
        message: `Đã nhân đôi! Bạn nhận thêm ${last.amount} Xu`,
      };
    });
  });
}
