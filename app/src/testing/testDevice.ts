/**
 * The device side of the tests against the real server: a token store in memory, push messaging
 * that is never granted, a client that records its posts, and a fresh player logged in on a real
 * `AuthProvider`.
 */
import { registerPlayer } from "../../../server/src/testing/testServer";
import type { JsonMap } from "../models/json";
import type { PushMessaging } from "../platform/push";
import { AUTH_TOKEN_KEY, type SecureStore } from "../platform/tokenStore";
import { AuthProvider } from "../providers/authProvider";
import { type ApiReply, ApiService } from "../services/apiService";

/** A token store in memory. */
export class MemoryStore implements SecureStore {
  private readonly _values = new Map<string, string>();
  async read(key: string) {
    return this._values.get(key) ?? null;
  }
  async write(key: string, value: string) {
    this._values.set(key, value);
  }
  async delete(key: string) {
    this._values.delete(key);
  }
}

/** Push messaging whose permission is always denied. */
export const noPush: PushMessaging = {
  async initialize() {},
  async requestPermission() {
    return "denied";
  },
  async setForegroundPresentationOptions() {},
  async getToken() {
    return null;
  },
  onMessage: () => () => {},
  onBackgroundMessage() {},
};

/** One POST a recording client made, with its reply to come. */
export interface RecordedPost {
  path: string;
  body: JsonMap;
  reply: Promise<ApiReply>;
}

/** A client that records what it posts and still sends it to the server. */
export class RecordingApiService extends ApiService {
  constructor(
    options: ConstructorParameters<typeof ApiService>[0],
    private readonly _onPost: (post: RecordedPost) => void,
  ) {
    super(options);
  }

  override post<T = unknown>(path: string, body?: unknown): Promise<ApiReply<T>> {
    const reply = super.post<T>(path, body);
    this._onPost({ path, body: (body ?? {}) as JsonMap, reply: reply as Promise<ApiReply> });
    return reply;
  }
}

/**
 * A freshly registered player, logged in through `AuthProvider.tryAutoLogin` with the stored
 * token; `newApi` makes the app's clients for the server's API at `baseUrl`.
 */
export async function loggedInPlayer(
  serverUrl: string,
  newApi: (baseUrl: string, store: MemoryStore) => () => ApiService,
) {
  const registered = await registerPlayer(serverUrl);
  const store = new MemoryStore();
  await store.write(AUTH_TOKEN_KEY, registered.token);
  const api = newApi(`${serverUrl}/api`, store);
  const auth = new AuthProvider({ api, store, push: noPush });
  if (!(await auth.tryAutoLogin())) throw new Error("automatic login failed");
  return { registered, store, api, auth };
}
