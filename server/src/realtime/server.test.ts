/*
 * Runs the realtime server end to end over loopback sockets. The pusher-js tests cover what an
 * application sees; RawClient and plain websockets cover the frames, close codes and HTTP refusals
 * beneath it. The fixtures put their teardown in one shared list, which afterEach empties in
 * reverse, so clients go before the server they use. To show that something is not delivered, a
 * test sends a later event that must arrive and then compares everything recorded up to it,
 * instead of sleeping.
 */
import { once } from "node:events";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import Pusher, { type Channel } from "pusher-js";
import { afterEach, describe, expect, it } from "vitest";
import { WebSocket, WebSocketServer } from "ws";
import { signChannelAuth } from "./auth";
import { attachRealtime, type RealtimeOptions } from "./index";

const KEY = "tovanakey0000000000a";
const SECRET = "test-secret";
/**
 * The doubled backslashes are string escapes: the name itself holds single ones.
 */
const MATCH_FOUND = "App\\Events\\MatchFound";
const MOVE = "App\\Events\\GameMoveMade";

// --- fixtures ------------------------------------------------------------------------------

const cleanups: Array<() => Promise<void> | void> = [];
// splice(0) copies and empties the list in one step, so one test's cleanups cannot run again after
// the next test. They are awaited one by one, because a server's shutdown should start only after
// its clients are gone.
afterEach(async () => {
  for (const fn of cleanups.splice(0).reverse()) await fn();
});

/**
 * Options are spread last, so a test can override even the key and secret. Port 0 lets the system
 * pick a free port, which is known only after "listening"; hence the wait before address() is
 * read.
 */
async function startServer(options: Partial<RealtimeOptions> = {}) {
  const http = createServer((_req, res) => res.writeHead(404).end());
  const realtime = attachRealtime(http, { appKey: KEY, appSecret: SECRET, ...options });
  http.listen(0, "127.0.0.1");
  await once(http, "listening");
  cleanups.push(async () => {
    // Websockets must end before http.close, whose callback waits for open connections. The test
    // that calls realtime.close() itself reaches this as a second call, so close() has to tolerate
    // being repeated.
    await realtime.close();
    await new Promise((resolve) => http.close(resolve));
  });
  return { http, realtime, port: (http.address() as AddressInfo).port };
}

type Sign = (socketId: string, channel: string) => string;
const honest: Sign = (socketId, channel) => signChannelAuth(KEY, SECRET, socketId, channel);

/**
 * wsHost, wsPort and the single "ws" transport point pusher-js at the local server. The long
 * default activityTimeout keeps the client's own pings out of tests that do not ask for them.
 */
function pusherClient(port: number, { key = KEY, sign = honest, activityTimeout = 120_000 } = {}) {
  const client = new Pusher(key, {
    cluster: "x",
    wsHost: "127.0.0.1",
    wsPort: port,
    forceTLS: false,
    enabledTransports: ["ws"],
    disableStats: true,
    activityTimeout,
    channelAuthorization: {
      // Signing happens in the process, so no HTTP authorization endpoint is needed. A null first
      // argument tells pusher-js there was no error.
      customHandler: ({ socketId, channelName }, callback) =>
        callback(null, { auth: sign(socketId, channelName) }),
    },
  });
  cleanups.push(() => client.disconnect());
  return client;
}

/**
 * The state is checked first because a "connected" event that has already fired is not repeated
 * for a later binding. A client that never connects leaves this pending until the test times out.
 */
async function connected(client: Pusher): Promise<string> {
  if (client.connection.state !== "connected") {
    await new Promise((resolve) => client.connection.bind("connected", resolve));
  }
  return client.connection.socket_id;
}

/**
 * The handler is bound as soon as this is called, not when the promise is awaited, so a caller can
 * take the promise first and trigger afterwards. It unbinds itself and therefore reports one event
 * only.
 */
function nextEvent(channel: Channel, event: string): Promise<unknown> {
  return new Promise((resolve) => {
    const handler = (data: unknown) => {
      channel.unbind(event, handler);
      resolve(data);
    };
    channel.bind(event, handler);
  });
}

/**
 * Binding follows subscribe without a pause, before the server's answer can be processed. A
 * refused subscription never resolves this, so tests of refusals listen for subscription_error
 * themselves.
 */
async function subscribed(client: Pusher, name: string): Promise<Channel> {
  const channel = client.subscribe(name);
  await nextEvent(channel, "pusher:subscription_succeeded");
  return channel;
}

/** A bare websocket speaking raw frames, for what pusher-js hides. */
class RawClient {
  readonly ws: WebSocket;
  /**
   * Frames are queued in order of arrival until next() takes them, so a test may read them long
   * after they came.
   */
  private readonly frames: Array<Record<string, unknown>> = [];
  /**
   * Wake-up calls for next() calls that found the queue empty.
   */
  private waiters: Array<() => void> = [];
  readonly closed: Promise<{ code: number; reason: string }>;

  constructor(port: number, path = `/app/${KEY}?protocol=7&client=js&version=8.6.0&flash=false`) {
    this.ws = new WebSocket(`ws://127.0.0.1:${port}${path}`);
    // Attached in the same tick as the socket is created, so the first frame cannot be missed. The
    // extra binaryFrame key makes an exact toEqual comparison fail for a binary frame.
    this.ws.on("message", (raw, isBinary) => {
      // Browsers hand binary frames to pusher-js as Blobs it cannot read: every frame is text.
      this.frames.push({ ...JSON.parse(raw.toString()), ...(isBinary ? { binaryFrame: true } : {}) });
      for (const w of this.waiters.splice(0)) w();
    });
    // Created up front so that a close arriving before the test awaits it is still recorded.
    this.closed = new Promise((resolve) =>
      this.ws.on("close", (code, reason) => resolve({ code, reason: reason.toString() })),
    );
    cleanups.push(() => this.ws.terminate());
  }

  /** The next frame; "data" strings are decoded so tests compare objects. */
  async next(): Promise<Record<string, unknown>> {
    // A loop rather than a single check: an arriving frame wakes all waiters, and another one may
    // have taken it first.
    while (this.frames.length === 0) await new Promise<void>((r) => this.waiters.push(r));
    const frame = this.frames.shift()!;
    // Event payloads are JSON strings inside the frame, while error payloads are already objects.
    // The string "{}" becomes {}, and text that does not parse stays a string.
    if (typeof frame.data === "string") {
      try {
        frame.data = JSON.parse(frame.data);
      } catch {
        // plain-text payload
      }
    }
    return frame;
  }

  send(frame: unknown): void {
    this.ws.send(JSON.stringify(frame));
  }

  /**
   * Has to be the first read on an accepted connection, since it takes the connection_established
   * frame off the queue. Without it, that frame would be mistaken for the answer to the test's
   * first request.
   */
  async handshake(): Promise<string> {
    const frame = await this.next();
    expect(frame.event).toBe("pusher:connection_established");
    return (frame.data as { socket_id: string }).socket_id;
  }
}

// --- tests ---------------------------------------------------------------------------------

describe("with pusher-js", () => {
  it("connects, subscribes to a private channel and receives broadcast events as objects", async () => {
    const { port, realtime } = await startServer();
    const client = pusherClient(port);
    const socketId = await connected(client);
    expect(socketId).toMatch(/^\d+\.\d+$/);
    expect(realtime.connectionCount()).toBe(1);

    const channel = await subscribed(client, "private-match.42");
    // Bound before the trigger so that the event cannot slip past.
    const received = nextEvent(channel, MOVE);
    const move = { moveData: { user_id: 7, type: "sow", square: 3, direction: "left" } };
    await realtime.broadcaster.trigger("private-match.42", MOVE, move);
    expect(await received).toEqual(move);
  });

  it("delivers only to subscribers of the channel, and no longer after unsubscribe", async () => {
    const { port, realtime } = await startServer();
    const a = pusherClient(port);
    const b = pusherClient(port);
    await subscribed(a, "private-match.1");
    const onB = await subscribed(b, "private-match.2");
    // Global bindings see every event the socket receives, whatever its channel.
    const gotA: unknown[] = [];
    const gotB: unknown[] = [];
    // pusher-js does not pass pusher_internal: frames to these client-wide bindings, so a's later
    // subscription to private-match.3 leaves gotA empty.
    a.bind_global((_event: string, data: unknown) => gotA.push(data));
    b.bind_global((_event: string, data: unknown) => gotB.push(data));

    a.unsubscribe("private-match.1");
    // Frames on one socket are handled in order, so this subscription also confirms the unsubscribe.
    const barrier = await subscribed(a, "private-match.3");
    const done = nextEvent(barrier, MOVE);
    const bDone = nextEvent(onB, MOVE);
    // The event for the abandoned channel goes out first. Had it still reached a, it would stand
    // before { n: 3 } in gotA.
    await realtime.broadcaster.trigger("private-match.1", MOVE, { n: 1 });
    await realtime.broadcaster.trigger("private-match.2", MOVE, { n: 2 });
    await realtime.broadcaster.trigger("private-match.3", MOVE, { n: 3 });
    await Promise.all([done, bDone]);
    expect(gotA).toEqual([{ n: 3 }]);
    expect(gotB).toEqual([{ n: 2 }]);
  });

  it("gets a subscription_error for a bad signature", async () => {
    const { port } = await startServer();
    // The key and secret are right but the signed channel is another one, so this fails only if
    // the signature is tied to the channel name.
    const forger: Sign = (socketId) => signChannelAuth(KEY, SECRET, socketId, "private-match.999");
    const client = pusherClient(port, { sign: forger });
    const error = await nextEvent(client.subscribe("private-match.1"), "pusher:subscription_error");
    expect(error).toEqual({ type: "AuthError", error: "Invalid signature", status: 401 });
  });

  it("is refused with 4001 for an unknown app key", async () => {
    const { port, realtime } = await startServer();
    const client = pusherClient(port, { key: "nosuchkey00000000000" });
    // pusher-js reports a refused handshake as a WebSocketError wrapping the pusher:error.
    const error = await new Promise<{ error: { data: { code: number } } }>((resolve) =>
      client.connection.bind("error", resolve),
    );
    expect(error.error.data.code).toBe(4001);
    expect(client.connection.state).not.toBe("connected");
    expect(realtime.connectionCount()).toBe(0);
  });

  it("answers the client's pusher:ping with pusher:pong", async () => {
    const { port } = await startServer();
    // After 20 ms without traffic pusher-js sends a ping of its own accord.
    const client = pusherClient(port, { activityTimeout: 20 });
    // Bound before the connection is up, so even an early pong counts.
    const pong = new Promise((resolve) =>
      client.connection.bind("message", (m: { event: string }) => m.event === "pusher:pong" && resolve(m)),
    );
    await connected(client);
    await pong;
  });

  it("answers the server's pings and so keeps its connection", async () => {
    // The server pings after 30 ms of silence. Only a pong restarts that clock, so three pings
    // on the same socket mean the pongs arrived and were counted.
    const { port } = await startServer({ activityTimeoutSec: 0.03, pongTimeoutMs: 1000 });
    const client = pusherClient(port);
    const socketId = await connected(client);
    // Recording starts once connected, so any entry would mean the connection was lost, even if it
    // had recovered since.
    const changes: string[] = [];
    client.connection.bind("state_change", (s: { current: string }) => changes.push(s.current));
    await new Promise<void>((resolve) => {
      let pings = 0;
      client.connection.bind("message", (m: { event: string }) => {
        if (m.event === "pusher:ping" && ++pings === 3) resolve();
      });
    });
    expect(client.connection.socket_id).toBe(socketId);
    expect(changes).toEqual([]);
  });

  it("gives a late subscriber the events triggered with retainMs", async () => {
    const { port, realtime } = await startServer();
    const found = { participants: [{ user_id: 1 }, { user_id: 2 }] };
    // Nobody is subscribed yet for either trigger. Only this one asks for retention, so the {
    // notRetained: true } event must not show up below.
    await realtime.broadcaster.trigger("private-match.5", MATCH_FOUND, found, { retainMs: 10_000 });
    await realtime.broadcaster.trigger("private-match.5", MOVE, { notRetained: true });

    const client = pusherClient(port);
    const channel = client.subscribe("private-match.5");
    const events: Array<[string, unknown]> = [];
    // Recording starts before the subscription is confirmed, which lets the final comparison also
    // check the order: confirmation, retained event, live event.
    channel.bind_global((event: string, data: unknown) => events.push([event, data]));
    await nextEvent(channel, MATCH_FOUND);
    await realtime.broadcaster.trigger("private-match.5", MOVE, { live: true });
    await nextEvent(channel, MOVE);
    expect(events).toEqual([
      ["pusher:subscription_succeeded", {}],
      [MATCH_FOUND, found],
      [MOVE, { live: true }],
    ]);
  });

  it("refuses client events and does not relay them", async () => {
    const { port, realtime } = await startServer();
    const cheater = pusherClient(port);
    const victim = pusherClient(port);
    const cheaterChannel = await subscribed(cheater, "private-match.8");
    const victimChannel = await subscribed(victim, "private-match.8");
    const seen: string[] = [];
    victimChannel.bind_global((event: string) => seen.push(event));

    // On an established connection the pusher:error payload sits directly under data, without the
    // wrapper seen for a refused handshake.
    const refused = new Promise<{ data: { code: number } }>((resolve) =>
      cheater.connection.bind("error", resolve),
    );
    cheaterChannel.trigger("client-move", { moveData: { user_id: 2, result: "win" } });
    expect((await refused).data.code).toBe(4301);

    // Triggered after the refusal came back, so a client-move relayed while its frame was handled
    // would precede this event in seen.
    const next = nextEvent(victimChannel, MOVE);
    await realtime.broadcaster.trigger("private-match.8", MOVE, { from: "server" });
    await next;
    expect(seen).toEqual([MOVE]);
  });
});

describe("with raw frames", () => {
  // The presence and encrypted rows carry a worthless auth yet expect 403, not 401: the kind of
  // channel is reported ahead of the signature. The encrypted row also needs channelKind to test
  // "private-encrypted-" before "private-". "bad name!" fails on its space and exclamation mark.
  it.each([
    ["no auth for a private channel", { channel: "private-match.1" }, "AuthError", 401],
    ["an auth with the wrong key", { channel: "private-match.1", auth: "x:y" }, "AuthError", 401],
    ["a presence channel", { channel: "presence-lobby", auth: "x" }, "UnsupportedChannel", 403],
    ["an encrypted channel", { channel: "private-encrypted-m", auth: "x" }, "UnsupportedChannel", 403],
    ["an invalid channel name", { channel: "bad name!" }, "InvalidChannel", 400],
  ])("refuses a subscription with %s", async (_name, data, type, status) => {
    const { port } = await startServer();
    const raw = new RawClient(port);
    await raw.handshake();
    raw.send({ event: "pusher:subscribe", data });
    expect(await raw.next()).toMatchObject({ event: "pusher:subscription_error", data: { type, status } });
  });

  it("subscribes to public channels without auth", async () => {
    const { port, realtime } = await startServer();
    const raw = new RawClient(port);
    await raw.handshake();
    // Here data is a JSON string, while the refusals above send an object; decodeData accepts
    // both.
    raw.send({ event: "pusher:subscribe", data: JSON.stringify({ channel: "announcements" }) });
    expect(await raw.next()).toEqual({
      event: "pusher_internal:subscription_succeeded",
      channel: "announcements",
      data: {},
    });
    // A string payload is sent as it is, not quoted again, and next() leaves it alone because it
    // is not JSON.
    await realtime.broadcaster.trigger("announcements", "news", "plain text");
    expect(await raw.next()).toEqual({ event: "news", channel: "announcements", data: "plain text" });
  });

  it("gives every subscriber of a channel the same event as a text frame", async () => {
    const { port, realtime } = await startServer();
    const clients = [new RawClient(port), new RawClient(port), new RawClient(port)];
    // Every client is confirmed as subscribed before the first trigger, so none can miss an event.
    for (const raw of clients) {
      await raw.handshake();
      raw.send({ event: "pusher:subscribe", data: JSON.stringify({ channel: "match-7" }) });
      expect((await raw.next()).event).toBe("pusher_internal:subscription_succeeded");
    }
    await realtime.broadcaster.trigger("match-7", MOVE, { seq: 1, moveData: { type: "pull", pulls: 2 } });
    await realtime.broadcaster.trigger("match-7", MOVE, { seq: 2, moveData: { type: "pull", pulls: 1 } });
    for (const raw of clients) {
      // The two reads run left to right, so this checks the order of the events as well as their
      // content.
      expect([await raw.next(), await raw.next()]).toEqual([
        { event: MOVE, channel: "match-7", data: { seq: 1, moveData: { type: "pull", pulls: 2 } } },
        { event: MOVE, channel: "match-7", data: { seq: 2, moveData: { type: "pull", pulls: 1 } } },
      ]);
    }
  });

  it("advertises the activity timeout and answers pusher:ping", async () => {
    const { port } = await startServer({ activityTimeoutSec: 45 });
    const raw = new RawClient(port);
    // Read directly instead of through handshake(), which would return only the socket id.
    const established = await raw.next();
    expect(established.data).toMatchObject({ activity_timeout: 45 });
    raw.send({ event: "pusher:ping", data: {} });
    expect(await raw.next()).toEqual({ event: "pusher:pong", data: {} });
  });

  it("pings a silent client and closes it with 4201 when no pong comes", async () => {
    const { port } = await startServer({ activityTimeoutSec: 0.02, pongTimeoutMs: 20 });
    const raw = new RawClient(port);
    await raw.handshake();
    // RawClient does not answer pings as pusher-js does. The first 20 ms of silence bring the
    // ping, and the unanswered 20 ms after it bring the close.
    expect((await raw.next()).event).toBe("pusher:ping");
    expect((await raw.closed).code).toBe(4201);
  });

  // Version 3 is below MIN_PROTOCOL_VERSION, which is 5. In the last row the part after /app/
  // still contains a slash, so it is not taken as a key.
  it.each([
    ["an unknown app key", "/app/wrongkey?protocol=7", 4001],
    ["an unsupported protocol version", `/app/${KEY}?protocol=3`, 4007],
    ["a path below the app key", `/app/${KEY}/x?protocol=7`, 4005],
  ])("sends pusher:error and closes for %s", async (_name, path, code) => {
    const { port } = await startServer();
    const raw = new RawClient(port, path);
    // The error frame has to arrive before the close, and both carry the same code.
    expect(await raw.next()).toMatchObject({ event: "pusher:error", data: { code } });
    expect((await raw.closed).code).toBe(code);
  });

  it("answers unknown or malformed frames with pusher:error and keeps the connection", async () => {
    const { port } = await startServer();
    const raw = new RawClient(port);
    await raw.handshake();
    // Sent on the socket itself, because send() would quote the text and turn it into valid JSON.
    raw.ws.send("not json");
    expect((await raw.next()).event).toBe("pusher:error");
    // Well-formed, but not an event decodeClientFrame knows, so it comes out as "unknown" where
    // the text above is "invalid".
    raw.send({ event: "pusher:signin", data: {} });
    expect((await raw.next()).event).toBe("pusher:error");
    // The pong shows that the connection survived both errors.
    raw.send({ event: "pusher:ping", data: {} });
    expect((await raw.next()).event).toBe("pusher:pong");
  });

  it("closes a connection that sends a frame over 10 KB", async () => {
    const { port } = await startServer();
    const raw = new RawClient(port);
    await raw.handshake();
    // The padding alone is 11 × 1024 = 11264 bytes, over the limit of 10240. 1009 is the websocket
    // standard's code for a message too big, not one from CloseCode.
    raw.send({ event: "pusher:ping", data: { pad: "x".repeat(11 * 1024) } });
    expect((await raw.closed).code).toBe(1009);
  });

  it("close() closes every connection with 1001 and stops accepting", async () => {
    const { port, realtime } = await startServer();
    const a = new RawClient(port);
    const b = new RawClient(port);
    await Promise.all([a.handshake(), b.handshake()]);
    expect(realtime.connectionCount()).toBe(2);
    await realtime.close();
    expect(realtime.connectionCount()).toBe(0);
    expect((await a.closed).code).toBe(1001);
    expect((await b.closed).code).toBe(1001);
    // The http server is still listening, so the handshake gets a plain HTTP answer. A missing
    // protocol parameter is accepted by parseConnectPath, so the 404 comes from the shutdown and
    // not from the path.
    const late = new WebSocket(`ws://127.0.0.1:${port}/app/${KEY}`);
    const [, res] = await once(late, "unexpected-response");
    expect(res.statusCode).toBe(404);
  });
});

describe("upgrade routing", () => {
  it("rejects upgrades outside /app/ when nothing else handles them", async () => {
    const { port } = await startServer();
    const ws = new WebSocket(`ws://127.0.0.1:${port}/other`);
    // ws raises this event with the request and the response when the answer is not an upgrade;
    // only the response matters here.
    const [, res] = await once(ws, "unexpected-response");
    expect(res.statusCode).toBe(404);
  });

  it("leaves other upgrade paths to another handler", async () => {
    const { http, port } = await startServer();
    const other = new WebSocketServer({ noServer: true });
    // Node calls every upgrade listener for each request, so the realtime listener, attached
    // earlier, must leave this socket untouched for the second one to complete the handshake.
    http.on("upgrade", (req, socket, head) => {
      if (req.url === "/other") other.handleUpgrade(req, socket, head, (ws) => ws.send("other server"));
    });
    // Cleanups run in reverse, so the client socket registered below is ended before this server
    // closes.
    cleanups.push(() => new Promise<void>((resolve) => other.close(() => resolve())));
    const ws = new WebSocket(`ws://127.0.0.1:${port}/other`);
    cleanups.push(() => ws.terminate());
    const [message] = await once(ws, "message");
    expect(message.toString()).toBe("other server");
  });
});

describe("broadcaster input", () => {
  // The padding is exactly 10240 characters; the surrounding {"pad":""} adds 10, giving 10250
  // bytes and just passing the limit.
  it.each([
    ["an invalid channel", "bad channel", MOVE, {}],
    ["an empty event name", "private-match.1", "", {}],
    ["data over 10 KB", "private-match.1", MOVE, { pad: "x".repeat(10 * 1024) }],
  ])("rejects %s", async (_name, channel, event, data) => {
    const { realtime } = await startServer();
    // The failure must come as a rejected promise: a synchronous throw would escape before expect
    // could examine it. No client is connected, so bad input is refused even with nobody to
    // receive it.
    await expect(realtime.broadcaster.trigger(channel, event, data)).rejects.toThrow();
  });
});
