import { createHash } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import helmet from "helmet";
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

/** Hosts whose headers are remembered; the first remembered goes first. */
const HOSTS_REMEMBERED = 64;

/**
 * Security headers on every reply: a CSP the built app passes (its own scripts only, no inline
 * script; workers, fonts and pictures from this origin; the realtime websocket), nosniff, no
 * framing, and a referrer policy that keeps paths to this origin. Helmet writes them once per Host
 * they depend on; every reply then gets that list, which costs a move's reply a few header sets.
 */
export async function installSecurityHeaders(app: FastifyInstance, config: Config): Promise<void> {
  const middleware = helmet({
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
  const byHost = new Map<string, [string, string][]>();
  const headersFor = (requestHost: string | undefined): [string, string][] => {
    // Only a Host that is a host name enters the policy; every other one gets the same headers.
    const host =
      config.publicUrl || !requestHost || requestHost.length > 260 || !HOST_PATTERN.test(requestHost)
        ? ""
        : requestHost;
    const known = byHost.get(host);
    if (known) return known;
    const headers: [string, string][] = [];
    const collect = {
      setHeader: (name: string, value: string | number | readonly string[]) =>
        headers.push([name, String(value)]),
      removeHeader: () => {},
    };
    middleware({ headers: { host } } as IncomingMessage, collect as unknown as ServerResponse, () => {});
    if (byHost.size >= HOSTS_REMEMBERED) byHost.delete(byHost.keys().next().value as string);
    byHost.set(host, headers);
    return headers;
  };
  app.addHook("onRequest", (request, reply, done) => {
    for (const [name, value] of headersFor(request.headers.host)) reply.raw.setHeader(name, value);
    done();
  });
}
