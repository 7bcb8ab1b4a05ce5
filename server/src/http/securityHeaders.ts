import { createHash } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import type { IncomingMessage } from "node:http";
import path from "node:path";
import fastifyHelmet from "@fastify/helmet";
import type { FastifyInstance } from "fastify";
import type { Config } from "../config";
import { HOST_PATTERN } from "./context";

/** CSP hashes of the inline <style> blocks of the built page (its first paint colour). */
export function inlineStyleHashes(appDist: string): string[] {
  const page = path.join(appDist, "index.html");
  if (!existsSync(page)) return [];
  const html = readFileSync(page, "utf8");
  return [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map(
    (match) => `'sha256-${createHash("sha256").update(match[1]!).digest("base64")}'`,
  );
}

/** The websocket origins of the host the page was asked for, so pusher-js can connect back. */
function websocketOrigins(config: Config) {
  const fixed = config.publicUrl ? new URL(config.publicUrl).host : null;
  const external = config.externalPusher
    ? `${config.externalPusher.useTLS ? "wss" : "ws"}://${config.externalPusher.host}:${config.externalPusher.port}`
    : "";
  return (request: IncomingMessage): string => {
    const host = fixed ?? request.headers.host ?? "";
    const own = host.length <= 260 && HOST_PATTERN.test(host) ? `ws://${host} wss://${host}` : "";
    // A Host that is not a host name adds nothing; 'self' already stands for the page's own origin.
    return `${own} ${external}`.trim() || "'self'";
  };
}

/**
 * Security headers on every reply: a CSP the built app passes (its own scripts only, no inline
 * script; workers, fonts and pictures from this origin; the realtime websocket), nosniff, no
 * framing, and a referrer policy that keeps paths to this origin.
 */
export async function installSecurityHeaders(app: FastifyInstance, config: Config): Promise<void> {
  await app.register(fastifyHelmet, {
    global: true,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        "default-src": ["'self'"],
        "script-src": ["'self'"],
        "style-src": ["'self'", ...inlineStyleHashes(config.appDist)],
        // data: and blob: are pictures the app makes itself (a chosen avatar before upload).
        "img-src": ["'self'", "data:", "blob:"],
        "font-src": ["'self'", "data:"],
        // The sound library unlocks audio with a tiny data: clip.
        "media-src": ["'self'", "data:", "blob:"],
        "connect-src": ["'self'", websocketOrigins(config)],
        "worker-src": ["'self'"],
        "manifest-src": ["'self'"],
        "object-src": ["'none'"],
        "base-uri": ["'self'"],
        "form-action": ["'self'"],
        "frame-ancestors": ["'none'"],
      },
    },
    xFrameOptions: { action: "deny" },
    referrerPolicy: { policy: "same-origin" },
    // Pictures may be shown by the app served from another port of the same site (the dev server).
    crossOriginResourcePolicy: { policy: "same-site" },
    // Cross-origin isolation would refuse pictures from a PUBLIC_URL on another origin.
    crossOriginEmbedderPolicy: false,
    // HTTPS is the proxy's business; this server speaks plain HTTP.
    strictTransportSecurity: false,
  });
}
