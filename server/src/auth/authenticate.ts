import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { Kysely } from "kysely";
import { tokenOwner, touchToken } from "../db/repos/auth";
import type { DB } from "../db/schema";
import { ApiError } from "../http/errors";
import { hashToken } from "./tokens";

/** How long a login token lives without use, and the clock it is judged by. */
export interface TokenPolicy {
  ttlMs: number;
  now(): Date;
}

declare module "fastify" {
  interface FastifyRequest {
    /** The player the bearer token belongs to; set by `requireUser`. */
    userId: number;
    tokenId: number;
  }
  interface FastifyInstance {
    /** Set once for the server by `installTokenPolicy`; without it tokens never expire. */
    tokenPolicy?: TokenPolicy;
  }
}

export const DAY_MS = 24 * 60 * 60 * 1000;

/** Makes every `requireUser` of the server apply the policy. */
export function installTokenPolicy(app: FastifyInstance, policy: TokenPolicy): void {
  app.decorate("tokenPolicy", policy);
}

/**
 * How stale a token's recorded last use may get before a use records it again: its expiry slides
 * in steps of this, not with every request, so reading pages writes nothing most of the time.
 */
export function touchInterval(ttlMs: number): number {
  return Math.min(DAY_MS, ttlMs / 10);
}

/** A preHandler that admits only requests carrying a live bearer token. */
export function requireUser(db: Kysely<DB>) {
  return async (request: FastifyRequest, _reply: FastifyReply) => {
    const header = request.headers.authorization;
    const match = typeof header === "string" ? /^Bearer\s+(\S+)$/i.exec(header) : null;
    if (!match) throw new ApiError(401, "Unauthenticated.");
    const hash = hashToken(match[1]);
    const row = await tokenOwner(db, hash);
    if (!row) throw new ApiError(401, "Unauthenticated.");
    const policy = request.server.tokenPolicy;
    if (policy) {
      const now = policy.now();
      const idle = now.getTime() - Date.parse(row.last_used_at);
      if (!(idle <= policy.ttlMs)) throw new ApiError(401, "Unauthenticated.");
      if (idle > touchInterval(policy.ttlMs)) await touchToken(db, row.id, now, hash);
    }
    request.userId = row.user_id;
    request.tokenId = row.id;
  };
}
