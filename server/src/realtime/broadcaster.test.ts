/*
 * Runs the cluster broadcaster against a local HTTP server and looks at the request it really
 * sends. Each test starts its own server through fakeCluster, which leaves its shutdown in stop
 * for afterEach to call.
 */
import { once } from "node:events";
import { createServer, type IncomingMessage } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { PusherClusterBroadcaster } from "./broadcaster";

interface Received {
  method: string;
  url: URL;
  body: Record<string, unknown>;
}

let stop: (() => Promise<void>) | null = null;
afterEach(async () => {
  await stop?.();
  stop = null;
});

/** A stand-in for a cluster's HTTP API that records what it was sent. */
async function fakeCluster(status = 200) {
  const received: Received[] = [];
  const http = createServer(async (req: IncomingMessage, res) => {
    let raw = "";
    for await (const chunk of req) raw += chunk;
    // Recorded before the reply goes out, so the request is already in the list when trigger
    // resolves.
    received.push({
      method: req.method ?? "",
      url: new URL(req.url ?? "/", "http://x"),
      body: JSON.parse(raw),
    });
    res.writeHead(status, { "content-type": "application/json" }).end("{}");
  });
  http.listen(0, "127.0.0.1");
  // The port is known only once the server is listening, and address() is asked for it below.
  await once(http, "listening");
  stop = () => new Promise((resolve) => http.close(() => resolve()));
  const port = (http.address() as AddressInfo).port;
  // TLS is turned off explicitly because the broadcaster defaults to it and this server speaks
  // plain HTTP.
  const broadcaster = new PusherClusterBroadcaster({
    appId: "77",
    key: "clusterkey",
    secret: "clustersecret",
    host: "127.0.0.1",
    port,
    useTLS: false,
  });
  return { broadcaster, received };
}

describe("PusherClusterBroadcaster", () => {
  it("posts a signed event to the cluster with data as a JSON string", async () => {
    const { broadcaster, received } = await fakeCluster();
    await broadcaster.trigger(
      "private-match.3",
      "App\\Events\\MatchFound",
      { participants: [] },
      { retainMs: 5000 },
    );
    expect(received).toHaveLength(1);
    const [req] = received;
    expect(req.method).toBe("POST");
    expect(req.url.pathname).toBe("/apps/77/events");
    expect(req.url.searchParams.get("auth_key")).toBe("clusterkey");
    // Only the shape is checked: 64 hex digits, the length of a SHA-256 digest.
    expect(req.url.searchParams.get("auth_signature")).toMatch(/^[0-9a-f]{64}$/);
    // The 5000 ms retention passed above leaves no field here, and the payload is a string within
    // the JSON body.
    expect(req.body).toEqual({
      name: "App\\Events\\MatchFound",
      channels: ["private-match.3"],
      data: '{"participants":[]}',
    });
  });

  it("rejects when the cluster refuses the event", async () => {
    const { broadcaster } = await fakeCluster(403);
    await expect(broadcaster.trigger("private-match.3", "e", {})).rejects.toThrow();
  });
});
