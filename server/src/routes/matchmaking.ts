import type { FastifyInstance } from "fastify";
import type { AppContext } from "../http/context";

export function matchmakingRoutes(_app: FastifyInstance, _ctx: AppContext): void {}
