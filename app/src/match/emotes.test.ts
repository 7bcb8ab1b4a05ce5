/*
 * Drives an EmoteStage by a manual clock through one timeline, so the 2.5 second lifetime is
 * tested to the millisecond without waiting.
 */
import { describe, expect, it } from "vitest";
import { EmoteStage } from "./emotes";
import { ManualClock } from "./matchTesting";

describe("floating emotes", () => {
  it("shows an emoji on its side for 2.5 seconds; a new one on the same side starts over", () => {
    const clock = new ManualClock();
    let redraws = 0;
    const stage = new EmoteStage(clock, () => redraws++);
    stage.show("me", "😂");
    clock.advance(1_000);
    stage.show("opponent", "👏");
    clock.advance(1_499);
    expect(stage.shown("me")?.emoji).toBe("😂");
    clock.advance(1);
    expect(stage.shown("me")).toBeNull();
    expect(stage.shown("opponent")?.emoji).toBe("👏");
    const first = stage.shown("opponent")!.id;
    // Shown again at 2500 ms, the opponent's emoji now ends at 5000. Had its first timer survived,
    // it would have vanished at 3500, before the check at 4500.
    stage.show("opponent", "👏");
    expect(stage.shown("opponent")!.id).not.toBe(first);
    clock.advance(2_000);
    expect(stage.shown("opponent")).not.toBeNull();
    clock.advance(500);
    expect(stage.shown("opponent")).toBeNull();
    // Three shows and two expiries; replacing an emoji redraws once, not twice.
    expect(redraws).toBe(5);
    stage.show("me", "😎");
    stage.dispose();
    expect(clock.pending).toBe(0);
  });
});
