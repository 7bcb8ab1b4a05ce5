/*
 * Throws seeded random requests and hand-made broken bodies at a running test server and checks
 * that it answers with a proper refusal instead of failing. The random test reads the routes from
 * the server itself, then builds a path, query, token and body for each attempt from fixed lists
 * of awkward values. Values too deep for JSON.stringify travel as placeholder strings until toJson
 * writes them out. The malformed body tests aim at single limits, and use a raw socket where the
 * exact bytes matter.
 */
import net from "node:net";
import { type Random, randomInt, seededRandom } from "@tovana/rules/random";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { pairedMatch } from "../routes/matchFixtures";
import { registerPlayer, startTestServer, type TestServer } from "../testing/testServer";
import { jsonExcess } from "./jsonBounds";

/**
 * Shared by all tests here, so each test registers its own players and matches. It is set only in
 * beforeAll, which is why apiRoutes must be called from inside a test.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.stop();
});

interface Route {
  method: string;
  path: string;
}

/** Every API route the server has, read from its own route tree. */
function apiRoutes(): Route[] {
  const lines = server.app.printRoutes({ commonPrefix: false }).split("\n");
  const stack: string[] = [];
  const routes: Route[] = [];
  for (const line of lines) {
    // Captures the indentation, the path piece and the methods in brackets. Each level of the tree
    // is indented by four characters, so eight characters mean depth 2.
    const match = /^([│ ]*)[├└]── (\S+)(?: \(([^)]*)\))?/.exec(line);
    if (!match) continue;
    const depth = match[1].length / 4;
    // Drops pieces left by deeper or earlier branches, so that the entry at depth - 1 is this
    // line's parent. A piece "games" below "/api/" becomes "/api/games".
    stack.length = depth;
    const full = (stack[depth - 1] ?? "") + match[2];
    stack[depth] = full;
    // A node without methods is only a prefix. It is skipped after being put on the stack, since
    // its children still need it.
    if (!full.startsWith("/api/") || !match[3]) continue;
    // HEAD is left out because its reply has no body, and the random test parses each reply as
    // JSON.
    for (const method of match[3].split(", ")) if (method !== "HEAD") routes.push({ method, path: full });
  }
  return routes;
}

const FIELDS = [
  "match_id",
  "move_data",
  "game_id",
  "bet_amount",
  "result",
  "player_score",
  "opponent_score",
  "level",
  "is_win",
  "moves",
  "bot_score",
  "name",
  "username",
  "email",
  "password",
  "fcm_token",
  "gender",
  "product_id",
  "receipt_data",
  "source",
  "socket_id",
  "channel_name",
  "type",
  "row",
  "col",
  "symbol",
  "seq",
  "score",
  "__proto__",
  "constructor",
  "id",
  "after",
];

const STRINGS = [
  "",
  " ",
  "a",
  "0",
  "-1",
  "1e309",
  "NaN",
  "null",
  "true",
  "\u0000",
  "\ud800",
  "‮gnp.exe",
  "\u200b",
  "<script>alert(1)</script>",
  "../../etc/passwd",
  "%00",
  "' OR 1=1 --",
  "x".repeat(5000),
  "Nguyễn",
  "private-match.1",
  "1.1",
  "dev_store",
  "tovana_tokens_large",
  "win",
  "female",
];

const NUMBERS = [0, -0, 1, -1, 2, 3, 50, 0.5, 1e21, -1e21, 2 ** 53, 2 ** 63, 1e308, -1e308, 7.25];

function pick<T>(random: Random, list: readonly T[]): T {
  return list[randomInt(random, list.length)];
}

/** A nested value of arrays and objects `depth` levels deep. */
function nested(depth: number, asObject: boolean): unknown {
  // Built from the inside out in a loop, so a million levels do not use up the call stack. Depth 2
  // as arrays gives [[1]].
  let value: unknown = 1;
  for (let i = 0; i < depth; i++) value = asObject ? { a: value } : [value];
  return value;
}

/** The JSON text of `nested`, written without recursion (JSON.stringify overflows on it). */
function nestedText(depth: number, asObject: boolean): string {
  return asObject
    ? `${'{"a":'.repeat(depth)}1${"}".repeat(depth)}`
    : `${"[".repeat(depth)}1${"]".repeat(depth)}`;
}

/** Stands for a deeply nested value in a random value until its text is written. */
const DEEP = /"deep:(\d+):(object|array)"/g;

function toJson(value: unknown): string {
  // The pattern includes the quotes, so the whole string literal is replaced by raw JSON:
  // "deep:2:array" would become [[1]].
  return JSON.stringify(value).replace(DEEP, (_all, depth: string, kind: string) =>
    nestedText(Number(depth), kind === "object"),
  );
}

function randomValue(random: Random, depth = 0): unknown {
  // Beyond depth 3 only kinds 0 to 4 remain, which are plain values, so the recursion ends.
  const kind = randomInt(random, depth > 3 ? 5 : 8);
  switch (kind) {
    case 0:
      return null;
    case 1:
      return random() < 0.5;
    case 2:
    case 3:
      return pick(random, NUMBERS);
    case 4:
      return pick(random, STRINGS);
    case 5:
      return Array.from({ length: randomInt(random, 4) }, () => randomValue(random, depth + 1));
    case 6:
      return randomObject(random, depth + 1);
    default:
      // Nine levels is just past the maxDepth of 8 used in the jsonExcess test below; 20,000 is
      // far beyond it.
      return `deep:${pick(random, [9, 500, 20_000])}:${random() < 0.5 ? "object" : "array"}`;
  }
}

function randomObject(random: Random, depth = 0): Record<string, unknown> {
  const object: Record<string, unknown> = {};
  // Up to five draws; a name drawn twice keeps the later value.
  for (let i = randomInt(random, 6); i > 0; i--) object[pick(random, FIELDS)] = randomValue(random, depth);
  return object;
}

/** A request body and its declared type, good, bad or nonsense. */
function randomBody(random: Random): { type?: string; body?: string | Uint8Array } {
  switch (randomInt(random, 9)) {
    case 0:
      return {};
    case 1:
      return { type: "application/json", body: toJson(randomValue(random)) };
    case 2:
      // Random bytes declared as JSON, which are rarely valid UTF-8 or parseable.
      return {
        type: "application/json",
        body: Buffer.from(Array.from({ length: randomInt(random, 200) }, () => randomInt(random, 256))),
      };
    case 3:
      return { type: pick(random, ["text/plain", "application/xml", "image/png", "x/y"]), body: "a=b" };
    case 4:
      return { type: "application/x-www-form-urlencoded", body: "socket_id=1.1&channel_name=%ZZ&a[b]=c" };
    case 5:
      // Declares multipart without the boundary needed to split it; the next case has one but
      // stops within the part's headers.
      return { type: "multipart/form-data", body: "--x\r\n" };
    case 6:
      return { type: "multipart/form-data; boundary=x", body: "--x\r\nContent-Disposition: form-data" };
    default:
      return { type: "application/json", body: toJson(randomObject(random)) };
  }
}

const PARAMS = ["1", "0", "-1", "abc", "1e3", "99999999999999999999", "%00", "%E0%A4%A", "..%2F..", "1.5"];

function fillPath(random: Random, path: string, matchId: number): string {
  // About a third of the parameters name the real match, so some requests get past the lookup of
  // an existing record.
  return path.replace(/:[a-z_]+/g, () => (random() < 0.3 ? String(matchId) : pick(random, PARAMS)));
}

function randomQuery(random: Random): string {
  if (random() < 0.6) return "";
  return pick(random, ["?after=-1", "?after=abc", "?after=1e400", "?after=3&after=4", "?a[b]=1", "?%"]);
}

describe("every API route under random input", () => {
  it("answers each request without a server error", async () => {
    // The fixed seed repeats the same choices on each run. Adding a route or another draw shifts
    // all choices after it.
    const random = seededRandom(20_240_611);
    const { host, guest, matchId } = await pairedMatch(server);
    const bystander = await registerPlayer(server.url);
    const routes = apiRoutes();
    // Guards against a change in the printed tree that would leave apiRoutes with few or no routes
    // and let the test pass without testing.
    expect(routes.length).toBeGreaterThan(30);
    expect(routes).toContainEqual({ method: "POST", path: "/api/gameplay/move" });

    // Logging out or deleting the account would take the token away from later requests.
    const last = (route: Route) => /logout|delete-account/.test(route.path);
    const ordered = [...routes.filter((r) => !last(r)), ...routes.filter(last)];
    const failures: string[] = [];
    for (const route of ordered) {
      for (let i = 0; i < 24; i++) {
        // Null sends the request without a player's token.
        const who = pick(random, [host, guest, bystander, null]);
        const target = fillPath(random, route.path, matchId) + randomQuery(random);
        // fetch throws on a GET with a body, so those requests get none.
        const { type, body } = route.method === "GET" ? {} : randomBody(random);
        const headers: Record<string, string> = { Accept: "application/json" };
        if (type) headers["Content-Type"] = type;
        if (who) headers.Authorization = `Bearer ${who.token}`;
        else if (random() < 0.3) headers.Authorization = pick(random, ["Bearer", "Bearer x y", "Basic a"]);
        const response = await fetch(`${server.url}${target}`, { method: route.method, headers, body });
        const text = await response.text();
        // Failures are collected rather than asserted at once, so one run lists every failing
        // request. Any status below 500 is accepted.
        if (response.status >= 500) {
          failures.push(
            `${route.method} ${target} ${type ?? ""} ${String(body).slice(0, 80)} → ${response.status}`,
          );
        }
        expect(() => JSON.parse(text), `${route.method} ${target}`).not.toThrow();
      }
    }
    expect(failures).toEqual([]);
  }, 30_000);
});

/** Sends raw bytes and resolves with the status of the reply, as soon as its first line is in. */
function rawRequest(head: string, body: string): Promise<number> {
  // The head must end with a line break, since Content-Length is appended straight to it. The
  // length is counted in bytes: the garbage body below has 400 characters but 600 bytes in UTF-8.
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(new URL(server.url).port), "127.0.0.1");
    let reply = "";
    socket.on("data", (chunk) => {
      reply += chunk;
      // Tested on the text gathered so far, because the status line may arrive in several chunks.
      const status = /^HTTP\/1\.1 (\d{3})/.exec(reply);
      if (status) {
        resolve(Number(status[1]));
        socket.destroy();
      }
    });
    socket.on("error", reject);
    // Has no effect once the promise is resolved, so the close that follows destroy is harmless.
    socket.on("close", () => reject(new Error(`closed without a reply: ${reply}`)));
    // Written, not ended: a client that half-closes has its request dropped by Node's HTTP server
    // as soon as the server waits on anything (a database over the network), reply unsent.
    socket.write(`${head}Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`);
  });
}

const CARO = 2;

describe("malformed bodies", () => {
  it.each([
    ["objects", true],
    ["arrays", false],
  ])("refuses move_data of %s nested 10,000 deep with 422", async (_kind, asObject) => {
    const { host, matchId } = await pairedMatch(server, { gameId: CARO });
    // Arrays are wrapped in an object so that move_data itself is an object in both cases, and
    // only the depth is at fault.
    const deep = asObject ? nestedText(10_000, true) : `{"a":${nestedText(10_000, false)}}`;
    const reply = await host.api.post("/gameplay/move", `{"match_id":${matchId},"move_data":${deep}}`);
    expect(reply.status).toBe(422);
    expect(reply.body).toMatchObject({
      success: false,
      message: "Nước đi quá lớn.",
      errors: { move_data: ["Nước đi quá lớn."] },
    });
    // The match goes on: a move after it is taken.
    const legal = await host.api.post("/gameplay/move", {
      match_id: matchId,
      move_data: { type: "emoji", emoji: "😂" },
    });
    expect(legal.status).toBe(200);
  });

  it("bounds depth and size without walking recursively", () => {
    expect(jsonExcess(nested(8, true), { maxDepth: 8, maxBytes: 2048 })).toBeNull();
    expect(jsonExcess(nested(9, false), { maxDepth: 8, maxBytes: 2048 })).toBe("depth");
    expect(jsonExcess(nested(1_000_000, true), { maxDepth: 8, maxBytes: 2048 })).toBe("depth");
    // The 1024 letters take two bytes each, 2048 in all, so the surrounding JSON pushes it over.
    // Counted in characters it would fit.
    expect(jsonExcess({ a: "é".repeat(1024) }, { maxDepth: 8, maxBytes: 2048 })).toBe("size");
    // Its JSON is 120 bytes long, so a limit of 120 passes and 119 fails.
    const exact = { k: "x".repeat(100), n: [1, 2, 3] };
    expect(jsonExcess(exact, { maxDepth: 8, maxBytes: JSON.stringify(exact).length })).toBeNull();
    expect(jsonExcess(exact, { maxDepth: 8, maxBytes: JSON.stringify(exact).length - 1 })).toBe("size");
  });

  // Ends inside the file with no closing boundary. The third case closes it properly but leaves
  // the boundary out of the content type.
  const part = '--XyZ\r\nContent-Disposition: form-data; name="avatar"; filename="a.png"\r\n\r\n\x89PNG';
  it.each([
    ["cut off inside the file", "multipart/form-data; boundary=XyZ", part],
    ["garbage bytes", "multipart/form-data; boundary=XyZ", "\u0000\u00ff".repeat(200)],
    ["without a boundary", "multipart/form-data", `${part}\r\n--XyZ--\r\n`],
    [
      "with a header line that is no header",
      "multipart/form-data; boundary=XyZ",
      "--XyZ\r\nnonsense\r\n\r\nabc",
    ],
  ])("answers a multipart body %s with 400", async (_name, type, body) => {
    // A registered player's token is sent so that the refusal comes from the body and not from a
    // missing login.
    const player = await registerPlayer(server.url);
    const status = await rawRequest(
      `POST /api/profile/avatar HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${player.token}\r\nContent-Type: ${type}\r\n`,
      body,
    );
    expect(status).toBe(400);
  });
});
