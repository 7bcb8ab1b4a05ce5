import path from "node:path";
import fastifyCompress from "@fastify/compress";
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  LogController,
} from "fastify";
import { configurePasswordHashing } from "./auth/password";
import type { Config } from "./config";
import { connectDatabase } from "./db/database";
import { seedGames } from "./db/seedGames";
import { seedItems } from "./db/seedItems";
import type { AppContext } from "./http/context";
import { installDurableReplies } from "./http/durableReplies";
import { installErrorHandler, installJsonParser } from "./http/errors";
import { installRateLimits, type RateLimitOptions } from "./http/rateLimits";
import { installSecurityHeaders } from "./http/securityHeaders";
import { installStatic } from "./http/static";
import type { Broadcaster } from "./realtime/broadcaster";
import { PusherClusterBroadcaster } from "./realtime/broadcaster";
import { attachRealtime, type Realtime } from "./realtime/index";
import { RedisBroadcaster, RedisRetainedEvents, receiveEvents } from "./redis/events";
import { connectRedis } from "./redis/link";
import { shareRevocations } from "./redis/revocations";
import { adsRoutes } from "./routes/ads";
import { attendanceRoutes } from "./routes/attendance";
import { authRoutes } from "./routes/auth";
import { broadcastingRoutes } from "./routes/broadcasting";
import { docsRoutes } from "./routes/docs";
import { gameplayRoutes } from "./routes/gameplay";
import { gameRoutes } from "./routes/games";
import { iapRoutes } from "./routes/iap";
import { inventoryRoutes } from "./routes/inventory";
import { leaderboardRoutes } from "./routes/leaderboard";
import { luckyWheelRoutes } from "./routes/luckyWheel";
import { matchmakingRoutes } from "./routes/matchmaking";
import { profileRoutes } from "./routes/profile";
import { questsRoutes } from "./routes/quests";
import { storeRoutes } from "./routes/store";

/** One JSON line per request when it completes: method, path without query, status, time. */
class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}
  override requestCompleted(error: Error | null, request: FastifyRequest, reply: FastifyReply): void {
    const line = {
      method: request.method,
      url: request.url.split("?")[0],
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
    };
    if (error) reply.log.error({ ...line, err: error }, "request failed");
    else reply.log.info(line, "request");
  }
}

export interface BuiltApp {
  app: FastifyInstance;
  ctx: AppContext;
  close(): Promise<void>;
}

export interface BuildOptions {
  /** The clock; tests pass their own. */
  now?: () => Date;
  logger?: boolean;
  /** Where the JSON log lines go (standard output by default). */
  logStream?: NodeJS.WritableStream;
  /** The rate limits' counter store (in this process's memory by default). */
  rateLimits?: RateLimitOptions;
}

/** Route modules, in registration order; each area adds itself here. */
const routeModules = [
  authRoutes,
  gameRoutes,
  docsRoutes,
  profileRoutes,
  broadcastingRoutes,
  matchmakingRoutes,
  gameplayRoutes,
  adsRoutes,
  storeRoutes,
  iapRoutes,
  inventoryRoutes,
  questsRoutes,
  attendanceRoutes,
  luckyWheelRoutes,
  leaderboardRoutes,
];

export async function buildApp(config: Config, options: BuildOptions = {}): Promise<BuiltApp> {
  const app = Fastify({
    bodyLimit: 64 * 1024,
    logger:
      options.logger === false
        ? false
        : {
            level: config.logLevel,
            ...(options.logStream ? { stream: options.logStream } : {}),
            redact: [
              "req.headers.authorization",
              "req.headers.cookie",
              "req.body",
              "res.headers['set-cookie']",
            ],
          },
    // X-Forwarded-* headers are anybody's to send; they count only from proxies named as trusted.
    trustProxy: config.trustProxy,
    http: {
      // A request's headers fit in 8 KiB, so no header can carry a page of text into a reply.
      maxHeaderSize: 8 * 1024,
      // A half-sent request is cut once its time is up: checked every second, not every 30.
      headersTimeout: config.headersTimeoutMs,
      connectionsCheckingInterval: 1000,
    },
    requestTimeout: config.requestTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    logController: new OneLinePerRequest(),
  });
  // With Redis, instances behind one address act as one server; without it all is in this process.
  // Connected first: a server that cannot reach it stops before it opens anything else.
  const redis = config.redisUrl ? await connectRedis(config.redisUrl, config.redisPrefix, app.log) : null;
  configurePasswordHashing({ workers: config.passwordHashWorkers });
  const database = await connectDatabase({
    url: config.databaseUrl,
    poolSize: config.databasePoolSize,
    sqliteFile: path.join(config.dataDir, "tovana.sqlite"),
    groupCommit: config.sqliteGroupCommit,
  });
  await seedGames(database.db);
  await seedItems(database.db);

  // Sockets beyond this are closed as they arrive, so a flood cannot use up the open files
  // the database and the static files need.
  app.server.maxConnections = config.maxConnections;
  const sharedRetention = redis ? new RedisRetainedEvents(redis) : undefined;
  // Handed on to the realtime server made just below, once it is there.
  let deliverHere: Realtime["deliver"] = () => {};
  const sharedChannels =
    redis && !config.externalPusher
      ? receiveEvents(redis, (channel, frame, retainedId) => deliverHere(channel, frame, retainedId))
      : undefined;
  const realtime = attachRealtime(app.server, {
    appKey: config.realtimeKey,
    appSecret: config.realtimeSecret,
    maxConnections: config.wsMaxConnections,
    maxConnectionsPerAddress: config.wsMaxConnectionsPerAddress,
    sharedRetention,
    sharedChannels,
    log: app.log,
  });
  deliverHere = realtime.deliver;
  const stopSharingRevocations = redis ? await shareRevocations(redis) : null;
  let broadcaster: Broadcaster = realtime.broadcaster;
  if (config.externalPusher) broadcaster = new PusherClusterBroadcaster(config.externalPusher);
  else if (redis && sharedRetention)
    broadcaster = new RedisBroadcaster(redis, sharedRetention, realtime.deliver);

  const ctx: AppContext = {
    db: database.db,
    config,
    broadcaster,
    redis,
    now: options.now ?? (() => new Date()),
    sweepLock: database.sweepLock,
    synced: database.synced,
    moveWriter: database.moveWriter,
  };
  // The app's bundles and JSON replies go out compressed to clients that accept it.
  await app.register(fastifyCompress, { threshold: 1024 });
  installJsonParser(app);
  installErrorHandler(app);
  installDurableReplies(app, database.synced);
  await installSecurityHeaders(app, config);
  await installRateLimits(
    app,
    config,
    options.rateLimits ?? (redis ? { redis: { client: redis.client, nameSpace: redis.key("rate:") } } : {}),
  );
  for (const register of routeModules) register(app, ctx);
  await installStatic(app, config);
  if (config.allowDevPurchases) {
    app.log.warn(
      "Development purchases are ON: the development store's receipts are credited with no payment. " +
        "Set ALLOW_DEV_PURCHASES=false on a server players reach.",
    );
  }

  return {
    app,
    ctx,
    async close() {
      await realtime.close();
      await app.close();
      stopSharingRevocations?.();
      await redis?.close();
      await database.close();
    },
  };
}
