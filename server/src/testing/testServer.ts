import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { type BuiltApp, buildApp } from "../app";
import { loadConfig } from "../config";
import { createTestDatabase, type TestDatabase } from "./testDatabase";

export interface TestServer extends BuiltApp {
  url: string;
  dataDir: string;
  /** Moves the server's clock; starts at the real time. */
  clock: { now: Date; advance(ms: number): void };
  stop(): Promise<void>;
}

/**
 * Request limits out of the way: every test's players come from one address and act quickly.
 * The tests of the limits set their own.
 */
export const UNLIMITED: Record<string, string> = {
  LOGIN_LIMIT_PER_USERNAME: "100000/1s",
  LOGIN_LIMIT_PER_ADDRESS: "100000/1s",
  REGISTER_LIMIT_PER_ADDRESS: "100000/1s",
  GRANT_LIMIT_PER_PLAYER: "100000/1s",
};

/**
 * The real server on a free port with a fresh SQLite file in a temporary folder, or, when
 * TEST_DATABASE_URL names a PostgreSQL server, a fresh database there (dropped on stop).
 */
export async function startTestServer(
  env: Record<string, string> = {},
  options: { logStream?: NodeJS.WritableStream } = {},
): Promise<TestServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), "tovana-test-"));
  let database: TestDatabase | null = null;
  let built: BuiltApp;
  const clock = {
    now: new Date(),
    advance(ms: number) {
      clock.now = new Date(clock.now.getTime() + ms);
    },
  };
  try {
    database = process.env.TEST_DATABASE_URL ? await createTestDatabase(process.env.TEST_DATABASE_URL) : null;
    // The address it listens on: a loopback start, as a developer's is.
    const config = loadConfig({
      HOST: "127.0.0.1",
      ...UNLIMITED,
      ...env,
      DATA_DIR: dataDir,
      APP_DIST: path.join(dataDir, "no-app"),
      ...(database ? { DATABASE_URL: database.url } : {}),
    });
    built = await buildApp(config, {
      logger: options.logStream !== undefined,
      logStream: options.logStream,
      now: () => clock.now,
    });
  } catch (error) {
    await database?.drop();
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  await built.app.listen({ port: 0, host: "127.0.0.1" });
  const address = built.app.server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return {
    ...built,
    url: `http://127.0.0.1:${port}`,
    dataDir,
    clock,
    async stop() {
      await built.close();
      await database?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface ApiReply {
  status: number;
  // biome-ignore lint/suspicious/noExplicitAny: replies are read loosely in tests, like the app does
  body: any;
}

/** A small JSON client for tests. */
export function apiClient(baseUrl: string, token?: string) {
  async function call(
    method: string,
    pathName: string,
    body?: unknown,
    headers: Record<string, string> = {},
  ) {
    const response = await fetch(`${baseUrl}/api${pathName}`, {
      method,
      headers: {
        Accept: "application/json",
        ...(body !== undefined ? { "Content-Type": "application/json" } : {}),
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
        ...headers,
      },
      body: body === undefined ? undefined : typeof body === "string" ? body : JSON.stringify(body),
    });
    const text = await response.text();
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {}
    return { status: response.status, body: parsed } as ApiReply;
  }
  return {
    get: (p: string) => call("GET", p),
    post: (p: string, body?: unknown, headers?: Record<string, string>) => call("POST", p, body, headers),
    delete: (p: string) => call("DELETE", p),
  };
}

export type ApiClient = ReturnType<typeof apiClient>;

/** A receipt of the development store for the player and pack, issued by the server. */
export async function devReceipt(api: ApiClient, productId: string): Promise<string> {
  const reply = await api.post("/iap/dev-receipt", { product_id: productId });
  if (reply.status !== 201) throw new Error(`no development receipt: ${JSON.stringify(reply.body)}`);
  return reply.body.receipt_data as string;
}

/** Buys a pack on the development store: a receipt from the server, presented for verification. */
export async function buyDevPack(api: ApiClient, productId: string): Promise<ApiReply> {
  const receipt_data = await devReceipt(api, productId);
  return api.post("/iap/verify", { product_id: productId, receipt_data, source: "dev_store" });
}

let counter = 0;

/** Registers a fresh player and returns its token, id and a client that carries the token. */
export async function registerPlayer(baseUrl: string, overrides: Record<string, string> = {}) {
  counter += 1;
  const suffix = `${process.pid % 10000}_${counter}_${Math.floor(Math.random() * 1e6)}`;
  const form = {
    name: `Người chơi ${counter}`,
    username: `p_${suffix}`,
    email: `p_${suffix}@example.com`,
    password: "mat-khau-123",
    ...overrides,
  };
  const reply = await apiClient(baseUrl).post("/register", form);
  if (reply.status !== 201) throw new Error(`registration failed: ${JSON.stringify(reply.body)}`);
  return {
    form,
    token: reply.body.token as string,
    id: reply.body.data.id as number,
    api: apiClient(baseUrl, reply.body.token),
  };
}
