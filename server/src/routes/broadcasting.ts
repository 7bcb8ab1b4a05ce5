/*
 * Decides who may subscribe to a private channel and signs the permission. A request passes the
 * token check, then the body schema, then a seat check in the database, and only then is a
 * signature made.
 */
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { requireUser } from "../auth/authenticate";
import { isParticipant } from "../db/repos/matches";
import type { AppContext } from "../http/context";
import { ApiError, parseInput } from "../http/errors";
import { signChannelAuth } from "../realtime/auth";

export const authSchema = z.object({
  socket_id: z.string({ error: "Thiếu mã kết nối." }).regex(/^\d+\.\d+$/, "Mã kết nối không hợp lệ."),
  channel_name: z.string({ error: "Thiếu tên kênh." }).max(200, "Tên kênh không hợp lệ."),
});

/**
 * Fifteen digits at most keep the id exact as a number: 999999999999999 lies below 2^53.
 */
const MATCH_CHANNEL = /^private-match\.(\d{1,15})$/;

export function broadcastingRoutes(app: FastifyInstance, ctx: AppContext): void {
  // pusher-js posts its authorisation request as a form.
  app.addContentTypeParser("application/x-www-form-urlencoded", { parseAs: "string" }, (_req, body, done) => {
    // For example, `socket_id=12.34&channel_name=private-lobby` becomes an object with those two
    // keys, which the schema can check like a JSON body.
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });

  app.post("/api/broadcasting/auth", { preHandler: requireUser(ctx.db) }, async (request) => {
    const input = parseInput(authSchema, request.body, ["socket_id", "channel_name"]);
    const match = MATCH_CHANNEL.exec(input.channel_name);
    const matchId = match ? Number(match[1]) : null;
    // A name outside the pattern skips the query and gets the same 403 as a match without a seat.
    const seated = matchId !== null && (await isParticipant(ctx.db, matchId, request.userId));
    if (!seated) throw new ApiError(403, "Bạn không có quyền vào kênh này.");
    return {
      auth: signChannelAuth(
        ctx.config.realtimeKey,
        ctx.config.realtimeSecret,
        input.socket_id,
        input.channel_name,
      ),
    };
  });
}
