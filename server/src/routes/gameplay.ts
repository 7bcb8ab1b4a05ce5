import type { FastifyInstance } from "fastify";
import type { AppContext } from "../http/context";

export function gameplayRoutes(_app: FastifyInstance, _ctx: AppContext): void {}
