/*
 * Checks RetainedEvents against a hand-driven clock, so expiry is tested without waiting. A test
 * fills a fresh store, moves the clock where time matters, and reads the result through takeFor or
 * channelCount.
 */
import { describe, expect, it } from "vitest";
import { MAX_RETAIN_MS, RetainedEvents } from "./retained";

/**
 * Time starts at 1000 and moves only through advance. The store reads it through the closure, so a
 * change counts from its next call.
 */
function store(perChannel = 3) {
  let now = 1_000;
  const events = new RetainedEvents({ perChannel, now: () => now });
  return { events, advance: (ms: number) => (now += ms) };
}

describe("RetainedEvents", () => {
  it("hands each event once per socket, oldest first, and skips sockets that had it live", () => {
    const { events } = store();
    events.add("c", "e1", 1000, ["live.1"]);
    events.add("c", "e2", 1000, []);
    expect(events.takeFor("c", "late.1")).toEqual(["e1", "e2"]);
    expect(events.takeFor("c", "late.1")).toEqual([]);
    expect(events.takeFor("c", "live.1")).toEqual(["e2"]);
    expect(events.takeFor("other", "late.1")).toEqual([]);
  });

  it("drops events when they expire", () => {
    const { events, advance } = store();
    events.add("c", "short", 100, []);
    events.add("c", "long", 500, []);
    // An event lives while expiresAt > now. "short" expires at 1000 + 100 = 1100, so at exactly
    // 1100 it is gone, while "long" lasts until 1500.
    advance(100);
    expect(events.takeFor("c", "a.1")).toEqual(["long"]);
    advance(400);
    expect(events.takeFor("c", "b.1")).toEqual([]);
    // takeFor itself removes a channel whose list has run out, so no sweep is needed here.
    expect(events.channelCount).toBe(0);
  });

  it("keeps only the latest few per channel", () => {
    const { events } = store(3);
    for (const e of ["e1", "e2", "e3", "e4", "e5"]) events.add("c", e, 1000, []);
    expect(events.takeFor("c", "a.1")).toEqual(["e3", "e4", "e5"]);
  });

  it("sweep forgets channels whose events all expired", () => {
    const { events, advance } = store();
    events.add("a", "x", 100, []);
    events.add("b", "y", 300, []);
    advance(200);
    events.sweep();
    expect(events.channelCount).toBe(1);
  });

  // NaN > 0 is false, so the store's !(retainMs > 0) guard turns NaN away too.
  it.each([0, -5, Number.NaN])("does not keep an event with retainMs %s", (ms) => {
    const { events } = store();
    events.add("c", "x", ms, []);
    expect(events.channelCount).toBe(0);
  });

  it("caps the retention time", () => {
    const { events, advance } = store();
    events.add("c", "x", MAX_RETAIN_MS * 10, []);
    advance(MAX_RETAIN_MS);
    expect(events.takeFor("c", "a.1")).toEqual([]);
  });
});
