/*
 * Drives a NavigatorState directly, with nothing rendered, and checks three things: the stack's
 * contents, the promises that pushes return, and the mounted flags of entries that left. Every
 * test starts from a fresh navigator holding only "home", so index 1 is the first entry a test
 * pushes. Promises that a test does not await are marked with void.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { NavigatorState } from "./navigation";

let nav: NavigatorState;

beforeEach(() => {
  nav = new NavigatorState();
  nav.defineNamedRoutes({ "/login": () => "login" });
  nav.setHome("home");
});

const stack = () => nav.entries.map((e) => e.element);

describe("NavigatorState", () => {
  it("push resolves with the pop result; the first screen is never popped", async () => {
    const result = nav.push<string>("mode");
    expect(stack()).toEqual(["home", "mode"]);
    expect(nav.pop("chosen")).toBe(true);
    expect(await result).toBe("chosen");
    expect(nav.pop()).toBe(false);
    expect(stack()).toEqual(["home"]);
  });

  it("replace swaps the top entry and retires the old one", async () => {
    const matchmaking = nav.push("matchmaking");
    // Taken before the replace, because afterwards this entry is no longer in `nav.entries`.
    const entry = nav.entries[1];
    void nav.replace("game");
    expect(stack()).toEqual(["home", "game"]);
    expect(entry.mounted).toBe(false);
    expect(await matchmaking).toBeUndefined();
  });

  it("popToFirst and replaceAllWithNamed", () => {
    void nav.push("a");
    void nav.push("b");
    // Handles read `mounted` live from their entry, so these three, collected while all are on the
    // stack, still report correctly after the pops.
    const handles = nav.entries.map((e) => nav.handleFor(e));
    nav.popToFirst();
    expect(stack()).toEqual(["home"]);
    expect(handles.map((h) => h.mounted)).toEqual([true, false, false]);

    void nav.push("settings");
    nav.replaceAllWithNamed("/login");
    expect(stack()).toEqual(["login"]);
    expect(nav.entries[0].name).toBe("/login");
    expect(handles[0].mounted).toBe(false);
    expect(() => nav.replaceAllWithNamed("/nowhere")).toThrow();
  });

  it("a handle closes its own entry even when it is not on top", async () => {
    const dialog = nav.pushDialog<number>("dialog");
    const handle = nav.handleFor(nav.entries[1]);
    void nav.push("page above");
    expect(handle.isCurrent).toBe(false);
    handle.close(7);
    expect(await dialog).toBe(7);
    expect(stack()).toEqual(["home", "page above"]);
  });

  it("back closes the top entry unless it blocks back", () => {
    void nav.pushDialog("attendance", { barrierDismissible: false });
    expect(nav.entries[1].barrierDismissible).toBe(false);
    void nav.pushDialog("spinner", { blocksBack: true });
    expect(nav.handleBack()).toBe(false);
    // Removal by id ignores `blocksBack`. The dialog below then closes on back despite
    // `barrierDismissible: false`, which only concerns barrier taps and Escape.
    nav.remove(nav.entries[2].id);
    expect(nav.handleBack()).toBe(true);
    expect(stack()).toEqual(["home"]);
    expect(nav.handleBack()).toBe(false);
  });

  it("tells subscribers about every change", () => {
    let changes = 0;
    nav.subscribe(() => changes++);
    void nav.push("a");
    nav.pop();
    nav.popToFirst();
    // Push and pop notify once each; `popToFirst` returns early with only "home" left, so the
    // count stays 2.
    expect(changes).toBe(2);
  });
});
