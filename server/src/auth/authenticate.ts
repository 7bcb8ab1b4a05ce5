import type { FastifyReply, FastifyRequest } from "fastify";
import type { Kysely } from "kysely";
import { tokenOwner } from "../db/repos/auth";
import type { DB } from "../db/schema";
import { ApiError } from "../http/errors";
import { hashToken } from "./tokens";

declare module "fastify" {
  interface FastifyRequest {
    /** The player the bearer token belongs to; set by `requireUser`. */
    userId: number;
    tokenId: number;
  }
}

/** A preHandler that admits only requests carrying a live bearer token. */
export function requireUser(db: Kysely<DB>) {
  return async (request: FastifyRequest, _reply: FastifyReply) => {
    const header = request.headers.authorization;
    const match = typeof header === "string" ? /^Bearer\s+(\S+)$/i.exec(header) : null;
    if (!match) throw new ApiError(401, "Unauthenticated.");
    const row = await tokenOwner(db, hashToken(match[1]));
    if (!row) throw new ApiError(401, "Unauthenticated.");
    request.userId = row.user_id;
    request.tokenId = row.id;
  };
}
