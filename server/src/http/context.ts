import type { FastifyRequest } from "fastify";
import type { Kysely } from "kysely";
import type { Config } from "../config";
import type { DB } from "../db/schema";
import type { Broadcaster } from "../realtime/broadcaster";

/** What every route module is given. */
export interface AppContext {
  db: Kysely<DB>;
  config: Config;
  broadcaster: Broadcaster;
  /** The clock; tests move it. */
  now(): Date;
  /** Settles the matches whose clock has run out (run every second; tests call it after moving the clock). */
  checkClocks?: () => Promise<void>;
}

/** The origin clients reach this server at, for absolute picture URLs. */
export function publicOrigin(request: FastifyRequest, config: Config): string {
  if (config.publicUrl) return config.publicUrl;
  return `${request.protocol}://${request.host}`;
}

/** An absolute URL of a file under /storage. */
export function storageUrl(origin: string, relativePath: string | null | undefined): string | null {
  if (!relativePath) return null;
  if (/^https?:\/\//.test(relativePath)) return relativePath;
  return `${origin}/storage/${relativePath.replace(/^\/+/, "")}`;
}
