import { MOVE_EVENT } from "@tovana/rules/match/index";
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { requireUser } from "../auth/authenticate";
import { recordAiMatch, settledRecordOf, spendFreeAiMatch } from "../db/repos/gameplay";
import { gameExists, screenOf } from "../db/repos/games";
import { participantEntries } from "../db/repos/matches";
import { eventsAfter, loadPlay, loadSeats, matchesDueAt, matchesInPlayOf } from "../db/repos/matchPlay";
import { refreshDaily, saveProgress } from "../db/repos/users";
import { lockMatchRow } from "../db/rowLocks";
import { matchQueue, queuedTransaction } from "../db/transactions";
import { addExp } from "../economy/level";
import { type MatchResult, matchExp, O_AN_QUAN_ID } from "../economy/matchRewards";
import { recordQuestEvent } from "../economy/questEvents";
import { type AppContext, publicOrigin } from "../http/context";
import { syncedBeforeTelling } from "../http/durableReplies";
import { ApiError, parseInput } from "../http/errors";
import { jsonExcess } from "../http/jsonBounds";
import { RedisMoveLimits } from "../redis/moveLimits";
import { type Announcement, announceMatch } from "../referee/announce";
import { LiveTables } from "../referee/liveTables";
import { CLAIM_MISMATCH, checkClock, claimResult, heldMovesOf, playMove } from "../referee/matchReferee";
import { type MatchVerdictEvent, verdictOf } from "../referee/verdict";
import { LocalMoveLimits, MOVES_PER_MATCH, MOVES_PER_SECOND, type MoveLimits } from "./moveLimits";

export { MOVE_EVENT };
/** How often the referee looks for matches whose clock has run out. */
export const CLOCK_CHECK_MS = 1000;
export const MAX_MOVE_BYTES = 2048;
/** No game's move nests deeper than a few levels. */
export const MAX_MOVE_DEPTH = 8;
const MOVE_TOO_LARGE = "Nước đi quá lớn.";

export { MOVES_PER_MATCH, MOVES_PER_SECOND };
export const MOVES_USED_UP = "Bạn đã dùng hết số nước đi cho phép của trận này.";

const score = z
  .number({ error: "Điểm số không hợp lệ." })
  .refine(Number.isFinite, "Điểm số không hợp lệ.")
  .transform(Math.trunc)
  .nullish();

const matchId = z
  .number({ error: "Thiếu mã trận đấu." })
  .int("Mã trận đấu không hợp lệ.")
  .positive("Mã trận đấu không hợp lệ.");

export const moveSchema = z.object({
  match_id: matchId,
  // Bounded before anything walks it recursively: a body of brackets nested thousands deep fits
  // in a request and would overflow the stack of JSON.stringify.
  move_data: z
    .unknown()
    .superRefine((value, check) => {
      if (typeof value !== "object" || value === null || Array.isArray(value)) {
        check.addIssue({ code: "custom", message: "Nước đi không hợp lệ." });
        return;
      }
      const excess = jsonExcess(value, { maxDepth: MAX_MOVE_DEPTH, maxBytes: MAX_MOVE_BYTES });
      if (excess) check.addIssue({ code: "custom", message: MOVE_TOO_LARGE });
    })
    .transform((value) => value as Record<string, unknown>),
});

export const matchParams = z.object({
  id: z.coerce
    .number({ error: "Mã trận đấu không hợp lệ." })
    .int("Mã trận đấu không hợp lệ.")
    .positive("Mã trận đấu không hợp lệ."),
});

export const afterQuery = z.object({
  after: z.coerce
    .number({ error: "Số thứ tự không hợp lệ." })
    .int("Số thứ tự không hợp lệ.")
    .min(0, "Số thứ tự không hợp lệ.")
    .optional(),
});

export const endSchema = z.object({
  match_id: matchId,
  result: z.enum(["win", "lose", "draw"], { error: "Kết quả không hợp lệ." }),
  player_score: score,
  opponent_score: score,
});

// Most games send {game_id, level, is_win, moves | player_score}; O An Quan sends
// {player_score, bot_score, is_win} without a game id.
export const endAiSchema = z.object({
  game_id: z.number({ error: "Trò chơi không hợp lệ." }).int("Trò chơi không hợp lệ.").nullish(),
  level: z.string({ error: "Độ khó không hợp lệ." }).max(40, "Độ khó không hợp lệ.").nullish(),
  is_win: z.boolean({ error: "Thiếu kết quả trận đấu." }),
  moves: score,
  player_score: score,
  bot_score: score,
});

const NO_FREE_MATCH = "Bạn đã hết lượt đấu máy miễn phí hôm nay. Hãy xem quảng cáo để nhận thêm lượt!";

/** Settles, every second, the matches whose clock has run out; each match on its own. */
function startClockCheck(
  app: FastifyInstance,
  ctx: AppContext,
  live: LiveTables,
  announce: (verdict: MatchVerdictEvent) => Promise<void>,
): () => Promise<void> {
  let timer: NodeJS.Timeout | null = null;
  let running = false;
  const sweep = async () => {
    const now = ctx.now();
    for (const id of await matchesDueAt(ctx.db, now.getTime())) {
      try {
        const verdict = await checkClock(ctx.db, live, id, now);
        if (verdict) {
          await ctx.synced();
          await announce(verdict);
        }
      } catch (err) {
        app.log.error({ err, matchId: id }, "match clock check failed");
      }
    }
  };
  // Of the servers sharing one database, one checks the clocks at a time.
  const tick = async () => {
    await ctx.sweepLock.run("match-clocks", sweep);
  };
  app.addHook("onReady", async () => {
    if (!ctx.config.backgroundJobs) return;
    timer = setInterval(() => {
      if (running) return;
      running = true;
      tick()
        .catch((err) => app.log.error({ err }, "match clock check failed"))
        .finally(() => {
          running = false;
        });
    }, CLOCK_CHECK_MS);
    timer.unref();
  });
  app.addHook("onClose", async () => {
    if (timer) clearInterval(timer);
  });
  return tick;
}

export function gameplayRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const auth = requireUser(db);
  // With Redis the limits hold for a player whose moves land on different instances.
  const limits: MoveLimits = ctx.redis
    ? new RedisMoveLimits(ctx.redis, db, app.log)
    : new LocalMoveLimits(db);
  const live = new LiveTables();
  const announce = (matchId: number, outcome: Announcement) =>
    announceMatch(ctx.broadcaster, app.log, matchId, outcome);
  ctx.checkClocks = startClockCheck(app, ctx, live, (verdict) =>
    announce(verdict.match_id, { relayed: [], verdict }),
  );

  // A move's reply is a few bytes, far below what is worth compressing: no compression hook on it.
  // Moves come thousands a second and the match log keeps each: the server's log has a line for a
  // move only when it fails with an error.
  app.post("/api/gameplay/move", { preHandler: auth, compress: false, logLevel: "warn" }, async (request) => {
    const input = parseInput(moveSchema, request.body, ["match_id", "move_data"]);
    if (Buffer.byteLength(JSON.stringify(input.move_data), "utf8") > MAX_MOVE_BYTES) {
      throw new ApiError(422, MOVE_TOO_LARGE);
    }
    const me = request.userId;
    const now = ctx.now();
    const admission = await limits.admit(input.match_id, me, now.getTime());
    if (!admission.admitted) {
      if (admission.reason === "too-fast") throw new ApiError(429, "Bạn thao tác quá nhanh, hãy chậm lại.");
      throw new ApiError(409, MOVES_USED_UP);
    }

    // The sender is always the player who posted, whatever the client put there.
    let played: Awaited<ReturnType<typeof playMove>>;
    try {
      played = await playMove(db, live, input.match_id, me, input.move_data, now, ctx.moveWriter);
    } catch (err) {
      await admission.refused();
      throw err;
    }
    if (played.refusal) await admission.refused();
    else admission.taken();
    await syncedBeforeTelling(request, ctx.synced);
    await announce(input.match_id, played);
    if (played.refusal) throw played.refusal;
    return { success: true, seq: played.relayed.at(-1)?.seq ?? null };
  });

  app.post("/api/gameplay/end", { preHandler: auth }, async (request) => {
    const input = parseInput(endSchema, request.body, [
      "match_id",
      "result",
      "player_score",
      "opponent_score",
    ]);
    const me = request.userId;
    const now = ctx.now();
    const at = now.toISOString();
    const playerScore = input.player_score ?? null;
    const opponentScore = input.opponent_score ?? null;

    // Both players' reports and a deciding move take turns on the match rather than racing.
    const claimed = await queuedTransaction(db, matchQueue(input.match_id), async (trx) => {
      await lockMatchRow(trx, input.match_id);
      // The scores go in first: experience by score reads them when the claim settles the match.
      await trx
        .updateTable("match_participants")
        .set({
          report: input.result,
          reported_at: at,
          player_score: playerScore,
          opponent_score: opponentScore,
        })
        .where("match_id", "=", input.match_id)
        .where("user_id", "=", me)
        .where("report", "is", null)
        .execute();
      return claimResult(
        trx,
        input.match_id,
        me,
        input.result,
        { player: playerScore, opponent: opponentScore },
        now,
      );
    });
    if (claimed.verdict) live.forget(input.match_id);
    await syncedBeforeTelling(request, ctx.synced);
    await announce(input.match_id, { relayed: [], verdict: claimed.verdict });
    if (claimed.mismatch) throw new ApiError(409, CLAIM_MISMATCH);
    if (claimed.pending) return { success: true, pending: true, message: "Đang chờ kết quả trận đấu." };

    const history = await settledRecordOf(db, me, input.match_id);
    const user = await db
      .selectFrom("users as u")
      .innerJoin("wallets as w", "w.user_id", "u.id")
      .select(["u.level", "u.exp", "w.balance"])
      .where("u.id", "=", me)
      .executeTakeFirstOrThrow();
    return {
      success: true,
      message: "Trận đấu đã được ghi nhận.",
      result: history.result,
      token_change: history.token_change,
      exp_gained: history.exp_gained,
      elo_change: history.elo_change,
      new_level: user.level,
      new_exp: user.exp,
      balance: user.balance,
    };
  });

  /** The player's match in play, if any, with what its game screen is launched with. */
  app.get("/api/gameplay/current", { preHandler: auth }, async (request) => {
    const [matchId] = await matchesInPlayOf(db, request.userId);
    if (matchId === undefined) return { success: true, match: null };
    const play = await loadPlay(db, matchId);
    const seats = await loadSeats(db, matchId);
    const screen = await screenOf(db, play?.game_id ?? 0);
    if (!play || screen === undefined) return { success: true, match: null };
    return {
      success: true,
      match: {
        match_id: play.id,
        game_id: play.game_id,
        screen,
        isHost: seats[0]?.user_id === request.userId,
        seed: play.seed,
        participants: await participantEntries(db, play.id, publicOrigin(request, ctx.config)),
      },
    };
  });

  /**
   * A match as a player of it may see it again: the seed, the moves after "after", the player's own
   * moves the referee still holds back from the opponent ("held", not numbered), the verdict. The
   * state is read before the moves, so a move that reveals what was held is never missed between them.
   */
  app.get("/api/gameplay/matches/:id", { preHandler: auth }, async (request) => {
    const params = parseInput(matchParams, request.params, ["id"]);
    const query = parseInput(afterQuery, request.query ?? {}, ["after"]);
    const play = await loadPlay(db, params.id);
    const seats = play ? await loadSeats(db, params.id) : [];
    if (!play || !seats.some((s) => s.user_id === request.userId)) {
      throw new ApiError(403, "Bạn không tham gia trận đấu này.");
    }
    const row = await db
      .selectFrom("game_matches")
      .select(["deadline_at", "bet"])
      .where("id", "=", play.id)
      .executeTakeFirstOrThrow();
    return {
      success: true,
      match: {
        id: play.id,
        game_id: play.game_id,
        status: play.status,
        bet: row.bet,
        seed: play.seed,
        started_at: play.started_at,
        last_seq: play.last_seq,
      },
      seats: seats.map((s, seat) => ({ user_id: s.user_id, seat, is_host: s.is_host === 1 })),
      clocks: { now: ctx.now().getTime(), deadline_at: row.deadline_at },
      moves: await eventsAfter(db, play.id, query.after ?? 0),
      held: heldMovesOf(play, seats, request.userId),
      verdict: await verdictOf(db, play.id),
    };
  });

  app.post("/api/gameplay/end-ai", { preHandler: auth }, async (request) => {
    const input = parseInput(endAiSchema, request.body, ["game_id", "level", "is_win"]);
    const gameId = input.game_id ?? O_AN_QUAN_ID;
    if (!(await gameExists(db, gameId))) throw new ApiError(422, "Trò chơi không tồn tại.");
    const me = request.userId;
    const now = ctx.now();
    const result: MatchResult = input.is_win ? "win" : "lose";
    const expGained = matchExp(gameId, result, input.player_score ?? input.moves ?? null);

    return db.transaction().execute(async (trx) => {
      await refreshDaily(trx, me, now);
      const used = await spendFreeAiMatch(trx, me);
      if (!used) throw new ApiError(403, NO_FREE_MATCH);
      const progress = addExp(used.level, used.exp, expGained);
      await saveProgress(trx, me, progress);
      await recordAiMatch(trx, { userId: me, gameId, result, expGained, at: now.toISOString() });
      await recordQuestEvent(trx, me, "play_match", now);
      if (result === "win") await recordQuestEvent(trx, me, "win_ai", now);
      return {
        success: true,
        message:
          result === "win" ? `Chiến thắng! Bạn nhận được +${expGained} EXP.` : "Trận đấu đã được ghi nhận.",
        exp_gained: expGained,
        new_level: progress.level,
        new_exp: progress.exp,
        free_ai_matches: used.free_ai_matches,
      };
    });
  });
}
