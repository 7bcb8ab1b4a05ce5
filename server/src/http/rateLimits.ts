import fastifyRateLimit, { type FastifyRateLimitStoreCtor } from "@fastify/rate-limit";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { Redis } from "ioredis";
import type { Config, RateLimit } from "../config";
import { localRateLimitStore, redisRateLimitStore } from "../redis/rateLimitStores";
import { ApiError } from "./errors";

/** How long to wait, as the player reads it. */
function waitText(seconds: number): string {
  return seconds < 120 ? `${Math.max(1, seconds)} giây` : `${Math.ceil(seconds / 60)} phút`;
}

export const tooManyLogins = (seconds: number) =>
  `Bạn đã đăng nhập sai quá nhiều lần. Vui lòng thử lại sau ${waitText(seconds)}.`;
export const tooManyRegistrations = (seconds: number) =>
  `Bạn đã tạo quá nhiều tài khoản. Vui lòng thử lại sau ${waitText(seconds)}.`;
export const tooFast = (seconds: number) =>
  `Bạn thao tác quá nhanh. Vui lòng thử lại sau ${waitText(seconds)}.`;

/**
 * Routes that hand out tokens, items or ad rewards; each is limited per player. Registration
 * of a route whose path starts with one of these prefixes picks the limit up.
 */
const GRANT_ROUTES = [
  "/api/ads/",
  "/api/attendance/claim",
  "/api/lucky-wheel/",
  "/api/quests/claim/",
  "/api/iap/",
  "/api/gameplay/end-ai",
];

/** Counters are kept per key; this many keys per limit are remembered (least recent dropped). */
const KEYS_PER_LIMIT = 50_000;

export interface RateLimitOptions {
  /** Where counters live; a store shared by every instance makes the limits hold across them. */
  store?: FastifyRateLimitStoreCtor;
  /**
   * Counters in this Redis instead, under keys starting with `nameSpace`: every instance counts in
   * them. While Redis is down or hanging, each instance counts in its own memory.
   */
  redis?: { client: Redis; nameSpace: string };
}

type Checker = ReturnType<FastifyInstance["createRateLimit"]>;

/** Refuses with 429, a Retry-After in whole seconds and the player's message. */
function refuse(reply: FastifyReply, ttlMs: number, message: (seconds: number) => string): never {
  const seconds = Math.max(1, Math.ceil(ttlMs / 1000));
  reply.header("retry-after", String(seconds));
  throw new ApiError(429, message(seconds));
}

/** Takes one from the limit; refuses when it is spent. */
async function take(
  check: Checker,
  request: FastifyRequest,
  reply: FastifyReply,
  message: (s: number) => string,
) {
  const result = await check(request);
  if (!result.isAllowed && result.isExceeded) refuse(reply, result.ttl, message);
}

function bodyField(request: FastifyRequest, name: string): string {
  const body = request.body;
  const value = body && typeof body === "object" ? (body as Record<string, unknown>)[name] : undefined;
  return typeof value === "string" ? value.trim().toLowerCase().slice(0, 200) : "";
}

/**
 * The request limits. Login: failed attempts per username (a short lockout once they are spent)
 * and per address; a successful login gives its attempts back. Registration: accounts per address
 * (a refused form gives its attempt back). Grant and ad endpoints: calls per player.
 * Must be installed before the routes.
 */
export async function installRateLimits(
  app: FastifyInstance,
  config: Config,
  options: RateLimitOptions = {},
): Promise<void> {
  const limits = config.rateLimits;
  const store =
    options.store ??
    (options.redis
      ? redisRateLimitStore(options.redis.client, options.redis.nameSpace, app.log, KEYS_PER_LIMIT)
      : localRateLimitStore(KEYS_PER_LIMIT));
  await app.register(fastifyRateLimit, {
    global: false,
    store,
    errorResponseBuilder: (_request, context) => new ApiError(429, tooFast(Math.ceil(context.ttl / 1000))),
  });

  const limiter = (limit: RateLimit, keyOf: (request: FastifyRequest) => string) =>
    app.createRateLimit({ max: limit.max, timeWindow: limit.windowMs, keyGenerator: keyOf });
  const loginByName = limiter(limits.loginPerUsername, (r) => `login-user:${bodyField(r, "username")}`);
  const loginByAddress = limiter(limits.loginPerAddress, (r) => `login-ip:${r.ip}`);
  const registerByAddress = limiter(limits.registerPerAddress, (r) => `register-ip:${r.ip}`);
  const grantLimit = {
    max: limits.grantPerPlayer.max,
    timeWindow: limits.grantPerPlayer.windowMs,
    // Runs after the route's authentication, which names the player.
    keyGenerator: (r: FastifyRequest) => `grant:${r.userId}`,
  };

  const given = Symbol("rate limit given back");
  type Marked = FastifyRequest & { [given]?: Checker[] };

  app.addHook("onRoute", (route) => {
    const path = route.url ?? route.path;
    const add = (hook: (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>) => {
      const existing = route.preHandler;
      route.preHandler = [...(Array.isArray(existing) ? existing : existing ? [existing] : []), hook];
    };
    if (path === "/api/login" && route.method === "POST") {
      add(async (request, reply) => {
        await take(loginByAddress, request, reply, tooManyLogins);
        await take(loginByName, request, reply, tooManyLogins);
        (request as Marked)[given] = [loginByAddress, loginByName];
      });
    } else if (path === "/api/register" && route.method === "POST") {
      add(async (request, reply) => {
        await take(registerByAddress, request, reply, tooManyRegistrations);
        (request as Marked)[given] = [registerByAddress];
      });
    } else if (GRANT_ROUTES.some((prefix) => path.startsWith(prefix)) && route.method !== "GET") {
      add(app.rateLimit(grantLimit));
    }
  });

  // A successful login, or a refused registration form, does not count against its limits.
  app.addHook("onResponse", async (request, reply) => {
    const taken = (request as Marked)[given];
    if (!taken) return;
    const isLogin = request.routeOptions.url === "/api/login";
    const giveBack = isLogin ? reply.statusCode < 300 : reply.statusCode === 422 || reply.statusCode === 409;
    if (giveBack) for (const check of taken) await check(request, { refund: true });
  });
}
