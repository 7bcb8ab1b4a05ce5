import {
  type registerPlayer,
  startTestServer,
  type TestServer,
} from "../../../../server/src/testing/testServer";
import type { AuthProvider } from "../../providers/authProvider";
import { ApiService } from "../../services/apiService";
import { loggedInPlayer, type MemoryStore } from "../../testing/testDevice";
import { ScaffoldMessengerState, snackbarKey } from "../../ui/messenger";
import { navigator } from "../../ui/navigation";

export { MemoryStore } from "../../testing/testDevice";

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
  const newClient = (baseUrl: string, store: MemoryStore) => () => new ApiService({ baseUrl, store });
  const { registered, store, api, auth } = await loggedInPlayer(testServer.url, newClient);
  return {
    auth,
    newApi: api,
    server: registered.api,
    store,
    form: registered.form,
    async serverBalance() {
      const me = await registered.api.get("/me");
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
