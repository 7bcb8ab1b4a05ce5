/*
 * Keeps the README's endpoint list equal to the routes a started server has registered, in both
 * directions, and checks that the realtime events are described there too. The README is read once
 * at load; a missing section leaves an empty string, so the comparisons fail rather than being
 * skipped.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { MATCH_ENDED_EVENT, MATCH_FOUND_EVENT, MOVE_EVENT } from "@tovana/rules/match/index";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { registeredRoutes } from "./testing/routeTable";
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

describe("the README's endpoint list", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.stop());

  it("names every API route the server has, and only those", () => {
    const registered = registeredRoutes(server);
    // Two known routes show that the route table was really read; two empty lists would otherwise
    // compare as equal.
    expect(registered).toContain("POST /api/lucky-wheel/spin-by-ad");
    expect(registered).toContain("GET /api/gameplay/matches/:id");
    // Sorting frees the README to use its own order, while a route listed twice still fails.
    expect(listedRoutes().sort()).toEqual(registered.sort());
  });

  it("names every realtime event the server sends", () => {
    for (const event of [MATCH_FOUND_EVENT, MOVE_EVENT, MATCH_ENDED_EVENT]) {
      expect(endpointsSection).toContain(`- \`${event}\` — `);
    }
  });
});
