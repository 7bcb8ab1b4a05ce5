/*
 * Builds the app once around a temporary page and data folder, then checks the security headers on
 * several kinds of reply and the content security policy in detail. Requests are injected without
 * a listening port, and directives splits the policy so that each directive can be compared by
 * itself.
 */
import { createHash } from "node:crypto";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type BuiltApp, buildApp } from "../app";
import { loadConfig } from "../config";

/**
 * Goes into the page and into the expected hash alike; a CSP hash covers the exact text between
 * the style tags, so a single added space would change it.
 */
const STYLE = "html,body{background:#3b2314;height:100%;margin:0}";
let dir: string;
let built: BuiltApp;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), "tovana-headers-"));
  const dist = path.join(dir, "dist");
  mkdirSync(dist);
  writeFileSync(
    path.join(dist, "index.html"),
    `<!doctype html><html><head><style>${STYLE}</style><script type="module" src="/assets/index.js"></script></head><body></body></html>`,
  );
  built = await buildApp(
    loadConfig({ DATA_DIR: path.join(dir, "data"), APP_DIST: dist, HOST: "127.0.0.1" }),
    {
      logger: false,
    },
  );
});
afterAll(async () => {
  await built.close();
  rmSync(dir, { recursive: true, force: true });
});

/** The CSP as a map of directive to its sources. */
function directives(header: string): Record<string, string[]> {
  // A repeated directive replaces the earlier one in this map, so a second `script-src` slipped
  // into the header would show up in the checks.
  return Object.fromEntries(
    header.split(";").map((part) => {
      const [name, ...sources] = part.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

describe("security headers", () => {
  it.each([
    ["the page", "/"],
    ["an app route", "/ho-so"],
    ["an API reply", "/api/games"],
    ["a picture", "/storage/body/bodynam.png"],
    ["a refusal", "/api/me"],
  ])("%s carries them", async (_name, url) => {
    const reply = await built.app.inject({ method: "GET", url, headers: { host: "tovana.local:8080" } });
    expect(reply.headers).toMatchObject({
      "x-content-type-options": "nosniff",
      "x-frame-options": "DENY",
      "referrer-policy": "same-origin",
    });
    const csp = directives(String(reply.headers["content-security-policy"]));
    expect(csp["frame-ancestors"]).toEqual(["'none'"]);
    expect(csp["script-src"]).toEqual(["'self'"]);
    expect(csp["object-src"]).toEqual(["'none'"]);
    for (const name of ["worker-src", "font-src", "img-src", "default-src"])
      expect(csp[name]).toContain("'self'");
    // The WebSocket sources repeat the request's Host, port included, for both ws and wss.
    expect(csp["connect-src"]).toEqual(["'self'", "ws://tovana.local:8080", "wss://tovana.local:8080"]);
    // The page's one inline style is allowed by its hash, nothing inline beyond it.
    const hash = createHash("sha256").update(STYLE).digest("base64");
    expect(csp["style-src"]).toEqual(["'self'", `'sha256-${hash}'`]);
    expect(String(reply.headers["content-security-policy"])).not.toContain("unsafe");
  });

  it("a Host that is not a host name is kept out of the policy", async () => {
    // Copied as it is, the semicolon would end `connect-src` and begin a new `script-src *`
    // directive.
    const reply = await built.app.inject({
      method: "GET",
      url: "/api/games",
      headers: { host: "evil.example; script-src *" },
    });
    const csp = directives(String(reply.headers["content-security-policy"]));
    // Each of the two WebSocket sources is replaced by 'self', hence three entries become two
    // equal ones only.
    expect(csp["connect-src"]).toEqual(["'self'", "'self'"]);
    expect(csp["script-src"]).toEqual(["'self'"]);
  });
});
