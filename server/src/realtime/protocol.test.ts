/*
 * Fixes the wire format on both sides of the websocket: which client frames and connect paths are
 * understood, and the exact shape of what the server sends. The protocol functions are called
 * directly with text or values, mostly from tables of cases, without a server running.
 */
import { describe, expect, it } from "vitest";
import {
  CloseCode,
  channelEventFrame,
  channelKind,
  connectionEstablishedFrame,
  decodeClientFrame,
  encodeData,
  errorFrame,
  isValidChannelName,
  isValidSocketId,
  parseConnectPath,
  subscriptionErrorFrame,
} from "./protocol";

describe("decodeClientFrame", () => {
  // Clients may send data as an object or as a JSON string holding one, and both must decode
  // alike. Fields left out of a subscription come back as null, and a client event is reduced to
  // its name and channel, without its payload. An unrecognised pusher: event is unknown, not
  // invalid.
  it.each([
    ["ping", '{"event":"pusher:ping","data":{}}', { kind: "ping" }],
    ["pong with string data", '{"event":"pusher:pong","data":"{}"}', { kind: "pong" }],
    [
      "subscribe, data as object (pusher-js)",
      '{"event":"pusher:subscribe","data":{"auth":"k:s","channel":"private-match.1"}}',
      { kind: "subscribe", channel: "private-match.1", auth: "k:s", channelData: null },
    ],
    [
      "subscribe, data as JSON string",
      JSON.stringify({
        event: "pusher:subscribe",
        data: JSON.stringify({ channel: "news", channel_data: "{}" }),
      }),
      { kind: "subscribe", channel: "news", auth: null, channelData: "{}" },
    ],
    [
      "unsubscribe",
      '{"event":"pusher:unsubscribe","data":{"channel":"news"}}',
      { kind: "unsubscribe", channel: "news" },
    ],
    [
      "client event",
      '{"event":"client-move","channel":"private-match.1","data":{"x":1}}',
      { kind: "client-event", event: "client-move", channel: "private-match.1" },
    ],
    [
      "unknown pusher event",
      '{"event":"pusher:signin","data":{}}',
      { kind: "unknown", event: "pusher:signin" },
    ],
  ])("%s", (_name, raw, expected) => {
    expect(decodeClientFrame(raw)).toEqual(expected);
  });

  it.each([
    ["not JSON", "{nope"],
    ["an array", "[1,2]"],
    ["no event", '{"data":{}}'],
    ["empty event", '{"event":""}'],
    ["subscribe without channel", '{"event":"pusher:subscribe","data":{"auth":"x"}}'],
    ["subscribe with a numeric channel", '{"event":"pusher:subscribe","data":{"channel":5}}'],
    ["subscribe with unparsable string data", '{"event":"pusher:subscribe","data":"{"}'],
  ])("rejects %s", (_name, raw) => {
    // Bad input comes back as a value and is not thrown, so the caller can handle a malformed
    // frame like any other kind.
    expect(decodeClientFrame(raw).kind).toBe("invalid");
  });
});

describe("server frames", () => {
  it("carries event data as a JSON string inside the frame", () => {
    const frame = JSON.parse(channelEventFrame("private-match.3", "App\\Events\\GameMoveMade", '{"a":1}'));
    expect(frame).toEqual({
      event: "App\\Events\\GameMoveMade",
      channel: "private-match.3",
      data: '{"a":1}',
    });
    // The payload is encoded twice, so it takes a second parse to reach the object.
    expect(JSON.parse(frame.data)).toEqual({ a: 1 });
  });

  it("connection_established holds socket_id and activity_timeout", () => {
    const frame = JSON.parse(connectionEstablishedFrame("12.34", 120));
    expect(frame.event).toBe("pusher:connection_established");
    expect(JSON.parse(frame.data)).toEqual({ socket_id: "12.34", activity_timeout: 120 });
  });

  it("errors carry {code, message} and subscription errors {type, error, status}", () => {
    // Unlike the event frames, these carry data as a plain object, so one parse is enough.
    expect(JSON.parse(errorFrame(4001, "no app"))).toEqual({
      event: "pusher:error",
      data: { code: 4001, message: "no app" },
    });
    expect(JSON.parse(subscriptionErrorFrame("private-a", "AuthError", "bad", 401))).toEqual({
      event: "pusher:subscription_error",
      channel: "private-a",
      data: { type: "AuthError", error: "bad", status: 401 },
    });
  });

  // A string is taken as already encoded and not quoted again. undefined needs its own case
  // because JSON.stringify returns undefined for it, which is no text to send.
  it.each([
    ["a string as it is", "already text", "already text"],
    ["an object as JSON", { moveData: { x: 1 } }, '{"moveData":{"x":1}}'],
    ["undefined as an empty object", undefined, "{}"],
    ["null as JSON", null, "null"],
  ])("encodeData keeps %s", (_name, input, expected) => {
    expect(encodeData(input)).toBe(expected);
  });
});

describe("parseConnectPath", () => {
  it("reads key and client metadata from a pusher-js URL", () => {
    // The query's flash value is not reported, and protocol becomes a number.
    expect(parseConnectPath("/app/abc123?protocol=7&client=js&version=8.6.0&flash=false")).toEqual({
      ok: true,
      appKey: "abc123",
      protocol: 7,
      client: "js",
      version: "8.6.0",
    });
  });

  it("accepts a missing protocol version", () => {
    expect(parseConnectPath("/app/abc")).toMatchObject({ ok: true, appKey: "abc", protocol: null });
  });

  // Paths under /app/ that cannot be served give a close code to tell the client why; versions on
  // either side of 7 are refused alike.
  it.each([
    ["/app/abc?protocol=4", CloseCode.UnsupportedProtocolVersion],
    ["/app/abc?protocol=8", CloseCode.UnsupportedProtocolVersion],
    ["/app/abc?protocol=seven", CloseCode.UnsupportedProtocolVersion],
    ["/app/", CloseCode.PathNotFound],
    ["/app/abc/extra", CloseCode.PathNotFound],
  ])("refuses %s with %i", (target, code) => {
    expect(parseConnectPath(target)).toMatchObject({ ok: false, code });
  });

  // null means the path belongs to someone else, which differs from a refusal. /application/abc
  // shows that the slash after app is part of the match.
  it.each(["/", "/api/me", "/application/abc", "/vite-hmr"])("ignores %s", (target) => {
    expect(parseConnectPath(target)).toBeNull();
  });
});

describe("names and codes", () => {
  // The length limit lies between the two repeated names: 164 characters pass, 165 do not. The
  // number 42 shows that a non-string gives false instead of throwing.
  it.each([
    ["private-match.42", true],
    ["news", true],
    ["a-_=@,.;Z9", true],
    ["x".repeat(164), true],
    ["x".repeat(165), false],
    ["", false],
    ["has space", false],
    ["emoji-🎮", false],
    [42, false],
  ])("isValidChannelName(%j) is %s", (name, ok) => {
    expect(isValidChannelName(name)).toBe(ok);
  });

  // The whole text must be two numbers around one dot; even a trailing newline fails.
  it.each([
    ["123.456", true],
    ["1.2", true],
    ["123", false],
    ["123.456.789", false],
    ["a.b", false],
    ["123.456\n", false],
  ])("isValidSocketId(%j) is %s", (id, ok) => {
    expect(isValidSocketId(id)).toBe(ok);
  });

  // private-encrypted- also begins with private-, so the longer prefix must not be taken for the
  // shorter one.
  it.each([
    ["private-match.1", "private"],
    ["private-encrypted-x", "private-encrypted"],
    ["presence-room", "presence"],
    ["news", "public"],
  ])("channelKind(%s) is %s", (name, kind) => {
    expect(channelKind(name)).toBe(kind);
  });
});
