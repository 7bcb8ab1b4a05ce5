/*
 * Runs a realtime server on a loopback port and checks over real websockets how retained events
 * from a shared store mix with live ones. Each test starts the server with a store whose fetches
 * stay open until answered, connects a client, and compares the ordered list of events that client
 * saw. Live events are handed straight to the server's `deliver`, the entry point for events
 * published on some instance. Since the test decides when a fetch ends, it can place live events,
 * an unsubscribe or a failure inside that window.
 */
import { once } from "node:events";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { signChannelAuth } from "./auth";
import { attachRealtime } from "./index";
import { channelEventFrame } from "./protocol";
import type { SharedRetainedEvent, SharedRetention } from "./server";

const KEY = "tovanakey0000000000a";
const SECRET = "test-secret";
const CHANNEL = "private-match.7";

const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  // Newest first, so client sockets are terminated before the server they connect to closes.
  // `splice(0)` empties the list, so no cleanup runs again after the next test.
  for (const fn of cleanups.splice(0).reverse()) await fn();
});

/** A shared store whose answers the test hands out one fetch at a time. */
class HeldStore implements SharedRetention {
  /**
   * Fetches not yet answered, oldest first; `answer` settles them in that order, whatever channel
   * they asked for.
   */
  private readonly pending: Array<{
    resolve: (events: SharedRetainedEvent[]) => void;
    reject: (err: Error) => void;
  }> = [];
  private waiters: Array<() => void> = [];

  fetch(): Promise<SharedRetainedEvent[]> {
    return new Promise((resolve, reject) => {
      this.pending.push({ resolve, reject });
      for (const w of this.waiters.splice(0)) w();
    });
  }

  /** Waits for the next fetch and answers it. */
  async answer(events: SharedRetainedEvent[] | Error): Promise<void> {
    // The subscribe frame may still be on its way to the server, so this can run before the fetch
    // does. The loop checks again after each wake-up.
    while (this.pending.length === 0) await new Promise<void>((r) => this.waiters.push(r));
    const next = this.pending.shift()!;
    if (events instanceof Error) next.reject(events);
    else next.resolve(events);
  }
}

async function start() {
  const store = new HeldStore();
  const http = createServer((_req, res) => res.writeHead(404).end());
  const realtime = attachRealtime(http, { appKey: KEY, appSecret: SECRET, sharedRetention: store });
  http.listen(0, "127.0.0.1");
  await once(http, "listening");
  cleanups.push(async () => {
    // The realtime server goes first: `http.close` calls back only once every connection has
    // ended, upgraded sockets included.
    await realtime.close();
    await new Promise((resolve) => http.close(resolve));
  });
  const port = (http.address() as AddressInfo).port;
  // An empty `retainedId` marks an event that is not retained, which the server never drops as a
  // duplicate.
  const live = (event: string, data: object, retainedId = "") =>
    realtime.deliver(
      CHANNEL,
      Buffer.from(channelEventFrame(CHANNEL, event, JSON.stringify(data))),
      retainedId,
    );
  return { store, port, live };
}

const retained = (id: string, event: string, data: object): SharedRetainedEvent => ({
  id,
  frame: channelEventFrame(CHANNEL, event, JSON.stringify(data)),
});

/** A socket that lists the events it got on the channel, as "event data" strings. */
async function client(port: number) {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/app/${KEY}?protocol=7`);
  cleanups.push(() => ws.terminate());
  const seen: string[] = [];
  const waiters: Array<() => void> = [];
  const socketId = await new Promise<string>((resolve) => {
    ws.on("message", (raw) => {
      const frame = JSON.parse(String(raw));
      // `data` is itself a JSON string inside the frame, hence the second parse.
      if (frame.event === "pusher:connection_established") resolve(JSON.parse(frame.data).socket_id);
      else if (frame.channel === CHANNEL) seen.push(`${frame.event} ${frame.data}`);
      for (const w of waiters.splice(0)) w();
    });
  });
  const subscribe = () =>
    ws.send(
      JSON.stringify({
        event: "pusher:subscribe",
        data: { channel: CHANNEL, auth: signChannelAuth(KEY, SECRET, socketId, CHANNEL) },
      }),
    );
  const unsubscribe = () =>
    ws.send(JSON.stringify({ event: "pusher:unsubscribe", data: { channel: CHANNEL } }));
  /** Waits until `count` events arrived. */
  const until = async (count: number) => {
    // Any message wakes the waiters, so the count is checked again. The returned array is the live
    // one and keeps growing.
    while (seen.length < count) await new Promise<void>((r) => waiters.push(r));
    return seen;
  };
  /** A round trip through the server: everything it sent before has arrived. */
  const settle = async () => {
    ws.send(JSON.stringify({ event: "pusher:ping", data: {} }));
    await new Promise<void>((resolve) => {
      const onPong = (raw: unknown) => {
        if (JSON.parse(String(raw)).event === "pusher:pong") {
          ws.off("message", onPong);
          resolve();
        }
      };
      // The recording listener was added earlier and so runs first: `seen` is up to date when the
      // pong resolves this.
      ws.on("message", onPong);
    });
    return seen;
  };
  return { seen, subscribe, unsubscribe, until, settle };
}

const SUCCEEDED = "pusher_internal:subscription_succeeded {}";

describe("retained events from a shared store", () => {
  it("sends them after the subscription succeeds, and holds live events that come meanwhile behind them", async () => {
    const { store, port, live } = await start();
    const c = await client(port);
    c.subscribe();
    await c.until(1);
    live("Move", { seq: 1 });
    live("Move", { seq: 2 });
    await c.settle();
    expect(c.seen).toEqual([SUCCEEDED]);
    await store.answer([retained("r1", "Found", { n: 1 })]);
    expect(await c.until(4)).toEqual([SUCCEEDED, 'Found {"n":1}', 'Move {"seq":1}', 'Move {"seq":2}']);
  });

  it.each([
    ["it had live before re-subscribing", true],
    ["it arrives live while the store is asked", false],
  ])("delivers a retained event once to a socket when %s", async (_case, liveFirst) => {
    const { store, port, live } = await start();
    const c = await client(port);
    c.subscribe();
    if (liveFirst) {
      // Ending the first fetch with nothing leaves r1 to arrive live. The connection remembers
      // that id across the unsubscribe, so the second fetch's r1 is skipped.
      await store.answer([]);
      await c.until(1);
      live("Found", { n: 1 }, "r1");
      await c.until(2);
      c.unsubscribe();
      c.subscribe();
      await c.until(3);
    } else {
      // Here r1 is held during the fetch. The store's copy goes out first and records the id, so
      // the held copy is dropped.
      await c.until(1);
      live("Found", { n: 1 }, "r1");
    }
    await store.answer([retained("r1", "Found", { n: 1 })]);
    live("Move", { seq: 1 });
    await c.until(liveFirst ? 4 : 3);
    // The extra round trip would expose a second Found that came after the expected count.
    expect(await c.settle()).toEqual(
      liveFirst
        ? [SUCCEEDED, 'Found {"n":1}', SUCCEEDED, 'Move {"seq":1}']
        : [SUCCEEDED, 'Found {"n":1}', 'Move {"seq":1}'],
    );
  });

  it("sends nothing of a fetch that ends after the socket unsubscribed", async () => {
    const { store, port, live } = await start();
    const c = await client(port);
    c.subscribe();
    await c.until(1);
    live("Move", { seq: 1 });
    c.unsubscribe();
    // Makes sure the server has handled the unsubscribe before the fetch is answered; that also
    // discards the held Move 1.
    await c.settle();
    await store.answer([retained("r1", "Found", { n: 1 })]);
    live("Move", { seq: 2 });
    expect(await c.settle()).toEqual([SUCCEEDED]);
  });

  it("still sends the held live events when the store fails", async () => {
    const { store, port, live } = await start();
    const c = await client(port);
    c.subscribe();
    await c.until(1);
    live("Move", { seq: 1 });
    // A failed fetch is treated as an empty one, so the held Move still goes out.
    await store.answer(new Error("store down"));
    expect(await c.until(2)).toEqual([SUCCEEDED, 'Move {"seq":1}']);
  });
});
