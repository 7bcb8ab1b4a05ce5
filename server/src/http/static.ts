import { existsSync } from "node:fs";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
import type { Config } from "../config";

/** Serves /storage (shipped pictures, then uploads) and the built app with its page fallback. */
export async function installStatic(app: FastifyInstance, config: Config): Promise<void> {
  const storageRoots = [config.seedStorageDir, config.uploadDir].filter((dir) => existsSync(dir));
  await app.register(fastifyStatic, {
    root: storageRoots,
    prefix: "/storage/",
    decorateReply: false,
    index: false,
    dotfiles: "deny",
    maxAge: "1h",
  });

  const hasApp = existsSync(config.appDist);
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: config.appDist,
      prefix: "/",
      wildcard: false,
      index: ["index.html"],
      dotfiles: "deny",
      setHeaders(res, filePath) {
        // Hashed bundles never change; the page itself is always revalidated.
        if (/[\\/]assets[\\/].+-[\w-]{8}\.\w+$/.test(filePath))
          res.setHeader("Cache-Control", "public, max-age=31536000, immutable");
        else res.setHeader("Cache-Control", "no-cache");
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split("?")[0];
    const isAppRoute =
      request.method === "GET" &&
      !url.startsWith("/api/") &&
      !url.startsWith("/storage/") &&
      !/\.\w{2,5}$/.test(url);
    if (hasApp && isAppRoute) return reply.sendFile("index.html", config.appDist);
    return reply.status(404).send({ success: false, message: "Không tìm thấy." });
  });
}
