import { registerPlayer, startTestServer, type TestServer } from "../../../../server/src/testing/testServer";
import type { PushMessaging } from "../../platform/push";
import { AUTH_TOKEN_KEY, type SecureStore } from "../../platform/tokenStore";
import { AuthProvider } from "../../providers/authProvider";
import { ApiService } from "../../services/apiService";
import { ScaffoldMessengerState, snackbarKey } from "../../ui/messenger";
import { navigator } from "../../ui/navigation";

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

const noPush: PushMessaging = {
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

/** A freshly registered player, logged in on an `AuthProvider` that talks to the real server. */
export interface PlayerSession {
  auth: AuthProvider;
  newApi: () => ApiService;
  /** The player's client as another device would use it (balance checks, setting up state). */
  server: Awaited<ReturnType<typeof registerPlayer>>["api"];
  store: MemoryStore;
  /** What the player registered with. */
  form: { username: string; password: string };
  /** The balance the server holds now. */
  serverBalance(): Promise<number>;
}

export async function newPlayerSession(testServer: TestServer): Promise<PlayerSession> {
  const player = await registerPlayer(testServer.url);
  const store = new MemoryStore();
  await store.write(AUTH_TOKEN_KEY, player.token);
  const newApi = () => new ApiService({ baseUrl: `${testServer.url}/api`, store });
  const auth = new AuthProvider({ api: newApi, store, push: noPush });
  if (!(await auth.tryAutoLogin())) throw new Error("the fresh player was not logged in");
  return {
    auth,
    newApi,
    server: player.api,
    store,
    form: player.form,
    async serverBalance() {
      const me = await player.api.get("/me");
      return Number(me.body.data.wallet.balance);
    },
  };
}

export { startTestServer, type TestServer };

/** An app-wide messenger without a view, so tests can read the bar on screen. */
export function installMessenger(): ScaffoldMessengerState {
  const messenger = new ScaffoldMessengerState();
  snackbarKey.currentState = messenger;
  return messenger;
}

/** The text of the message bar on screen (its content is a text or an element around one). */
export function barText(messenger: ScaffoldMessengerState): string | null {
  const content = messenger.current?.options.content;
  if (content === undefined || content === null) return null;
  if (typeof content === "string" || typeof content === "number") return String(content);
  const props = (content as { props?: { children?: unknown } }).props;
  return props ? [props.children].flat().join("") : null;
}

/** Names of the entries on the navigation stack, bottom first. */
export function stackNames(): (string | undefined)[] {
  return navigator.entries.map((e) => e.name);
}
