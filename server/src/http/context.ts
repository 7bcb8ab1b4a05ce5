import type { FastifyRequest } from "fastify";
import type { Kysely } from "kysely";
import type { Config } from "../config";
import type { DB } from "../db/schema";
import type { SqliteMoveWriter } from "../db/sqliteMoves";
import type { SweepLock } from "../db/sweepLock";
import type { Broadcaster } from "../realtime/broadcaster";
import type { RedisLink } from "../redis/link";

/** What every route module is given. */
export interface AppContext {
  db: Kysely<DB>;
  config: Config;
  broadcaster: Broadcaster;
  /** The Redis the instances share, when REDIS_URL is set. */
  redis: RedisLink | null;
  /** The clock; tests move it. */
  now(): Date;
  /** Keeps each periodic sweep to one server of those sharing the database. */
  sweepLock: SweepLock;
  /** Resolves once everything committed before the call is on disk: before telling anyone of it. */
  synced(): Promise<void>;
  /** On SQLite, writes a common move with no transaction object or promise chain around it. */
  moveWriter: SqliteMoveWriter | null;
  /** Settles the matches whose clock has run out (run every second; tests call it after moving the clock). */
  checkClocks?: () => Promise<void>;
}

/** A host as a Host header may name it: a name or IPv4 address, or a bracketed IPv6 one, and a port. */
export const HOST_PATTERN =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/;

/**
 * The origin clients reach this server at, for absolute picture URLs: PUBLIC_URL, else the scheme
 * of the connection and the Host the client asked for (forwarded ones only from a trusted proxy).
 * A Host that is not a host name is not echoed: the server's own address stands in for it.
 */
export function publicOrigin(request: FastifyRequest, config: Config): string {
  if (config.publicUrl) return config.publicUrl;
  const protocol = request.protocol === "https" ? "https" : "http";
  const host = request.host;
  if (host.length <= 260 && HOST_PATTERN.test(host)) return `${protocol}://${host}`;
  const local = (request.socket.localAddress ?? "127.0.0.1").replace(/^::ffff:/, "");
  const port = request.socket.localPort ?? config.port;
  return `${protocol}://${local.includes(":") ? `[${local}]` : local}:${port}`;
}

/** An absolute URL of a file under /storage. */
export function storageUrl(origin: string, relativePath: string | null | undefined): string | null {
  if (!relativePath) return null;
  if (/^https?:\/\//.test(relativePath)) return relativePath;
  return `${origin}/storage/${relativePath.replace(/^\/+/, "")}`;
}
