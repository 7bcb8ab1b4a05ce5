import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { MATCH_ENDED_EVENT, MATCH_FOUND_EVENT, MOVE_EVENT } from "@tovana/rules/match/index";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "./testing/testServer";

const readme = readFileSync(
  path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../README.md"),
  "utf8",
);

/** The README's "Endpoints" section, up to the next heading. */
const endpointsSection = /^## Endpoints\n([\s\S]*?)(?=^## |(?![\s\S]))/m.exec(readme)?.[1] ?? "";

/** "METHOD /path" of each API route the README lists, one line each. */
function listedRoutes(): string[] {
  return [...endpointsSection.matchAll(/^- `([A-Z]+) (\/api\/\S+)` — \S/gm)].map((m) => `${m[1]} ${m[2]}`);
}

/**
 * "METHOD /path" of each API route the server registers, read from Fastify's route tree (a line
 * per node, its path the rest after its parent's), HEAD left out: Fastify adds it to every GET.
 */
function registeredRoutes(server: TestServer): string[] {
  const tree = server.app.printRoutes({ commonPrefix: false });
  const parents: string[] = [];
  const routes: string[] = [];
  for (const line of tree.split("\n")) {
    const node = /^((?:[│ ] {3})*)[├└]── (.+?)(?: \(([A-Z, ]+)\))?$/.exec(line);
    if (!node) continue;
    const depth = (node[1] ?? "").length / 4;
    const url = (parents[depth - 1] ?? "") + node[2];
    parents[depth] = url;
    parents.length = depth + 1;
    for (const method of node[3]?.split(", ") ?? []) {
      if (method !== "HEAD" && url.startsWith("/api/")) routes.push(`${method} ${url}`);
    }
  }
  return routes;
}

describe("the README's endpoint list", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.stop());

  it("names every API route the server has, and only those", () => {
    const registered = registeredRoutes(server);
    expect(registered).toContain("POST /api/lucky-wheel/spin-by-ad");
    expect(registered).toContain("GET /api/gameplay/matches/:id");
    expect(listedRoutes().sort()).toEqual(registered.sort());
  });

  it("names every realtime event the server sends", () => {
    for (const event of [MATCH_FOUND_EVENT, MOVE_EVENT, MATCH_ENDED_EVENT]) {
      expect(endpointsSection).toContain(`- \`${event}\` — `);
    }
  });
});
