/*
 * Checks the seven-day check-in logic at three levels: the pure tile rule, the balance correction
 * against a small fake auth object, and the dialog state talking to a test server through its API
 * client. The server is started once and shared, while each dialog test opens its own player
 * session so that claims don't carry over. No view is rendered: the tests call the state's methods
 * directly, then read its fields, the route double and the message bar.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { User } from "../../models/user";
import { ApiService } from "../../services/apiService";
import {
  barText,
  installMessenger,
  newPlayerSession,
  startTestServer,
  type TestServer,
} from "../rewards/testSession";
import { _AttendanceDialogState, ATTENDANCE_DAYS, bringBalanceTo, dayTileKind } from "./attendanceState";

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  // The optional call covers a failed start, where `server` was never assigned and a TypeError
  // here would only add noise to the real error.
  await server?.stop();
});

/**
 * `close` works through `this`, so it has to be called as a method of the route, as the state
 * does. Counting calls tells one close from none or two, and clearing `mounted` makes the state's
 * later mounted checks see a closed dialog.
 */
function dialogRoute() {
  return {
    mounted: true,
    closed: 0,
    close() {
      this.closed += 1;
      this.mounted = false;
    },
  };
}

/**
 * Joins the kinds into one string so that a table row shows the entire calendar. With streak 3 and
 * a claim open, indices 0 to 2 are below the streak, 3 equals it and 4 to 6 lie beyond it.
 */
const tiles = (streak: number, canClaim: boolean) =>
  Array.from({ length: ATTENDANCE_DAYS }, (_, i) => dayTileKind(i, streak, canClaim)).join(" ");

describe("the seven day tiles", () => {
  it.each([
    [0, true, "today ahead ahead ahead ahead ahead ahead"],
    [0, false, "ahead ahead ahead ahead ahead ahead ahead"],
    [3, true, "taken taken taken today ahead ahead ahead"],
    [3, false, "taken taken taken ahead ahead ahead ahead"],
    [6, true, "taken taken taken taken taken taken today"],
    [7, false, "taken taken taken taken taken taken taken"],
  ])("streak %d, claimable %s: %s", (streak, canClaim, expected) => {
    expect(tiles(streak, canClaim)).toBe(expected);
  });
});

describe("the balance after a claim", () => {
  function holder(balance: number | null) {
    const auth = {
      user: User.fromJson(balance === null ? { id: 1 } : { id: 1, wallet: { balance } }),
      // Takes a difference, not a new total, and replaces `auth.user`, so the tests must read the
      // balance through `auth` afterwards.
      updateBalance(amount: number) {
        const wallet = auth.user.wallet!;
        auth.user = auth.user.copyWith({ wallet: wallet.copyWith({ balance: wallet.balance + amount }) });
      },
    };
    return auth;
  }

  // Holding 5000 with 1100 reported adds -3900, so the correction can lower the balance as well as
  // raise it. Numeric strings are parsed; an absent or unreadable value changes nothing.
  it.each([
    [1000, 1100, 1100],
    [5000, 1100, 1100],
    [0, "1200", 1200],
    [700, "1200.5", 1200.5],
    [700, undefined, 700],
    [700, "nhiều", 700],
  ])("held %d, reported %j: shows %d", (held, reported, expected) => {
    const auth = holder(held);
    bringBalanceTo(auth, reported);
    expect(auth.user.wallet!.balance).toBe(expected);
  });

  // Without a wallet the held balance reads as undefined, so `bringBalanceTo` returns before
  // `updateBalance`, whose non-null assertion would not hold here.
  it("leaves a player without a wallet alone", () => {
    const auth = holder(null);
    bringBalanceTo(auth, 500);
    expect(auth.user.wallet).toBeNull();
  });
});

describe("the check-in dialog", () => {
  it("claims day 1 and ends on the server's balance even when the held one is stale", async () => {
    const session = await newPlayerSession(server);
    const messenger = installMessenger();
    // Another device spends and wins meanwhile: the held balance no longer matches.
    await session.server.post("/lucky-wheel/spin");
    const route = dialogRoute();
    const state = new _AttendanceDialogState(session.auth, route, { newApi: session.newApi });
    state.initState();
    // `initState` drops the promise of its fetch, so there is nothing to await and the test polls
    // instead.
    await expect.poll(() => state.isLoading).toBe(false);
    expect([state.canClaim, state.streak, state.rewards]).toEqual([
      true,
      0,
      [100, 200, 300, 400, 500, 700, 1000],
    ]);
    expect(state.tileKind(0)).toBe("today");

    await state._claim();
    // The spin changed the balance behind the client's back, so the held amount plus 100 is no
    // valid expectation; the server's own figure is the reference.
    const onServer = await session.serverBalance();
    expect(session.auth.user!.wallet!.balance).toBe(onServer);
    expect(route.closed).toBe(1);
    expect(barText(messenger)).toBe("Báo danh ngày 1 thành công! Nhận 100 Xu.");
    expect(messenger.current?.options.tone).toBe("success");

    // A fresh state reloads from the server. Streak 1 makes index 1 the next tile, but with
    // today's claim spent it is "ahead" rather than "today".
    const again = new _AttendanceDialogState(session.auth, dialogRoute(), { newApi: session.newApi });
    again.initState();
    await expect.poll(() => again.isLoading).toBe(false);
    expect([again.canClaim, again.streak, again.tileKind(0), again.tileKind(1)]).toEqual([
      false,
      1,
      "taken",
      "ahead",
    ]);
  });

  it("stays open with a red bar when the claim is refused, and keeps the balance", async () => {
    const session = await newPlayerSession(server);
    // Uses up today's claim so that the state's own request is the second one. `_claim` doesn't
    // consult `canClaim`, so it still sends that request, even with no status loaded.
    await session.server.post("/attendance/claim");
    const messenger = installMessenger();
    const lines: string[] = [];
    const route = dialogRoute();
    const state = new _AttendanceDialogState(session.auth, route, {
      newApi: session.newApi,
      log: (line) => lines.push(line),
    });
    const before = session.auth.user!.wallet!.balance;
    await state._claim();
    expect(route.closed).toBe(0);
    expect(barText(messenger)).toBe("Có lỗi xảy ra, vui lòng thử lại!");
    expect(messenger.current?.options.tone).toBe("error");
    expect(lines[0]).toMatch(/^Lỗi điểm danh: /);
    expect(session.auth.user!.wallet!.balance).toBe(before);
  });

  it("closes by itself when the status cannot be fetched", async () => {
    const session = await newPlayerSession(server);
    const route = dialogRoute();
    const offline = () => new ApiService({ baseUrl: "http://127.0.0.1:9/api", store: session.store });
    const state = new _AttendanceDialogState(session.auth, route, { newApi: offline });
    // Awaiting the fetch directly makes polling unnecessary. Its catch block closes the route and
    // leaves `isLoading` set, so the default streak and rewards are not presented as loaded data.
    await state._fetchStatus();
    expect(route.closed).toBe(1);
    expect(state.isLoading).toBe(true);
  });
});
