/*
 * Checks that the published API document agrees with the running server. The document is fetched
 * once over HTTP before the tests, which compare it with the registered routes, with the input
 * schemas and with the replies real requests get. A route or schema changed on one side only
 * therefore fails here.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openApiPath } from "../http/openapi";
import { registeredRoutes } from "../testing/routeTable";
import { apiClient, registerPlayer, startTestServer, type TestServer } from "../testing/testServer";

// biome-ignore lint/suspicious/noExplicitAny: the document is read as loose JSON, as a client would
type Loose = any;

let server: TestServer;
let doc: Loose;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  const reply = await fetch(`${server.url}/api/docs`);
  expect(reply.status).toBe(200);
  expect(reply.headers.get("content-type")).toMatch(/^application\/json/);
  expect(reply.headers.get("content-security-policy")).toBeTruthy();
  expect(reply.headers.get("x-content-type-options")).toBe("nosniff");
  doc = await reply.json();
  // One registered player is enough; the token serves the empty-body requests, which should all be
  // refused before they change anything.
  token = (await registerPlayer(server.url)).token;
});
afterAll(() => server.stop());

/** Every operation of the document as "METHOD /fastify/:path", with the operation. */
function operations(): [string, Loose][] {
  // Undoes the document's path style so the result compares with Fastify's: `post` under
  // `/api/store/purchase/{id}` becomes `POST /api/store/purchase/:id`.
  return Object.entries(doc.paths as Record<string, Record<string, Loose>>).flatMap(([path, methods]) =>
    Object.entries(methods).map(([method, operation]): [string, Loose] => [
      `${method.toUpperCase()} ${path.replace(/\{(\w+)\}/g, ":$1")}`,
      operation,
    ]),
  );
}

/**
 * Takes the Fastify form of a path and gives undefined for an operation the document lacks.
 */
function operation(method: string, path: string): Loose {
  return doc.paths[openApiPath(path)]?.[method.toLowerCase()];
}

function bodySchema(method: string, path: string): Loose {
  return operation(method, path)?.requestBody?.content?.["application/json"]?.schema;
}

describe("the OpenAPI document at /api/docs", () => {
  it("describes every API route the server has, and only those", () => {
    // Both lists are sorted before comparing, so the order of entries does not matter, but a
    // missing, extra or doubled one does.
    const registered = registeredRoutes(server);
    expect(registered).toContain("GET /api/docs");
    expect(
      operations()
        .map(([route]) => route)
        .sort(),
    ).toEqual(registered.sort());
    expect(doc.openapi).toBe("3.1.0");
  });

  it("carries the schemas the routes check their bodies and parameters with", () => {
    expect(bodySchema("POST", "/api/matchmaking/find")).toMatchObject({
      type: "object",
      properties: { game_id: { type: "integer" }, bet_amount: { type: "number" } },
      required: ["game_id", "bet_amount"],
    });
    expect(bodySchema("POST", "/api/register")).toMatchObject({
      required: ["name", "username", "email", "password"],
      properties: {
        username: { pattern: "^[A-Za-z0-9_]{3,30}$" },
        password: { minLength: 8, maxLength: 200 },
        name: { maxLength: 60 },
      },
    });
    expect(bodySchema("POST", "/api/profile/create-character")).toMatchObject({
      properties: { gender: { enum: ["male", "female"] } },
    });
    expect(operation("GET", "/api/gameplay/matches/:id").parameters).toEqual([
      expect.objectContaining({
        name: "id",
        in: "path",
        required: true,
        schema: expect.objectContaining({ type: "integer" }),
      }),
      expect.objectContaining({ name: "after", in: "query", required: false }),
    ]);
    expect(
      operation("POST", "/api/profile/avatar").requestBody.content["multipart/form-data"].schema.required,
    ).toEqual(["avatar"]);
  });

  it("names as required just the fields the server asks for when a body is empty", async () => {
    const api = apiClient(server.url, token);
    const withBodies = operations().filter(([, op]) => op.requestBody?.content?.["application/json"]);
    // Keeps the loop below from passing on an empty or nearly empty list.
    expect(withBodies.length).toBeGreaterThan(5);
    for (const [route, op] of withBodies) {
      const [method, path] = route.split(" ");
      // The loop only knows how to post, so a JSON body on another method stops the test instead
      // of being skipped unnoticed.
      if (method !== "POST") throw new Error(`no client call for ${route}`);
      // The client adds the `/api` prefix itself, as in `post("/logout")`, so it is cut from the
      // path here.
      const reply = await api.post(path.replace("/api", ""), {});
      const required = op.requestBody.content["application/json"].schema.required ?? [];
      expect({ route, status: reply.status, fields: Object.keys(reply.body.errors ?? {}).sort() }).toEqual({
        route,
        status: 422,
        fields: [...required].sort(),
      });
    }
  });

  it("marks open just the routes that answer without a token", async () => {
    for (const [route, op] of operations()) {
      const [method, path] = route.split(" ");
      // Every path parameter becomes 1, and no token is sent, so protected routes such as account
      // deletion stop at the login check.
      const reply = await fetch(`${server.url}${path.replace(/:\w+/g, "1")}`, {
        method,
        headers: { "Content-Type": "application/json" },
        body: method === "GET" ? undefined : "{}",
      });
      // Reads the body to its end so that the connection is released before the next request.
      await reply.arrayBuffer();
      // In OpenAPI an empty `security` list on an operation lifts the document's general
      // requirement. An open route may still refuse the empty body: login answers 422, which
      // counts as open because only 401 means a token was asked for.
      const open = Array.isArray(op.security) && op.security.length === 0;
      expect({ route, refused: reply.status === 401 }).toEqual({ route, refused: !open });
    }
  });
});
