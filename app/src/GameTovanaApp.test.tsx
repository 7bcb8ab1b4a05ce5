/*
 * Tests the root state's automatic login and its foreground push messages without rendering the
 * app. Login runs against a real backend started once for the file, while push comes from
 * StubPush, whose messages the tests deliver by hand. root() ties a state, its AuthProvider and a
 * list of token uploads together. Notifications are read from a ScaffoldMessengerState placed in
 * the shared snackbarKey, which is cleared after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { _GameTovanaAppState } from "./GameTovanaApp";
import type { PushMessage, PushMessaging } from "./platform/push";
import { AUTH_TOKEN_KEY } from "./platform/tokenStore";
import { AuthProvider } from "./providers/authProvider";
import { ApiService } from "./services/apiService";
import { apiFactory, freshStore, playerForm, type RunningServer, startBackend } from "./testing/realServer";
import { ScaffoldMessengerState, snackbarKey } from "./ui/messenger";

let server: RunningServer;

beforeAll(async () => {
  server = await startBackend();
});

afterAll(() => server?.stop());

afterEach(() => {
  snackbarKey.currentState = null;
});

/**
 * Push messaging held in memory: permission is granted at once, the token is the one given (null
 * for a device without one), and deliver calls the current listeners synchronously.
 */
class StubPush implements PushMessaging {
  listeners: ((message: PushMessage) => void)[] = [];
  constructor(private readonly _token: string | null) {}
  async initialize() {}
  async requestPermission() {
    return "authorized" as const;
  }
  async setForegroundPresentationOptions() {}
  async getToken() {
    return this._token;
  }
  onMessage(listener: (message: PushMessage) => void) {
    this.listeners.push(listener);
    return () => {
      // Builds a new array instead of changing the old one, so a listener that unsubscribes during
      // deliver does not disturb the loop.
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }
  onBackgroundMessage() {}
  deliver(message: PushMessage) {
    for (const listener of this.listeners) listener(message);
  }
}

/** A root state whose clients count the posts to "/user/update-fcm". */
function root(store: ReturnType<typeof freshStore>, push: StubPush) {
  const newApi = apiFactory(server, store);
  const uploads: unknown[] = [];
  const counting = () => {
    const api = newApi();
    // Bound before `post` is replaced, so the wrapper can count the upload and still send it to
    // the server.
    const post = api.post.bind(api);
    api.post = ((path: string, body?: unknown) => {
      if (path === "/user/update-fcm") uploads.push(body);
      return post(path, body);
    }) as ApiService["post"];
    return api;
  };
  // The provider gets plain clients and only the state gets counting ones, so `uploads` holds just
  // what the state itself posts.
  const auth = new AuthProvider({ api: newApi, store, push });
  return { state: new _GameTovanaAppState(auth, push, counting), auth, uploads };
}

describe("the root's automatic login", () => {
  it("with no stored token shows the login and uploads nothing", async () => {
    const { state, uploads } = root(freshStore(), new StubPush("web-token"));
    expect(await state.autoLogin).toBe(false);
    // Asked twice, the attempt is still the one of this start.
    expect(await state.autoLogin).toBe(false);
    expect(uploads).toEqual([]);
  });

  it("with an accepted token uploads the device's push token once", async () => {
    const store = freshStore();
    // Registering a player yields a token the server accepts; storing it makes the next start look
    // like that of a returning player.
    const reply = await new ApiService({ baseUrl: `${server.url}/api`, store }).post<{ token: string }>(
      "/register",
      playerForm(),
    );
    await store.write(AUTH_TOKEN_KEY, reply.data.token);
    const { state, auth, uploads } = root(store, new StubPush("web-token"));
    expect(await state.autoLogin).toBe(true);
    expect(auth.token).toBe(reply.data.token);
    // The upload is not awaited by autoLogin, so it may still be on its way when the login
    // resolves.
    await expect.poll(() => uploads).toEqual([{ fcm_token: "web-token" }]);
    // Reading the getter again returns the same promise, so no second upload follows.
    await state.autoLogin;
    expect(uploads).toHaveLength(1);
  });
});

describe("foreground notifications", () => {
  // The second row has a notification without title or body: the title falls back to "Thông báo"
  // and the body to an empty line.
  it.each([
    [{ notification: { title: "Quà mới", body: "Nhận ngay" } }, "Quà mới", "Nhận ngay"],
    [{ notification: {} }, "Thông báo", ""],
  ])("show %j as a bar", async (message, title, body) => {
    const push = new StubPush(null);
    const { state } = root(freshStore(), push);
    const host = new ScaffoldMessengerState();
    snackbarKey.currentState = host;
    await state._setupFirebaseMessaging();
    push.deliver(message);
    // Inspects the React element directly: an outer div whose two child divs hold the title and
    // the body.
    const content = host.current?.options.content as {
      props: { children: { props: { children: string } }[] };
    };
    expect(content.props.children.map((line) => line.props.children)).toEqual([title, body]);
  });

  it("ignore data-only messages and messages before the host is mounted", async () => {
    const push = new StubPush(null);
    const { state } = root(freshStore(), push);
    await state._setupFirebaseMessaging();
    // No host is set yet, so this message is dropped and not queued; the null check below would
    // otherwise find it.
    push.deliver({ notification: { title: "Sớm quá" } });
    const host = new ScaffoldMessengerState();
    snackbarKey.currentState = host;
    push.deliver({ data: { kind: "sync" } });
    expect(host.current).toBeNull();
    // Disposing unsubscribes, so the next message has no listener even though the host is still
    // there.
    state.dispose();
    push.deliver({ notification: { title: "Sau khi đóng" } });
    expect(host.current).toBeNull();
  });
});
