/*
 * Exercises the account state holder mostly against a real backend started once for the whole
 * file, with a generated player form and a token store per scenario. A second provider over the
 * same store plays the next start of the app, while one over a new store plays another device. The
 * local update operations need no server: they start from a user built out of JSON and count
 * notifications. The last group checks how a rejected form is reduced to one message.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { User } from "../models/user";
import type { PushMessaging } from "../platform/push";
import { AUTH_TOKEN_KEY } from "../platform/tokenStore";
import { ApiService } from "../services/apiService";
import { apiFactory, freshStore, playerForm, type RunningServer, startBackend } from "../testing/realServer";
import { AuthProvider, firstValidationMessage } from "./authProvider";

let server: RunningServer;

beforeAll(async () => {
  server = await startBackend();
});

// The optional call keeps a failed start from being followed by a second error here, as `server`
// is then still unset.
afterAll(() => server?.stop());

/**
 * Only `getToken` is provided, as that is the one method the provider calls; null means login
 * sends no push token.
 */
const noPush = { getToken: async () => null } as unknown as PushMessaging;

/**
 * Builds a provider with its own store unless one is passed in. With `baseUrl` the client goes to
 * that address instead of the test server, which is how the unreachable case is made.
 */
function provider(store = freshStore(), baseUrl?: string) {
  const api = baseUrl ? () => new ApiService({ baseUrl, store }) : apiFactory(server, store);
  const auth = new AuthProvider({ api, store, push: noPush });
  const seen: boolean[] = [];
  // Records the busy flag at each notification, so the length of `seen` shows how often listeners
  // ran and its values show in which state.
  auth.addListener(() => seen.push(auth.isLoading));
  return { auth, store, seen };
}

describe("registration and login", () => {
  it("registers, stores the token and notifies around the busy flag", async () => {
    const { auth, store, seen } = provider();
    const form = playerForm();
    const result = await auth.register(form.name, form.username, form.email, form.password);
    expect(result).toEqual({ success: true });
    expect(auth.user?.username).toBe(form.username);
    expect(auth.token).toEqual(expect.any(String));
    // The store must hold the same token as the memory, or the next start could not resume this
    // login.
    expect(await store.read(AUTH_TOKEN_KEY)).toBe(auth.token);
    // Exactly two notifications: one when the flag goes up, one when it comes down with the user
    // already in place.
    expect(seen).toEqual([true, false]);
    expect(auth.isLoading).toBe(false);
  });

  it("returns the first validation message of a rejected registration", async () => {
    const taken = playerForm();
    // A separate provider takes the name first, so the one under test starts signed out.
    await provider().auth.register(taken.name, taken.username, taken.email, taken.password);
    const { auth } = provider();
    // Both the name and the email are taken: the username's message comes first.
    const result = await auth.register("Ai đó", taken.username, taken.email, "matkhau123");
    expect(result).toEqual({ success: false, message: "Tên đăng nhập đã có người sử dụng." });
    expect(auth.token).toBeNull();
  });

  it("logs in with the exact texts and reports the server's message on a wrong password", async () => {
    const form = playerForm();
    await provider().auth.register(form.name, form.username, form.email, form.password);
    const { auth, store } = provider();
    // The trailing space makes the password wrong, which also shows that input is sent without
    // trimming.
    const wrong = await auth.login(form.username, `${form.password} `);
    expect(wrong).toEqual({ success: false, message: "Sai tên đăng nhập hoặc mật khẩu" });
    // A rejected login must leave nothing behind for a later automatic login to pick up.
    expect(await store.read(AUTH_TOKEN_KEY)).toBeNull();
    const right = await auth.login(form.username, form.password);
    expect(right).toEqual({ success: true });
    expect(await store.read(AUTH_TOKEN_KEY)).toBe(auth.token);
    expect(auth.user?.wallet).not.toBeNull();
  });

  it('says "Lỗi kết nối máy chủ" when the server cannot be reached', async () => {
    const { auth, seen } = provider(freshStore(), "http://127.0.0.1:9/api");
    expect(await auth.login("an", "x")).toEqual({ success: false, message: "Lỗi kết nối máy chủ" });
    expect(await auth.register("An", "an", "an@example.com", "x")).toEqual({
      success: false,
      message: "Lỗi kết nối máy chủ",
    });
    expect(auth.isLoading).toBe(false);
    // Two failed calls give two full up-and-down pairs, so the flag is released on the error path
    // as well.
    expect(seen).toEqual([true, false, true, false]);
  });
});

describe("tryAutoLogin", () => {
  it("is false without a stored token", async () => {
    const { auth, seen } = provider();
    expect(await auth.tryAutoLogin()).toBe(false);
    // Without a token the method returns before any state changes, so no listener runs.
    expect(seen).toEqual([]);
  });

  it("accepts a stored token: user and catalogue loaded", async () => {
    const first = provider();
    const form = playerForm();
    await first.auth.register(form.name, form.username, form.email, form.password);
    // Shares only the store with the first provider; user and token must come back through it and
    // the backend.
    const { auth } = provider(first.store);
    expect(await auth.tryAutoLogin()).toBe(true);
    expect(auth.user?.username).toBe(form.username);
    expect(auth.activeGames).toHaveLength(14);
    expect(auth.activeGames[0]).toMatchObject({ id: expect.any(Number), screen: expect.any(String) });
  });

  it("rejects an unknown token and forgets it", async () => {
    const { auth, store } = provider();
    await store.write(AUTH_TOKEN_KEY, "het-han");
    expect(await auth.tryAutoLogin()).toBe(false);
    expect(auth.token).toBeNull();
    expect(await store.read(AUTH_TOKEN_KEY)).toBeNull();
  });
});

describe("logout, account deletion and synchronisation", () => {
  // Registration signs the player in, so no separate login is needed to reach the starting state.
  async function loggedIn() {
    const p = provider();
    const form = playerForm();
    await p.auth.register(form.name, form.username, form.email, form.password);
    return { ...p, form };
  }

  it("logout clears the state and the stored token; the old token no longer works", async () => {
    const { auth, store } = await loggedIn();
    // Kept aside because logout sets the field to null.
    const old = auth.token!;
    await auth.logout();
    expect(auth.user).toBeNull();
    expect(auth.token).toBeNull();
    expect(await store.read(AUTH_TOKEN_KEY)).toBeNull();
    const again = provider();
    // Plants the old token in an unrelated store, so the refusal below can only come from the
    // backend and not from the local clean-up.
    await again.store.write(AUTH_TOKEN_KEY, old);
    expect(await again.auth.tryAutoLogin()).toBe(false);
  });

  it("deleteAccount logs out and the account cannot log in again", async () => {
    const { auth, form } = await loggedIn();
    expect(await auth.deleteAccount()).toBe(true);
    expect(auth.token).toBeNull();
    expect((await provider().auth.login(form.username, form.password)).success).toBe(false);
  });

  it("loadUserData brings back the server's balance after a local change", async () => {
    const { auth } = await loggedIn();
    const balance = auth.user!.wallet!.balance;
    // Changes the held copy only; the backend is not told, so its balance stays as it was.
    auth.updateBalance(-200);
    expect(auth.user!.wallet!.balance).toBe(balance - 200);
    await auth.loadUserData();
    expect(auth.user!.wallet!.balance).toBe(balance);
    expect(auth.user!.freeAiMatches).toEqual(expect.any(Number));
  });
});

describe("update operations", () => {
  // Sets the user directly, without signing in. The client is never used, since the update
  // operations send no request.
  function withUser(json: Record<string, unknown>) {
    const auth = new AuthProvider({
      api: () => new ApiService({ baseUrl: "http://127.0.0.1:9/api" }),
      push: noPush,
    });
    auth.user = User.fromJson(json);
    let notified = 0;
    auth.addListener(() => notified++);
    // Returned as a function because a plain number would be copied at this moment and stay 0.
    return { auth, notified: () => notified };
  }

  it("updateBalance adds to the wallet and notifies; without a wallet nothing happens", () => {
    const rich = withUser({ wallet: { id: 1, balance: 1000, is_active: 1 } });
    rich.auth.updateBalance(-200);
    expect(rich.auth.user!.wallet!.balance).toBe(800);
    expect(rich.auth.user!.wallet!.isActive).toBe(true);
    expect(rich.notified()).toBe(1);

    const poor = withUser({});
    poor.auth.updateBalance(50);
    // The missing wallet stays null instead of being created with the amount, and listeners are
    // not disturbed.
    expect(poor.auth.user!.wallet).toBeNull();
    expect(poor.notified()).toBe(0);
  });

  // Columns are type, value, expected board and expected stone. The third row shows that another
  // type leaves both fields untouched.
  it.each([
    ["board", "b.png", "b.png", null],
    ["stone", "s.png", null, "s.png"],
    ["avatar_frame", "f.png", null, null],
  ])("updateEquippedItem(%s) sets board %s / stone %s and always notifies", (type, value, board, stone) => {
    const { auth, notified } = withUser({});
    auth.updateEquippedItem(type, value);
    expect(auth.user!.equippedBoard).toBe(board);
    expect(auth.user!.equippedStone).toBe(stone);
    expect(notified()).toBe(1);
  });

  // Both items start equipped, so each row shows that only the named one is taken off; "head"
  // leaves the two as they were.
  it.each([
    ["board", null, "s.png"],
    ["stone", "b.png", null],
    ["head", "b.png", "s.png"],
  ])("clearEquippedItem(%s) leaves board %s / stone %s and always notifies", (type, board, stone) => {
    const { auth, notified } = withUser({ equipped_board: "b.png", equipped_stone: "s.png" });
    auth.clearEquippedItem(type);
    expect(auth.user!.equippedBoard).toBe(board);
    expect(auth.user!.equippedStone).toBe(stone);
    expect(notified()).toBe(1);
  });

  it("updateLevelAndExp changes the held user in place; updateFreeAiMatches makes a new one", () => {
    const { auth, notified } = withUser({ level: 2, exp: 5 });
    // Holds the original reference, to tell a change in place from a replacement.
    const held = auth.user!;
    auth.updateLevelAndExp(3, 0);
    expect(held).toMatchObject({ level: 3, exp: 0 });
    auth.updateFreeAiMatches(0);
    expect(auth.user!.freeAiMatches).toBe(0);
    // Compares identity: code that kept the earlier object no longer sees later values.
    expect(auth.user).not.toBe(held);
    expect(notified()).toBe(2);
  });

  it("does nothing without a user", () => {
    const auth = new AuthProvider({
      api: () => new ApiService({ baseUrl: "http://127.0.0.1:9/api" }),
      push: noPush,
    });
    let notified = 0;
    auth.addListener(() => notified++);
    auth.updateBalance(1);
    auth.updateFreeAiMatches(1);
    auth.updateLevelAndExp(1, 1);
    auth.updateEquippedItem("board", "x");
    // All four operations return before notifying when there is no user, so the count stays 0.
    expect(notified).toBe(0);
  });
});

describe("firstValidationMessage", () => {
  // The second row lists the email first and expects "B": the order of the reply decides, not a
  // fixed order of fields. Empty `errors` fall back to `message`, and a body of null to the
  // connection text.
  it.each([
    [{ errors: { username: ["A", "A2"], email: ["B"] } }, "A"],
    [{ errors: { email: ["B"], username: ["A"] } }, "B"],
    [{ message: "Dữ liệu không hợp lệ", errors: {} }, "Dữ liệu không hợp lệ"],
    [null, "Lỗi kết nối máy chủ"],
  ])("%j → %s", (body, message) => {
    expect(firstValidationMessage(body)).toBe(message);
  });
});
