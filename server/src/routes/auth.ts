/*
 * Serves the account routes: registration, login, the caller's own data, logout, the push token
 * and account deletion. A request body first passes a schema, the repositories then read or write
 * the database, and registration and login both end by issuing a token and answering with the same
 * player data. Protected routes run the shared token check first and take the user's or token's id
 * from the request. Times come from the context's clock, so expiry, token storage and settlement
 * follow one source. The schemas are exported because the API document is built from them.
 */
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { DAY_MS, installTokenPolicy, requireUser } from "../auth/authenticate";
import { nameProblem, normaliseName, passwordProblem } from "../auth/credentials";
import { hashPassword, verifyPassword } from "../auth/password";
import { hashToken, newToken } from "../auth/tokens";
import { isUniqueViolation } from "../db/errors";
import {
  credentialsOf,
  deleteToken,
  deleteUser,
  emailTaken,
  keepNewestTokens,
  setFcmToken,
  storeToken,
  usernameTaken,
} from "../db/repos/auth";
import { cancelSearch, waitingSearchesOf } from "../db/repos/matches";
import { matchesInPlayOf } from "../db/repos/matchPlay";
import { avatarPathOf } from "../db/repos/profile";
import { createUser, userJson } from "../db/repos/users";
import { type AppContext, publicOrigin } from "../http/context";
import { ApiError, type FieldErrors, parseInput, validationError } from "../http/errors";
import { announceMatch } from "../referee/announce";
import { forfeit } from "../referee/matchReferee";
import type { MatchVerdictEvent } from "../referee/verdict";
import { removeAvatarFile } from "../uploads/avatars";

/**
 * Passed to validationError with the errors so they are reported in the form's order, whichever
 * check found them.
 */
const REGISTER_FIELDS = ["name", "username", "email", "password"] as const;
/** Logged-in devices a player may hold; a new login drops the oldest beyond these. */
export const MAX_TOKENS_PER_PLAYER = 20;

/**
 * Tells a missing value from one of the wrong type: a body without `name` gets the "required"
 * message, while `name: 5` gets the "invalid" one.
 */
function text(required: string, invalid: string) {
  return z.string({
    error: (issue) => (issue.input === undefined || issue.input === null ? required : invalid),
  });
}

/**
 * Normalising and trimming come before the length checks, so the limits count the cleaned text: a
 * username of three spaces is trimmed to nothing and reported as missing.
 */
export const registerSchema = z.object({
  name: text("Vui lòng nhập họ và tên.", "Họ và tên không hợp lệ.")
    .overwrite(normaliseName)
    .min(1, "Vui lòng nhập họ và tên.")
    .max(60, "Họ và tên tối đa 60 ký tự.")
    .superRefine((name, check) => {
      // An empty name has already failed the minimum length, so it is not judged a second time
      // here.
      const problem = name === "" ? null : nameProblem(name);
      if (problem) check.addIssue({ code: "custom", message: problem });
    }),
  username: text("Vui lòng nhập tên đăng nhập.", "Tên đăng nhập không hợp lệ.")
    .trim()
    .min(1, "Vui lòng nhập tên đăng nhập.")
    .regex(/^[A-Za-z0-9_]{3,30}$/, "Tên đăng nhập gồm 3 đến 30 chữ cái, chữ số hoặc dấu gạch dưới."),
  email: text("Vui lòng nhập email.", "Email không hợp lệ.")
    .trim()
    .min(1, "Vui lòng nhập email.")
    .max(190, "Email không hợp lệ.")
    .pipe(z.email("Email không hợp lệ.")),
  password: text("Vui lòng nhập mật khẩu.", "Mật khẩu không hợp lệ.")
    .min(1, "Vui lòng nhập mật khẩu.")
    .min(8, "Mật khẩu phải có ít nhất 8 ký tự.")
    .max(200, "Mật khẩu tối đa 200 ký tự."),
});

/**
 * An overlong username or password gets the same message as a wrong one. The push token may be
 * absent, null or a string, and the login handler treats absent differently from null.
 */
export const loginSchema = z.object({
  username: z.string({ error: "Vui lòng nhập tên đăng nhập." }).max(200, "Sai tên đăng nhập hoặc mật khẩu"),
  password: z.string({ error: "Vui lòng nhập mật khẩu." }).max(200, "Sai tên đăng nhập hoặc mật khẩu"),
  fcm_token: z.string().max(4096).nullish(),
});

/**
 * Null is a valid value here but a missing key is not, so a client has to send `fcm_token: null`
 * explicitly to clear it.
 */
export const fcmSchema = z.object({
  fcm_token: z
    .string({ error: "Mã thông báo không hợp lệ." })
    .max(4096, "Mã thông báo không hợp lệ.")
    .nullable(),
});

/** Checks the whole registration form, reporting every field's problems in form order. */
function readRegistration(body: unknown) {
  // A missing body is read as an empty form, so each field gets its own "required" message instead
  // of one error that belongs to no field.
  const result = registerSchema.safeParse(body ?? {});
  const errors: FieldErrors = {};
  for (const issue of result.error?.issues ?? []) {
    const field = String(issue.path[0]);
    errors[field] ??= [];
    if (!errors[field].includes(issue.message)) errors[field].push(issue.message);
  }
  // The password is judged with the username beside it, once its length is right.
  const form = (typeof body === "object" && body !== null ? body : {}) as Record<string, unknown>;
  // Reads the raw form because there is no parsed data when another field failed. A bad email and
  // a weak password are thus reported together.
  if (!errors.password && typeof form.password === "string") {
    const username = typeof form.username === "string" ? form.username : "";
    const problem = passwordProblem(form.password, username);
    if (problem) errors.password = [problem];
  }
  // Both conditions count: the schema may pass while the password check above has still added an
  // error.
  if (result.success && Object.keys(errors).length === 0) return result.data;
  throw validationError(errors, REGISTER_FIELDS);
}

export function authRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  // Every login check of the server, in any area, applies this expiry.
  installTokenPolicy(app, { ttlMs: ctx.config.tokenTtlDays * DAY_MS, now: () => ctx.now() });
  // Shared by the routes below that need a login; register and login go without it, since their
  // callers have no token yet.
  const auth = requireUser(db);

  // Only the hash is stored, so the returned value is the one chance to hand the token to the
  // client. Storing comes before trimming so that the new token counts towards the limit: a player
  // with 20 logins briefly has 21, then the oldest goes.
  async function issueToken(userId: number): Promise<string> {
    const token = newToken();
    await storeToken(db, userId, hashToken(token), ctx.now());
    await keepNewestTokens(db, userId, MAX_TOKENS_PER_PLAYER);
    return token;
  }

  app.post("/api/register", async (request, reply) => {
    const input = readRegistration(request.body);
    const taken: FieldErrors = {};
    // Both lookups run before anything is thrown, so a taken username and a taken email are
    // reported in one reply, and no password is hashed for a form that will be refused.
    if (await usernameTaken(db, input.username)) taken.username = ["Tên đăng nhập đã có người sử dụng."];
    if (await emailTaken(db, input.email)) taken.email = ["Email đã được sử dụng."];
    if (Object.keys(taken).length) throw validationError(taken, REGISTER_FIELDS);

    const passwordHash = await hashPassword(input.password);
    let userId: number;
    try {
      userId = await createUser(db, { ...input, passwordHash }, ctx.now());
    } catch (error) {
      // Two registrations of the same name at once: the unique index decides.
      if (isUniqueViolation(error)) {
        throw validationError({ username: ["Tên đăng nhập đã có người sử dụng."] }, REGISTER_FIELDS);
      }
      throw error;
    }
    const token = await issueToken(userId);
    const data = await userJson(db, userId, publicOrigin(request, ctx.config), ctx.now());
    return reply.status(201).send({ success: true, token, data });
  });

  app.post("/api/login", async (request) => {
    const input = parseInput(loginSchema, request.body, ["username", "password"]);
    const user = await credentialsOf(db, input.username);
    // The password check runs even when no user was found, and both failures share one reply, so
    // the message does not tell whether the username exists.
    const ok = await verifyPassword(user?.password_hash ?? null, input.password);
    if (!user || !ok) throw new ApiError(401, "Sai tên đăng nhập hoặc mật khẩu");
    // A login without the key leaves the stored push token as it is; an explicit null is passed
    // on. Nothing is written before the password has been accepted.
    if (input.fcm_token !== undefined) {
      await setFcmToken(db, user.id, input.fcm_token);
    }
    const token = await issueToken(user.id);
    const data = await userJson(db, user.id, publicOrigin(request, ctx.config), ctx.now());
    return { success: true, token, data };
  });

  app.get("/api/me", { preHandler: auth }, async (request) => {
    const data = await userJson(db, request.userId, publicOrigin(request, ctx.config), ctx.now());
    return { success: true, data };
  });

  app.post("/api/logout", { preHandler: auth }, async (request) => {
    // Removes just the token this request came with, so the player's other devices stay logged in.
    await deleteToken(db, request.tokenId);
    return { success: true, message: "Đã đăng xuất." };
  });

  app.post("/api/user/update-fcm", { preHandler: auth }, async (request) => {
    const input = parseInput(fcmSchema, request.body, ["fcm_token"]);
    await setFcmToken(db, request.userId, input.fcm_token);
    return { success: true };
  });

  app.delete("/api/user/delete-account", { preHandler: auth }, async (request) => {
    const me = request.userId;
    const now = ctx.now();
    // A match in play is forfeited to the opponent and a waiting search refunded, in the same
    // transaction; then tokens, wallet, ledger, items and history go with the account (cascade),
    // and its picture leaves the disk once the account is gone.
    const { verdicts, avatar } = await db.transaction().execute(async (trx) => {
      const settled: MatchVerdictEvent[] = [];
      // Read while the account still exists, because the path can no longer be looked up after
      // deleteUser.
      const avatarPath = await avatarPathOf(trx, me);
      for (const id of await matchesInPlayOf(trx, me)) {
        const verdict = await forfeit(trx, id, me, now);
        // Only a forfeit that returned a verdict is kept for announcing.
        if (verdict) settled.push(verdict);
      }
      for (const id of await waitingSearchesOf(trx, me)) await cancelSearch(trx, id, now);
      // Has to come last: the forfeits and refunds above need the rows that the cascade removes.
      await deleteUser(trx, me);
      return { verdicts: settled, avatar: avatarPath };
    });
    // File removal and announcements wait for the commit, so a rolled-back deletion neither loses
    // the picture nor tells an opponent of a win that did not happen.
    await removeAvatarFile(ctx.config.uploadDir, avatar);
    for (const verdict of verdicts) {
      await announceMatch(ctx.broadcaster, app.log, verdict.match_id, { relayed: [], verdict });
    }
    return { success: true, message: "Tài khoản đã được xóa." };
  });
}
