import { randomBytes } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

export interface ExternalPusher {
  appId: string;
  key: string;
  secret: string;
  host: string;
  port: number;
  useTLS: boolean;
}

/** At most `max` requests in `windowMs`. */
export interface RateLimit {
  max: number;
  windowMs: number;
}

export interface RateLimits {
  /** Failed logins on one username; once spent, the username is locked for the rest of the window. */
  loginPerUsername: RateLimit;
  /** Failed logins from one address. */
  loginPerAddress: RateLimit;
  /** Registrations from one address. */
  registerPerAddress: RateLimit;
  /** Calls of one player to each endpoint that grants tokens, items or ad rewards. */
  grantPerPlayer: RateLimit;
}

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  /** A PostgreSQL connection URL (postgres://...); without one the server keeps an SQLite file in dataDir. */
  databaseUrl: string | null;
  /** Connections to PostgreSQL this process keeps at most. */
  databasePoolSize: number;
  appDist: string;
  /** Pictures shipped with the server (bodies, store items), served under /storage. */
  seedStorageDir: string;
  /** Pictures players upload, served under /storage too. */
  uploadDir: string;
  realtimeKey: string;
  realtimeSecret: string;
  /** When set, events go to an external Pusher-compatible cluster instead of the embedded server. */
  externalPusher: ExternalPusher | null;
  /**
   * When set, instances share through this Redis: realtime events, retained events, rate-limit
   * counters, token revocations and matchmaking's waiting origins. Unset, all of it stays in memory.
   */
  redisUrl: string | null;
  /** Put before every Redis key and pub/sub channel, so deployments can share one Redis. */
  redisPrefix: string;
  /**
   * Whether receipts of the development purchase store are credited: on by default only when the
   * server listens on a loopback address, or when ALLOW_DEV_PURCHASES says so.
   */
  allowDevPurchases: boolean;
  logLevel: string;
  /** Days a login token lives without being used; each use starts the count again. */
  tokenTtlDays: number;
  /** The origin players reach the server at, when it differs from the request's own host. */
  publicUrl: string | null;
  /** Whose X-Forwarded-* headers are believed: nobody's (false), anybody's (true), or the listed addresses and ranges. */
  trustProxy: boolean | string;
  rateLimits: RateLimits;
  /** Websocket connections open at once, in all and from one address. */
  wsMaxConnections: number;
  wsMaxConnectionsPerAddress: number;
  /** TCP connections the HTTP server holds at once (kept below the open-file limit). */
  maxConnections: number;
  /** Milliseconds a client has to send a request's headers, the whole request, and between kept-alive requests. */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  keepAliveTimeoutMs: number;
  /** Threads of the password-hashing pool, apart from the ones serving requests and files. */
  passwordHashWorkers: number;
  /**
   * Whether this process runs the timed jobs: the minute sweeper and the match clock check. Of the
   * instances sharing one database, one is enough; the cluster turns it on in one worker only.
   */
  backgroundJobs: boolean;
  /**
   * Whether the transactions of one turn of the event loop commit together on SQLite. The write
   * lock is then held to the end of the turn, which suits one process and not several sharing the
   * file: the cluster turns it off in its workers.
   */
  sqliteGroupCommit: boolean;
}

function readEnv(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === "" ? fallback : value;
}

/** Whether the listen address reaches this machine only (a development start). */
export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, "").toLowerCase();
  return bare === "localhost" || bare === "::1" || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(bare);
}

/** A yes/no setting: "true"/"1"/"yes" or "false"/"0"/"no"; anything else (or unset) is the fallback. */
function readFlag(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const value = env[name]?.trim().toLowerCase();
  if (value === "true" || value === "1" || value === "yes") return true;
  if (value === "false" || value === "0" || value === "no") return false;
  return fallback;
}

/** A positive whole number setting. */
function readCount(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = readEnv(env, name, String(fallback)).trim();
  if (!/^\d+$/.test(text) || Number(text) < 1)
    throw new Error(`${name} must be a positive whole number, not "${text}"`);
  return Number(text);
}

const UNIT_MS: Record<string, number> = { ms: 1, s: 1000, m: 60_000, h: 3_600_000 };

/** A limit written "count/window", the window in ms, s, m or h: "5/1m" is five a minute. */
function readRateLimit(env: NodeJS.ProcessEnv, name: string, fallback: string): RateLimit {
  const text = readEnv(env, name, fallback).replace(/\s+/g, "");
  const match = /^(\d+)\/(\d+)(ms|s|m|h)$/.exec(text);
  if (!match) throw new Error(`${name} must look like 5/1m (count/window), not "${text}"`);
  return { max: Number(match[1]), windowMs: Number(match[2]) * (UNIT_MS[match[3]!] ?? 1) };
}

/** TRUST_PROXY: "true", "false", or a comma-separated list of proxy addresses and ranges. */
function readTrustProxy(value: string | undefined): boolean | string {
  const text = value?.trim() ?? "";
  if (text === "" || /^(false|0|no)$/i.test(text)) return false;
  if (/^(true|1|yes)$/i.test(text)) return true;
  return text;
}

/** A positive number setting; anything else stops the start with the setting's name. */
function readPositive(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const value = Number(readEnv(env, name, String(fallback)));
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a positive number`);
  return value;
}

/** DATABASE_URL: unset or empty for SQLite, else a postgres:// or postgresql:// URL. */
function readDatabaseUrl(value: string | undefined): string | null {
  const text = value?.trim() ?? "";
  if (text === "") return null;
  if (!/^postgres(ql)?:\/\//.test(text)) throw new Error("DATABASE_URL must be a postgres:// URL");
  return text;
}

/** The realtime secret is made once per data folder and kept there; it is never built in. */
function loadOrCreateSecret(dataDir: string): string {
  const file = path.join(dataDir, "realtime-secret");
  if (existsSync(file)) return readFileSync(file, "utf8").trim();
  const secret = randomBytes(24).toString("hex");
  writeFileSync(file, secret, { mode: 0o600 });
  return secret;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const dataDir = path.resolve(repoRoot, readEnv(env, "DATA_DIR", "data"));
  mkdirSync(dataDir, { recursive: true });
  const uploadDir = path.join(dataDir, "storage");
  mkdirSync(uploadDir, { recursive: true });
  const externalHost = env.PUSHER_HOST;
  const host = readEnv(env, "HOST", "0.0.0.0");
  return {
    port: Number(readEnv(env, "PORT", "8080")),
    host,
    dataDir,
    databaseUrl: readDatabaseUrl(env.DATABASE_URL),
    databasePoolSize: readCount(env, "DATABASE_POOL_SIZE", 10),
    appDist: path.resolve(repoRoot, readEnv(env, "APP_DIST", "app/dist")),
    seedStorageDir: path.join(repoRoot, "server", "storage"),
    uploadDir,
    realtimeKey: readEnv(env, "PUSHER_APP_KEY", "tovanarealtimekey001"),
    realtimeSecret: env.PUSHER_APP_SECRET || loadOrCreateSecret(dataDir),
    externalPusher: externalHost
      ? {
          appId: readEnv(env, "PUSHER_APP_ID", "tovana"),
          key: readEnv(env, "PUSHER_APP_KEY", "tovanarealtimekey001"),
          secret: env.PUSHER_APP_SECRET ?? "",
          host: externalHost,
          port: Number(readEnv(env, "PUSHER_PORT", "443")),
          useTLS: readEnv(env, "PUSHER_TLS", "true") !== "false",
        }
      : null,
    redisUrl: env.REDIS_URL?.trim() || null,
    redisPrefix: readEnv(env, "REDIS_PREFIX", "tovana:"),
    allowDevPurchases: readFlag(env, "ALLOW_DEV_PURCHASES", isLoopbackHost(host)),
    logLevel: readEnv(env, "LOG_LEVEL", "info"),
    tokenTtlDays: readPositive(env, "TOKEN_TTL_DAYS", 90),
    publicUrl: env.PUBLIC_URL ? env.PUBLIC_URL.replace(/\/+$/, "") : null,
    trustProxy: readTrustProxy(env.TRUST_PROXY),
    wsMaxConnections: readCount(env, "WS_MAX_CONNECTIONS", 10_000),
    wsMaxConnectionsPerAddress: readCount(env, "WS_MAX_CONNECTIONS_PER_ADDRESS", 50),
    maxConnections: readCount(env, "MAX_CONNECTIONS", 16_000),
    headersTimeoutMs: readCount(env, "HEADERS_TIMEOUT_MS", 10_000),
    requestTimeoutMs: readCount(env, "REQUEST_TIMEOUT_MS", 30_000),
    keepAliveTimeoutMs: readCount(env, "KEEP_ALIVE_TIMEOUT_MS", 5_000),
    passwordHashWorkers: Math.max(1, Number(readEnv(env, "PASSWORD_HASH_WORKERS", "2")) || 2),
    backgroundJobs: readFlag(env, "BACKGROUND_JOBS", true),
    sqliteGroupCommit: readFlag(env, "SQLITE_GROUP_COMMIT", true),
    rateLimits: {
      loginPerUsername: readRateLimit(env, "LOGIN_LIMIT_PER_USERNAME", "5/1m"),
      loginPerAddress: readRateLimit(env, "LOGIN_LIMIT_PER_ADDRESS", "30/5m"),
      registerPerAddress: readRateLimit(env, "REGISTER_LIMIT_PER_ADDRESS", "10/1h"),
      grantPerPlayer: readRateLimit(env, "GRANT_LIMIT_PER_PLAYER", "30/1m"),
    },
  };
}
