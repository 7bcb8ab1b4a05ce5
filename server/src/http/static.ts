import { existsSync } from "node:fs";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
import type { Config } from "../config";

const IMMUTABLE = "public, max-age=31536000, immutable";

/**
 * A file the build named by its content (`assets/index-B1BjVTfG.js`, or its .br/.gz), which never
 * changes under that name. The packaged pictures and sounds in folders under assets/ keep their
 * names from one build to the next and are revalidated like the page.
 */
export function isHashedBundle(filePath: string): boolean {
  return /[\\/]assets[\\/][^\\/]+-[\w-]{8}\.\w+(\.br|\.gz)?$/.test(filePath);
}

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
      // The build writes .br and .gz beside each file that compresses: those go out as they are.
      preCompressed: true,
      // Left to setHeaders: the plugin's own header would replace the one set there.
      cacheControl: false,
      setHeaders(res, filePath) {
        res.setHeader("Cache-Control", isHashedBundle(filePath) ? IMMUTABLE : "no-cache");
        res.setHeader("Vary", "Accept-Encoding");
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
