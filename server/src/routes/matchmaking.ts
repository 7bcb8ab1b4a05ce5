import { randomBytes } from "node:crypto";
import { MATCH_FOUND_EVENT, matchChannel } from "@tovana/rules/match/index";
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { DAY_MS, requireUser } from "../auth/authenticate";
import { deleteTokensUnusedSince } from "../db/repos/auth";
import { gameWithOnlineFlag } from "../db/repos/games";
import {
  cancelSearch,
  type ParticipantEntry,
  participantEntries,
  sweepMatches,
  waitingSearchesOf,
} from "../db/repos/matches";
import { openSearch, startMatch, takeSeat, waitingOpponentMatch } from "../db/repos/matchmaking";
import { matchesInPlayOf } from "../db/repos/matchPlay";
import { changeBalance, InsufficientBalance } from "../db/repos/wallet";
import { pairingQueue, queuedTransaction } from "../db/transactions";
import { isBetAmount } from "../economy/bets";
import { grantKey } from "../economy/ledger";
import { type AppContext, publicOrigin } from "../http/context";
import { syncedBeforeTelling } from "../http/durableReplies";
import { ApiError, parseInput } from "../http/errors";
import { RedisWaitingOrigins } from "../redis/waitingOrigins";
import { openingState } from "../referee/matchReferee";

export { MATCH_FOUND_EVENT };

/**
 * How long the realtime server keeps a MatchFound event for sockets that subscribe after it was
 * sent: the waiting player subscribes only once its own search reply has arrived.
 */
export const MATCH_FOUND_RETAIN_MS = 2 * 60_000;

/** How often the sweeper looks for expired searches and unreported matches. */
export const SWEEP_INTERVAL_MS = 60_000;

export const WAITING_MESSAGE = "Đang chờ đối thủ...";
export const PAIRED_MESSAGE = "Đã tìm thấy đối thủ!";
export const MATCH_IN_PLAY =
  "Bạn đang có một trận đấu chưa kết thúc. Hãy chơi tiếp trận đó trước khi tìm trận mới.";

export const findSchema = z.object({
  game_id: z.number({ error: "Vui lòng chọn trò chơi." }).int("Trò chơi không hợp lệ."),
  bet_amount: z.number({ error: "Vui lòng chọn mức cược." }).refine(isBetAmount, "Mức cược không hợp lệ."),
});

/** The last use before which a login token has expired. */
export function tokenCutoff(now: Date, ttlDays: number): Date {
  return new Date(now.getTime() - ttlDays * DAY_MS);
}

/** Runs the sweeper every minute while the server is up: stale matches and expired login tokens. */
function startSweeper(app: FastifyInstance, ctx: AppContext): void {
  let timer: NodeJS.Timeout | null = null;
  let running = false;
  app.addHook("onReady", async () => {
    if (!ctx.config.backgroundJobs) return;
    timer = setInterval(() => {
      if (running) return;
      running = true;
      const now = ctx.now();
      // Of the servers sharing one database, one sweeps at a time.
      const matches = ctx.sweepLock
        .run("stale-matches", async () => {
          const { failed, ...swept } = await sweepMatches(ctx.db, now);
          for (const { matchId, error } of failed)
            app.log.error({ err: error, matchId }, "match sweep failed");
          if (swept.expiredSearches.length || swept.drawnMatches.length) app.log.info(swept, "matches swept");
        })
        .catch((err) => app.log.error({ err }, "match sweep failed"));
      const tokens = ctx.sweepLock
        .run("expired-tokens", async () => {
          const expiredTokens = await deleteTokensUnusedSince(
            ctx.db,
            tokenCutoff(now, ctx.config.tokenTtlDays),
          );
          if (expiredTokens) app.log.info({ expiredTokens }, "login tokens expired");
        })
        .catch((err) => app.log.error({ err }, "token sweep failed"));
      Promise.all([matches, tokens]).finally(() => {
        running = false;
      });
    }, SWEEP_INTERVAL_MS);
    timer.unref();
  });
  app.addHook("onClose", async () => {
    if (timer) clearInterval(timer);
  });
}

/** The origin each waiting search was opened from, for its MatchFound. */
interface WaitingOrigins {
  remember(matchId: number, origin: string): Promise<void>;
  take(matchId: number): Promise<string | undefined>;
}

/** Waiting origins in this process's memory; bounded, oldest dropped first. */
class LocalWaitingOrigins implements WaitingOrigins {
  private readonly byMatch = new Map<number, string>();
  constructor(private readonly capacity = 10_000) {}

  async remember(matchId: number, origin: string): Promise<void> {
    this.byMatch.delete(matchId);
    this.byMatch.set(matchId, origin);
    if (this.byMatch.size > this.capacity) {
      const oldest = this.byMatch.keys().next().value;
      if (oldest !== undefined) this.byMatch.delete(oldest);
    }
  }

  async take(matchId: number): Promise<string | undefined> {
    const origin = this.byMatch.get(matchId);
    this.byMatch.delete(matchId);
    return origin;
  }
}

export function matchmakingRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const waitingOrigins: WaitingOrigins = ctx.redis
    ? new RedisWaitingOrigins(ctx.redis)
    : new LocalWaitingOrigins();
  const auth = requireUser(db);
  startSweeper(app, ctx);

  app.post("/api/matchmaking/find", { preHandler: auth }, async (request) => {
    const input = parseInput(findSchema, request.body, ["game_id", "bet_amount"]);
    const game = await gameWithOnlineFlag(db, input.game_id);
    if (!game) throw new ApiError(422, "Trò chơi không tồn tại.");
    if (game.has_online !== 1) throw new ApiError(422, "Trò chơi này không có chế độ đấu online.");
    const me = request.userId;
    const bet = input.bet_amount;
    const now = ctx.now();
    const at = now.toISOString();

    // The searches for one game take turns: in a burst they all race for the same waiting match.
    const found = await queuedTransaction(db, pairingQueue(game.id), async (trx) => {
      // One match in play at a time: it is finished (or forfeited) before another is sought.
      if ((await matchesInPlayOf(trx, me)).length > 0) throw new ApiError(409, MATCH_IN_PLAY);
      // A player has one open search: a new one replaces (and refunds) the old.
      for (const id of await waitingSearchesOf(trx, me)) await cancelSearch(trx, id, now);

      const opponentMatch = await waitingOpponentMatch(trx, game.id, bet, me);
      const paired = opponentMatch !== undefined;
      const matchId = opponentMatch ?? (await openSearch(trx, game.id, bet, at));
      try {
        await changeBalance(trx, me, -bet, "match_stake", grantKey.matchStake(matchId, me));
      } catch (error) {
        if (error instanceof InsufficientBalance) {
          throw new ApiError(422, "Số dư không đủ để đặt mức cược này.");
        }
        throw error;
      }
      let seed: number | null = null;
      if (paired) {
        // Every draw that decides the match comes from this seed, on both devices and here.
        seed = randomBytes(4).readUInt32LE(0);
        const opening = openingState(game.id, seed, now.getTime());
        await startMatch(trx, matchId, {
          at,
          seed,
          refereeState: opening?.state ?? null,
          deadline: opening?.deadline ?? null,
        });
      }
      await takeSeat(trx, matchId, me, !paired, bet);
      return { matchId, paired, seed };
    });

    const origin = publicOrigin(request, ctx.config);
    const participants = await participantEntries(db, found.matchId, origin);
    if (!found.paired) {
      await waitingOrigins
        .remember(found.matchId, origin)
        .catch((err) => app.log.warn({ err, matchId: found.matchId }, "waiting origin not kept"));
      return { success: true, match_id: found.matchId, message: WAITING_MESSAGE, participants };
    }
    // The waiting player's links are built from the host that player asked for, not the finder's.
    const waitingOrigin = await waitingOrigins.take(found.matchId).catch((err) => {
      app.log.warn({ err, matchId: found.matchId }, "waiting origin unavailable");
      return undefined;
    });
    // The waiting player hears of the pairing only once it is on disk, as the finder does.
    await syncedBeforeTelling(request, ctx.synced);
    await announceMatch(
      found.matchId,
      waitingOrigin && waitingOrigin !== origin
        ? await participantEntries(db, found.matchId, waitingOrigin)
        : participants,
      found.seed,
    );
    return {
      success: true,
      match_id: found.matchId,
      message: PAIRED_MESSAGE,
      participants,
      seed: found.seed,
    };
  });

  /** Tells the waiting player; kept for a while, so a late subscription still receives it. */
  async function announceMatch(
    matchId: number,
    participants: ParticipantEntry[],
    seed: number | null,
  ): Promise<void> {
    try {
      await ctx.broadcaster.trigger(
        matchChannel(matchId),
        MATCH_FOUND_EVENT,
        { participants, seed },
        { retainMs: MATCH_FOUND_RETAIN_MS },
      );
    } catch (err) {
      app.log.error({ err, matchId }, "match found broadcast failed");
    }
  }

  app.post("/api/matchmaking/cancel", { preHandler: auth }, async (request) => {
    const now = ctx.now();
    const refunded = await db.transaction().execute(async (trx) => {
      let total: number | null = null;
      for (const id of await waitingSearchesOf(trx, request.userId)) {
        const amount = await cancelSearch(trx, id, now);
        if (amount !== null) total = (total ?? 0) + amount;
      }
      return total;
    });
    if (refunded === null) throw new ApiError(404, "Bạn không có lượt tìm trận nào đang chờ.");
    return { success: true, refunded, message: "Đã hủy tìm trận, tiền cược đã được hoàn lại." };
  });
}
