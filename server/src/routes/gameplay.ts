import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { requireUser } from "../auth/authenticate";
import { settleMatch } from "../db/repos/matches";
import { refreshDaily } from "../db/repos/users";
import { addExp } from "../economy/level";
import { type MatchResult, matchExp, O_AN_QUAN_ID } from "../economy/matchRewards";
import { recordQuestEvent } from "../economy/questEvents";
import { winnerFromReport } from "../economy/settlement";
import type { AppContext } from "../http/context";
import { ApiError, parseInput } from "../http/errors";
import { matchChannel } from "./matchmaking";

export const MOVE_EVENT = "App\\Events\\GameMoveMade";
export const MAX_MOVE_BYTES = 2048;
/** Moves a player may post within any one second. */
export const MOVES_PER_SECOND = 20;

const score = z
  .number({ error: "Điểm số không hợp lệ." })
  .refine(Number.isFinite, "Điểm số không hợp lệ.")
  .transform(Math.trunc)
  .nullish();

const matchId = z
  .number({ error: "Thiếu mã trận đấu." })
  .int("Mã trận đấu không hợp lệ.")
  .positive("Mã trận đấu không hợp lệ.");

const moveSchema = z.object({
  match_id: matchId,
  move_data: z.custom<Record<string, unknown>>(
    (value) => typeof value === "object" && value !== null && !Array.isArray(value),
    { error: "Nước đi không hợp lệ." },
  ),
});

const endSchema = z.object({
  match_id: matchId,
  result: z.enum(["win", "lose", "draw"], { error: "Kết quả không hợp lệ." }),
  player_score: score,
  opponent_score: score,
});

// Most games send {game_id, level, is_win, moves | player_score}; O An Quan sends
// {player_score, bot_score, is_win} without a game id.
const endAiSchema = z.object({
  game_id: z.number({ error: "Trò chơi không hợp lệ." }).int("Trò chơi không hợp lệ.").nullish(),
  level: z.string({ error: "Độ khó không hợp lệ." }).max(40, "Độ khó không hợp lệ.").nullish(),
  is_win: z.boolean({ error: "Thiếu kết quả trận đấu." }),
  moves: score,
  player_score: score,
  bot_score: score,
});

const NO_FREE_MATCH = "Bạn đã hết lượt đấu máy miễn phí hôm nay. Hãy xem quảng cáo để nhận thêm lượt!";

/** A sliding one-second window of move times per player. */
class MoveRateLimit {
  private readonly times = new Map<number, number[]>();

  constructor(private readonly perSecond: number) {}

  /** Records a move at `now` unless the player already posted `perSecond` in the last second. */
  allow(userId: number, now: number): boolean {
    const recent = (this.times.get(userId) ?? []).filter((t) => t > now - 1000);
    if (recent.length >= this.perSecond) {
      this.times.set(userId, recent);
      return false;
    }
    recent.push(now);
    this.times.set(userId, recent);
    return true;
  }

  /** Forgets players idle for a second, so the map stays small. */
  prune(now: number): void {
    for (const [userId, list] of this.times) {
      if (!list.some((t) => t > now - 1000)) this.times.delete(userId);
    }
  }
}

export function gameplayRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const auth = requireUser(db);
  const rate = new MoveRateLimit(MOVES_PER_SECOND);
  let lastPrune = 0;

  app.post("/api/gameplay/move", { preHandler: auth }, async (request) => {
    const input = parseInput(moveSchema, request.body, ["match_id", "move_data"]);
    if (Buffer.byteLength(JSON.stringify(input.move_data), "utf8") > MAX_MOVE_BYTES) {
      throw new ApiError(422, "Nước đi quá lớn.");
    }
    const me = request.userId;
    const now = ctx.now();
    const seat = await db
      .selectFrom("match_participants as p")
      .innerJoin("game_matches as m", "m.id", "p.match_id")
      .select("m.status")
      .where("p.match_id", "=", input.match_id)
      .where("p.user_id", "=", me)
      .executeTakeFirst();
    if (!seat) throw new ApiError(403, "Bạn không tham gia trận đấu này.");
    if (seat.status !== "playing") throw new ApiError(409, "Trận đấu không còn diễn ra.");
    if (now.getTime() - lastPrune > 60_000) {
      rate.prune(now.getTime());
      lastPrune = now.getTime();
    }
    if (!rate.allow(me, now.getTime())) throw new ApiError(429, "Bạn thao tác quá nhanh, hãy chậm lại.");

    // The sender is always the player who posted, whatever the client put there.
    const moveData = { ...input.move_data, user_id: me };
    await db
      .insertInto("match_moves")
      .values({
        match_id: input.match_id,
        user_id: me,
        move_json: JSON.stringify(moveData),
        created_at: now.toISOString(),
      })
      .execute();
    await ctx.broadcaster.trigger(matchChannel(input.match_id), MOVE_EVENT, { moveData });
    return { success: true };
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

    await db.transaction().execute(async (trx) => {
      const match = await trx
        .selectFrom("game_matches")
        .select(["id", "status", "winner_id"])
        .where("id", "=", input.match_id)
        .where("mode", "=", "pvp")
        .executeTakeFirst();
      if (!match) throw new ApiError(404, "Không tìm thấy trận đấu.");
      const seats = await trx
        .selectFrom("match_participants")
        .select(["user_id", "report"])
        .where("match_id", "=", match.id)
        .execute();
      const mine = seats.find((s) => s.user_id === me);
      const other = seats.find((s) => s.user_id !== me);
      if (!mine) throw new ApiError(403, "Bạn không tham gia trận đấu này.");
      if (match.status === "waiting" || !other) throw new ApiError(409, "Trận đấu chưa bắt đầu.");
      if (match.status === "cancelled") throw new ApiError(409, "Trận đấu đã bị hủy.");

      const playerScore = input.player_score ?? null;
      const opponentScore = input.opponent_score ?? null;
      if (mine.report === null) {
        await trx
          .updateTable("match_participants")
          .set({
            report: input.result,
            reported_at: at,
            player_score: playerScore,
            opponent_score: opponentScore,
          })
          .where("match_id", "=", match.id)
          .where("user_id", "=", me)
          .execute();
      }

      const claimed = winnerFromReport(me, other.user_id, input.result);
      if (match.status === "playing") {
        const scores = new Map([
          [me, playerScore],
          [other.user_id, opponentScore],
        ]);
        await settleMatch(trx, match.id, claimed, scores, now);
        return;
      }
      // Already settled: an agreeing report changes nothing; a contradicting one is kept.
      if (claimed === match.winner_id) return;
      const known = await trx
        .selectFrom("match_disputes")
        .select("id")
        .where("match_id", "=", match.id)
        .where("user_id", "=", me)
        .executeTakeFirst();
      if (!known) {
        await trx
          .insertInto("match_disputes")
          .values({
            match_id: match.id,
            user_id: me,
            reported: input.result,
            settled_winner_id: match.winner_id,
            created_at: at,
          })
          .execute();
      }
    });

    const history = await db
      .selectFrom("match_history")
      .select(["result", "exp_gained", "token_change"])
      .where("user_id", "=", me)
      .where("game_match_id", "=", input.match_id)
      .executeTakeFirstOrThrow();
    const user = await db
      .selectFrom("users")
      .select(["level", "exp"])
      .where("id", "=", me)
      .executeTakeFirstOrThrow();
    return {
      success: true,
      message: "Trận đấu đã được ghi nhận.",
      result: history.result,
      token_change: history.token_change,
      exp_gained: history.exp_gained,
      new_level: user.level,
      new_exp: user.exp,
    };
  });

  app.post("/api/gameplay/end-ai", { preHandler: auth }, async (request) => {
    const input = parseInput(endAiSchema, request.body, ["game_id", "level", "is_win"]);
    const gameId = input.game_id ?? O_AN_QUAN_ID;
    const game = await db.selectFrom("games").select("id").where("id", "=", gameId).executeTakeFirst();
    if (!game) throw new ApiError(422, "Trò chơi không tồn tại.");
    const me = request.userId;
    const now = ctx.now();
    const result: MatchResult = input.is_win ? "win" : "lose";
    const expGained = matchExp(gameId, result, input.player_score ?? input.moves ?? null);

    return db.transaction().execute(async (trx) => {
      await refreshDaily(trx, me, now);
      const used = await trx
        .updateTable("users")
        .set((eb) => ({ free_ai_matches: eb("free_ai_matches", "-", 1) }))
        .where("id", "=", me)
        .where("free_ai_matches", ">", 0)
        .returning(["free_ai_matches", "level", "exp"])
        .executeTakeFirst();
      if (!used) throw new ApiError(403, NO_FREE_MATCH);
      const progress = addExp(used.level, used.exp, expGained);
      await trx
        .updateTable("users")
        .set({ level: progress.level, exp: progress.exp })
        .where("id", "=", me)
        .execute();
      await trx
        .insertInto("match_history")
        .values({
          user_id: me,
          game_match_id: null,
          game_id: gameId,
          result,
          token_change: 0,
          exp_gained: expGained,
          created_at: now.toISOString(),
        })
        .execute();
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
