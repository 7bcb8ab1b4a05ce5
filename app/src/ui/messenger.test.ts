/*
 * Follows the snack bar queue on fake timers: a bar shows for its duration, spends 200 ms leaving,
 * then gives way to the next. The last test covers the helper that reaches a messenger through the
 * shared `snackbarKey`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ScaffoldMessengerState, showErrorBar, snackbarKey } from "./messenger";

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // The key is shared by the tests here, so a host left in it would still be there for the next
  // one.
  snackbarKey.currentState = null;
});

describe("ScaffoldMessengerState", () => {
  it("shows bars one after another, each for its own time (4 s by default)", () => {
    const messenger = new ScaffoldMessengerState();
    messenger.showSnackBar({ content: "một", tone: "error" });
    messenger.showSnackBar({ content: "hai", tone: "success", duration: 2000 });
    expect(messenger.current?.options.content).toBe("một");
    vi.advanceTimersByTime(3999);
    expect(messenger.current?.leaving).toBe(false);
    vi.advanceTimersByTime(1);
    expect(messenger.current?.leaving).toBe(true);
    vi.advanceTimersByTime(200);
    expect(messenger.current?.options.content).toBe("hai");
    // 2000 ms of the bar's own duration plus 200 ms of leaving.
    vi.advanceTimersByTime(2200);
    expect(messenger.current).toBeNull();
  });

  it("a queued bar can be withdrawn, and clearSnackBars empties the queue", () => {
    const messenger = new ScaffoldMessengerState();
    messenger.showSnackBar({ content: "một" });
    const second = messenger.showSnackBar({ content: "hai" });
    second.close();
    messenger.showSnackBar({ content: "ba" });
    messenger.clearSnackBars();
    // Clearing still lets the bar on screen take its 200 ms to leave.
    vi.advanceTimersByTime(200);
    expect(messenger.current).toBeNull();
    expect(messenger.queued).toBe(0);
  });

  it("the app-wide helpers do nothing while no host is mounted", () => {
    // Must run before a host is assigned below, while the key is still null.
    expect(showErrorBar("Lỗi")).toBeNull();
    const host = new ScaffoldMessengerState();
    snackbarKey.currentState = host;
    showErrorBar("Lỗi");
    expect(host.current?.options).toMatchObject({ content: "Lỗi", tone: "error" });
  });
});
