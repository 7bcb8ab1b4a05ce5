import multipart from "@fastify/multipart";
import rateLimit from "@fastify/rate-limit";
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { requireUser } from "../auth/authenticate";
import {
  createCharacter,
  matchTotals,
  playerExists,
  recentHistory,
  swapAvatarPath,
} from "../db/repos/profile";
import { CHARACTER_LAYERS, userJson } from "../db/repos/users";
import { changeBalance, InsufficientBalance } from "../db/repos/wallet";
import { vietnamIso } from "../economy/day";
import { pathId } from "../economy/ids";
import { grantKey } from "../economy/ledger";
import { expForNextLevel } from "../economy/level";
import { type AppContext, publicOrigin, storageUrl } from "../http/context";
import { ApiError, parseInput } from "../http/errors";
import { multipartError } from "../http/multipartErrors";
import { reencodeAvatar, removeAvatarFile, storeAvatarFile } from "../uploads/avatars";

const HISTORY_LENGTH = 30;

export async function profileData(ctx: AppContext, userId: number, origin: string) {
  const { db } = ctx;
  const user = await userJson(db, userId, origin, ctx.now());
  const { total, wins } = await matchTotals(db, userId);
  const rows = await recentHistory(db, userId, HISTORY_LENGTH);
  return {
    user,
    stats: {
      total_matches: total,
      wins,
      win_rate: total === 0 ? 0 : Math.round((wins / total) * 1000) / 10,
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
      // Players read match times on a Vietnamese clock.
      created_at: vietnamIso(row.created_at),
      game_match: {
        id: row.game_match_id,
        game: row.game_id === null ? null : { id: row.game_id, name: row.game_name },
      },
    })),
  };
}

export const CHARACTER_PRICE = 100_000;
export const AVATAR_MAX_BYTES = 5 * 1024 * 1024;
/** Avatar uploads a player may make within `AVATAR_UPLOAD_WINDOW_MS`, refused or not. */
export const AVATAR_UPLOADS_PER_WINDOW = 5;
export const AVATAR_UPLOAD_WINDOW_MS = 60_000;

const NOT_A_PICTURE = "Ảnh phải là tệp PNG, JPEG hoặc WebP.";
const UNDECODABLE = "Không đọc được ảnh này, vui lòng chọn ảnh khác.";

export const characterSchema = z.object({
  gender: z.enum(["male", "female"], { error: "Vui lòng chọn giới tính Nam hoặc Nữ." }),
});

/** What anybody may see of a player: no email, no login name, no wallet. */
async function publicPlayer(ctx: AppContext, userId: number, origin: string) {
  const { user, stats } = await profileData(ctx, userId, origin);
  return {
    id: user.id,
    name: user.name,
    avatar: user.avatar,
    level: user.level,
    elo: user.elo_score,
    win_rate: stats.win_rate,
    total_matches: stats.total_matches,
    has_character: user.has_character,
    gender: user.gender,
    equipped_title_name: user.equipped_title_name,
    equipped_frame: user.equipped_frame,
    ...Object.fromEntries(
      CHARACTER_LAYERS.map((layer) => {
        const key = `equipped_${layer}`;
        return [key, (user as Record<string, unknown>)[key] ?? null];
      }),
    ),
  };
}

export function profileRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const auth = requireUser(db);

  app.get("/api/profile", { preHandler: auth }, async (request) => {
    return { success: true, data: await profileData(ctx, request.userId, publicOrigin(request, ctx.config)) };
  });

  /** One character per account, for a fee. */
  app.post("/api/profile/create-character", { preHandler: auth }, async (request) => {
    const { gender } = parseInput(characterSchema, request.body, ["gender"]);
    const userId = request.userId;
    const balance = await db.transaction().execute(async (trx) => {
      if (!(await createCharacter(trx, userId, gender))) throw new ApiError(422, "Bạn đã tạo nhân vật rồi.");
      try {
        return await changeBalance(
          trx,
          userId,
          -CHARACTER_PRICE,
          "create_character",
          grantKey.character(userId),
        );
      } catch (error) {
        if (error instanceof InsufficientBalance)
          throw new ApiError(422, "Bạn cần 100.000 Lượng để tạo nhân vật.");
        throw error;
      }
    });
    return { success: true, message: "Chúc mừng! Nhân vật đã được khởi tạo.", gender, new_balance: balance };
  });

  app.get("/api/player-profile/:id", { preHandler: auth }, async (request) => {
    const playerId = pathId(request.params);
    const exists = playerId !== null && (await playerExists(db, playerId));
    if (playerId === null || !exists) throw new ApiError(404, "Không tìm thấy người chơi.");
    return { success: true, data: await publicPlayer(ctx, playerId, publicOrigin(request, ctx.config)) };
  });

  // The upload lives in its own scope so the multipart parser and its limits apply to it alone.
  app.register(async (scope) => {
    await scope.register(multipart, { limits: { fileSize: AVATAR_MAX_BYTES, files: 1, fields: 5 } });
    // The limiter may already be installed for the whole server; it is installed here otherwise.
    if (!scope.hasDecorator("rateLimit")) await scope.register(rateLimit, { global: false });

    /**
     * A png, jpeg or webp picture, judged by its bytes, decoded and encoded again, stored under a
     * name of our own; the picture it replaces is deleted.
     */
    scope.post(
      "/api/profile/avatar",
      {
        preHandler: auth,
        config: {
          rateLimit: {
            // After the login check, so the count is the player's whatever token or address they use.
            hook: "preHandler",
            max: AVATAR_UPLOADS_PER_WINDOW,
            timeWindow: AVATAR_UPLOAD_WINDOW_MS,
            keyGenerator: (request) => `avatar:${request.userId}`,
            errorResponseBuilder: (_request, limit) =>
              new ApiError(
                429,
                `Bạn đổi ảnh đại diện quá nhiều lần, vui lòng thử lại sau ${Math.max(1, Math.ceil(limit.ttl / 1000))} giây.`,
              ),
          },
        },
      },
      async (request) => {
        let bytes: Buffer;
        try {
          const file = await request.file();
          if (file?.fieldname !== "avatar") throw new ApiError(422, "Vui lòng chọn một ảnh.");
          bytes = await file.toBuffer();
          // The parser can hand over the first 5 MiB of a larger file when the limit is hit on
          // its last chunk; the stream's own flag tells.
          if (file.file.truncated) throw multipartError({ code: "FST_REQ_FILE_TOO_LARGE" });
        } catch (error) {
          throw multipartError(error);
        }
        const picture = await reencodeAvatar(bytes);
        if ("refused" in picture)
          throw new ApiError(422, picture.refused === "not_a_picture" ? NOT_A_PICTURE : UNDECODABLE);
        const { uploadDir } = ctx.config;
        const relative = await storeAvatarFile(uploadDir, picture.format, picture.bytes);
        const swapped = await swapAvatarPath(db, request.userId, relative);
        // The account was deleted while the picture was on its way.
        await removeAvatarFile(uploadDir, swapped ? swapped.replaced : relative);
        if (!swapped) throw new ApiError(401, "Unauthenticated.");
        return {
          success: true,
          message: "Đổi ảnh đại diện thành công!",
          avatar_url: storageUrl(publicOrigin(request, ctx.config), relative),
        };
      },
    );
  });
}
