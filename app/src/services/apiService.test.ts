/*
 * Checks ApiService against a running backend: how it attaches and forgets the stored token, and
 * how it reports failed calls. The setup starts one server and registers one player, whose token
 * the later tests write into stores of their own. Expected rejections pass through one helper that
 * turns them into values to inspect. The last two tests leave that backend aside, one calling a
 * local port that gives no reply, the other using a fetch that never answers under a fake clock.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { AUTH_TOKEN_KEY } from "../platform/tokenStore";
import { freshStore, MemoryStore, playerForm, type RunningServer, startBackend } from "../testing/realServer";
import { ApiError, ApiService } from "./apiService";

let server: RunningServer;
let token: string;

beforeAll(async () => {
  server = await startBackend();
  const reply = await new ApiService({ baseUrl: `${server.url}/api`, store: freshStore() }).post<{
    token: string;
  }>("/register", playerForm());
  token = reply.data.token;
});

// The optional call matters when startBackend rejects: server is then still undefined, and the
// teardown adds no second error.
afterAll(() => server?.stop());

function client(store = freshStore()) {
  return { store, api: new ApiService({ baseUrl: `${server.url}/api`, store }) };
}

async function failure(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ApiError) return error;
    throw error;
  }
  // Sits after the try block, so an unexpected success is not caught above and fails the test.
  throw new Error("the request did not fail");
}

describe("ApiService against the server", () => {
  it("sends no Authorization without a stored token, and the bearer token once one is stored", async () => {
    const { store, api } = client();
    const anonymous = await failure(api.get("/me"));
    expect(anonymous.status).toBe(401);

    await store.write(AUTH_TOKEN_KEY, token);
    // A fresh client after login carries the current token.
    const reply = await new ApiService({ baseUrl: `${server.url}/api`, store }).get<{ success: boolean }>(
      "/me",
    );
    expect(reply.status).toBe(200);
    expect(reply.data.success).toBe(true);
  });

  it("forgets the stored token on a 401 and still hands the reply to the caller", async () => {
    const { store, api } = client();
    await store.write(AUTH_TOKEN_KEY, "not-a-valid-token");
    const error = await failure(api.get("/me"));
    expect(error.kind).toBe("http");
    expect(error.status).toBe(401);
    expect(error.response?.data).toMatchObject({ message: expect.any(String) });
    // ApiService starts the deletion without awaiting it, so the error can arrive first; the store
    // is polled until the token is gone.
    await vi.waitFor(async () => expect(await store.read(AUTH_TOKEN_KEY)).toBeNull());
  });

  it.each([
    ["404", () => ["get", "/khong-co-duong-nay"] as const],
    ["422", () => ["post", "/user/update-fcm", { fcm_token: 12 }] as const],
  ])("leaves the token alone on a %s", async (_status, request) => {
    const { store, api } = client();
    await store.write(AUTH_TOKEN_KEY, token);
    // The 404 tuple has two entries, so body is undefined there and goes unused by the get call.
    const [method, path, body] = request() as readonly [string, string, unknown?];
    const error = await failure(method === "get" ? api.get(path) : api.post(path, body));
    expect(error.status).toBe(Number(_status));
    expect(await store.read(AUTH_TOKEN_KEY)).toBe(token);
  });

  it("reports an unreachable server as a failure without a reply", async () => {
    const api = new ApiService({ baseUrl: "http://127.0.0.1:9/api", store: freshStore() });
    // A fetch that rejects without a reply is neither an HTTPError nor a ConnectTimeoutError, so
    // it ends as "network" with a null response.
    const error = await failure(api.get("/games"));
    expect(error.kind).toBe("network");
    expect(error.response).toBeNull();
  });
});

describe("connect time-out", () => {
  it("gives up after 10 seconds without an answer", async () => {
    vi.useFakeTimers();
    try {
      const hanging = (_input: RequestInfo | URL, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          // Rejects with the signal's reason, as a real fetch does; that reason is the
          // ConnectTimeoutError, which becomes kind "timeout".
          init?.signal?.addEventListener("abort", () => reject(init.signal?.reason));
        });
      const api = new ApiService({
        baseUrl: "http://127.0.0.1:1/api",
        store: new MemoryStore(),
        fetch: hanging,
      });
      const outcome = failure(api.get("/games"));
      let settled = false;
      void outcome.finally(() => {
        settled = true;
      });
      // The async form also lets promises run between timers; 9,999 ms leaves the call pending and
      // 1 ms more reaches 10,000.
      await vi.advanceTimersByTimeAsync(9_999);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      const error = await outcome;
      expect(error.kind).toBe("timeout");
    } finally {
      vi.useRealTimers();
    }
  });
});
