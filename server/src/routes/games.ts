/*
 * Serves the game list, turning the stored has_online number into a boolean (1 is true, anything
 * else false) and building picture URLs on the request's public origin; a null image_url goes
 * through storageUrl as well.
 */
import type { FastifyInstance } from "fastify";
import { listGames } from "../db/repos/games";
import { type AppContext, publicOrigin, storageUrl } from "../http/context";

export function gameRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get("/api/games", async (request) => {
    const origin = publicOrigin(request, ctx.config);
    const games = await listGames(ctx.db);
    return {
      success: true,
      data: games.map(({ has_online, image_url, ...game }) => ({
        ...game,
        // Packaged pictures keep their asset path; pictures the server keeps become absolute URLs.
        image_url: image_url?.startsWith("assets/") ? image_url : storageUrl(origin, image_url),
        has_online: has_online === 1,
      })),
    };
  });
}
