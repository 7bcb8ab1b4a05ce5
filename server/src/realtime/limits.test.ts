/*
 * Starts a server per test with small limits set through its environment, then presses against
 * them with real sockets. Websocket tests collect an Outcome per connection and compare who was
 * admitted with who was closed; the slow-client tests use bare TCP connections and time how long
 * the server keeps them. The server is held in a module variable so afterEach can stop it even
 * when a test fails.
 */
import { connect } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { startTestServer, type TestServer } from "../testing/testServer";

let server: TestServer | null = null;
afterEach(async () => {
  await server?.stop();
  server = null;
});

async function start(env: Record<string, string>): Promise<TestServer> {
  server = await startTestServer(env);
  return server;
}

/**
 * The object stays live after open resolves: a socket closed later still fills in closeCode.
 */
interface Outcome {
  established: boolean;
  error: { code: number; message: string } | null;
  closeCode: number | null;
  ws: WebSocket;
}

/** Opens a socket from a loopback address; resolves at its first frame, or when it fails or closes. */
function open(target: TestServer, from = "127.0.0.1"): Promise<Outcome> {
  const port = new URL(target.url).port;
  const ws = new WebSocket(`ws://127.0.0.1:${port}/app/${target.ctx.config.realtimeKey}?protocol=7`, {
    localAddress: from,
  });
  // An error frame is only stored, not resolved on, because the close that follows brings the
  // code; a refused socket therefore reports both. Later calls to resolve have no effect.
  return new Promise((resolve) => {
    const outcome: Outcome = { established: false, error: null, closeCode: null, ws };
    ws.on("message", (raw) => {
      const frame = JSON.parse(String(raw));
      if (frame.event === "pusher:connection_established") {
        outcome.established = true;
        resolve(outcome);
      } else if (frame.event === "pusher:error") outcome.error = JSON.parse(JSON.stringify(frame.data));
    });
    ws.on("close", (code) => {
      outcome.closeCode = code;
      resolve(outcome);
    });
    ws.on("error", () => resolve(outcome));
  });
}

const closeAll = (outcomes: Outcome[]) => {
  for (const o of outcomes) o.ws.terminate();
};

describe("websocket connection limits", () => {
  it("closes a connection beyond the per-address limit with 4100; other addresses still connect", async () => {
    const target = await start({ WS_MAX_CONNECTIONS_PER_ADDRESS: "3" });
    const first = await Promise.all([1, 2, 3].map(() => open(target)));
    // Opened after the first three have settled, so it is certain which connection is the fourth.
    const over = await open(target);
    const elsewhere = await open(target, "127.0.0.2");
    try {
      expect(first.every((o) => o.established)).toBe(true);
      expect(over).toMatchObject({
        established: false,
        closeCode: 4100,
        error: { code: 4100, message: "Over capacity: too many connections from this address" },
      });
      expect(elsewhere.established).toBe(true);
      // A closed connection frees its place.
      first[0]!.ws.close();
      await new Promise((resolve) => first[0]!.ws.once("close", resolve));
      const again = await open(target);
      expect(again.established).toBe(true);
      again.ws.terminate();
    } finally {
      closeAll([...first, over, elsewhere]);
    }
  });

  it("closes a connection beyond the total limit with 4100", async () => {
    // Two addresses with two sockets each fill the total of 4. The third address has none of its
    // own open, so only the total limit can refuse it.
    const target = await start({
      WS_MAX_CONNECTIONS: "4",
      WS_MAX_CONNECTIONS_PER_ADDRESS: "2",
    });
    const opened = await Promise.all(
      ["127.0.0.1", "127.0.0.1", "127.0.0.2", "127.0.0.2"].map((from) => open(target, from)),
    );
    const over = await open(target, "127.0.0.3");
    try {
      expect(opened.every((o) => o.established)).toBe(true);
      expect(over).toMatchObject({ closeCode: 4100, error: { code: 4100, message: "Over capacity" } });
    } finally {
      closeAll([...opened, over]);
    }
  });

  it("a flood of 1,000 sockets from one address leaves HTTP answering, and the refused ones do not stay open", async () => {
    const target = await start({ WS_MAX_CONNECTIONS_PER_ADDRESS: "20" });
    // Not awaited yet, so that the HTTP request below competes with the flood.
    const flood = Array.from({ length: 1000 }, () => open(target));
    const during = await fetch(`${target.url}/api/games`);
    expect(during.status).toBe(200);
    const outcomes = await Promise.all(flood);
    try {
      expect(outcomes.filter((o) => o.established)).toHaveLength(20);
      expect(outcomes.filter((o) => o.closeCode === 4100)).toHaveLength(980);
      const sockets = await new Promise<number>((resolve) =>
        target.app.server.getConnections((_err, n) => resolve(n)),
      );
      // The 20 admitted websockets plus one connection kept alive by the fetch above.
      expect(sockets).toBeLessThanOrEqual(21);
      expect((await fetch(`${target.url}/api/games`)).status).toBe(200);
    } finally {
      closeAll(outcomes);
    }
  });
});

describe("slow clients", () => {
  it("a half-sent request is cut once its headers' time is up", async () => {
    const target = await start({
      HEADERS_TIMEOUT_MS: "500",
      REQUEST_TIMEOUT_MS: "1000",
    });
    const port = Number(new URL(target.url).port);
    const started = Date.now();
    const closedAfter = await new Promise<number>((resolve, reject) => {
      // The blank line that ends the headers is never sent, so the server goes on waiting for
      // them.
      const socket = connect(port, "127.0.0.1", () => socket.write("GET /api/games HTTP/1.1\r\nHost: x\r\n"));
      // Without a reader the socket stays paused and its close might not be seen.
      socket.on("data", () => {});
      socket.on("close", () => resolve(Date.now() - started));
      socket.on("error", reject);
      setTimeout(() => reject(new Error("still open after 5 s")), 5000).unref();
    });
    // The lower bound allows 50 ms of timer slack under the 500 ms limit.
    expect(closedAfter).toBeGreaterThanOrEqual(450);
    expect(closedAfter).toBeLessThan(3000);
  });

  it("keeps an idle kept-alive connection only for the keep-alive time", async () => {
    const target = await start({ KEEP_ALIVE_TIMEOUT_MS: "300" });
    const port = Number(new URL(target.url).port);
    const started = Date.now();
    const closedAfter = await new Promise<number>((resolve, reject) => {
      // This request is complete, so the clock that matters starts after the reply, when the
      // connection falls idle.
      const socket = connect(port, "127.0.0.1", () =>
        socket.write("GET /api/games HTTP/1.1\r\nHost: x\r\nConnection: keep-alive\r\n\r\n"),
      );
      socket.on("data", () => {});
      socket.on("close", () => resolve(Date.now() - started));
      socket.on("error", reject);
      setTimeout(() => reject(new Error("still open after 5 s")), 5000).unref();
    });
    expect(closedAfter).toBeLessThan(2000);
  });
});
