/*
 * Draws the app's root and runs its start-up work. GameTovanaApp keeps one _GameTovanaAppState,
 * which sets up push messages, loads the optional purchase service and logs in from the stored
 * token. Home shows a loading page until that login has settled, then AuthGate picks the login
 * screen or the hub by the token held. Notifications reach the screen through snackbarKey, which
 * works only while a SnackbarHost is mounted.
 */
import { createContext, useEffect, useState } from "react";
import { LandscapeHint } from "./match/landscapeHint";
import { pushMessaging } from "./platform/push";
import { useAuth, useAuthProvider } from "./providers/authContext";
import type { AuthProvider } from "./providers/authProvider";
import { LazyGameHubScreen } from "./screens/lazyHub";
import { LoginScreen } from "./screens/loginScreen";
import { ApiService } from "./services/apiService";
import { SocketService } from "./services/socketService";
import { removeBootShell } from "./ui/bootShell";
import { SnackbarHost, snackbarKey } from "./ui/messenger";
import { NavigatorHost, navigator } from "./ui/navigation";
import { LoadingPage } from "./ui/spinner";

/** True inside the home, whose view follows `AuthProvider.token` by itself. */
export const HomeGateContext = createContext(false);

/**
 * The glob yields a map from path to lazy loader, and an empty map when no file matches, so the
 * app still builds without the purchase service where a plain import would fail.
 */
const optionalServices = import.meta.glob<{ IAPService?: { initialize(context?: unknown): unknown } }>(
  "./services/iapService.ts",
);

/** The root's state: push set-up, the purchase listener and the automatic login. */
export class _GameTovanaAppState {
  /** False once the root is gone (the purchase listener checks it like a screen context). */
  mounted = true;
  /**
   * Set once the listener is registered; its being non-null is what prevents a second
   * registration.
   */
  private _unsubscribeMessages: (() => void) | null = null;
  private _autoLogin: Promise<boolean> | null = null;

  constructor(
    private readonly _auth: AuthProvider,
    private readonly _push = pushMessaging(),
    private readonly _newApi: () => ApiService = () => new ApiService(),
  ) {}

  /** The shared account state. */
  get authProvider(): AuthProvider {
    return this._auth;
  }

  /**
   * Neither job is awaited, so a slow permission prompt or module load does not hold up the first
   * screen. The state passes itself on as the context, with `mounted` to tell whether the root is
   * still there.
   */
  initState(): void {
    void this._setupFirebaseMessaging();
    for (const load of Object.values(optionalServices)) {
      void load().then((mod) => mod.IAPService?.initialize(this));
    }
  }

  dispose(): void {
    this.mounted = false;
    this._unsubscribeMessages?.();
    this._unsubscribeMessages = null;
  }

  /** The home's automatic login, started once per root. */
  get autoLogin(): Promise<boolean> {
    // Stores the promise, not its result, so a caller that comes while the login is running joins
    // it instead of sending another.
    this._autoLogin ??= this._runAutoLogin();
    return this._autoLogin;
  }

  async _setupFirebaseMessaging(): Promise<void> {
    try {
      const status = await this._push.requestPermission({ alert: true, badge: true, sound: true });
      if (status === "authorized") console.log("✅ Đã cấp quyền thông báo");
      await this._push.setForegroundPresentationOptions({ alert: true, badge: true, sound: true });
      await this._push.getToken();
      // The token itself stays out of the log.
      console.log("🚀 FCM Token: ");
    } catch (error) {
      console.log(`❌ Lỗi thông báo: ${error}`);
    }
    // Outside the try, so a refused permission or a failed token request still leaves the
    // foreground listener registered.
    this._unsubscribeMessages ??= this._push.onMessage((message) => {
      const notification = message.notification;
      if (!notification) return;
      this._showInAppNotification(notification.title ?? "Thông báo", notification.body ?? "");
    });
  }

  _showInAppNotification(title: string, body: string): void {
    // With no host mounted the notification is dropped; nothing is kept for later.
    const messenger = snackbarKey.currentState;
    if (!messenger) return;
    messenger.showSnackBar({
      tone: "info",
      content: (
        <div>
          <div style={{ fontWeight: 700 }}>{title}</div>
          <div style={{ minHeight: "1.35em" }}>{body}</div>
        </div>
      ),
    });
  }

  /**
   * Resolves to false when the login throws, so a failed attempt leads to the login screen and
   * callers need no catch.
   */
  private async _runAutoLogin(): Promise<boolean> {
    let accepted = false;
    try {
      accepted = await this._auth.tryAutoLogin();
    } catch {
      accepted = false;
    }
    if (accepted) {
      // The socket and the token upload start only after an accepted login and are not awaited, so
      // the home opens without waiting for them.
      void SocketService.init();
      void this._uploadPushToken();
    }
    return accepted;
  }

  private async _uploadPushToken(): Promise<void> {
    try {
      const token = await this._push.getToken();
      // No device token, as when push is not available, means nothing to upload.
      if (token === null) return;
      await this._newApi().post("/user/update-fcm", { fcm_token: token });
    } catch {
      // Fire-and-forget: the player never hears of it.
    }
  }
}

/** Login screen while no token is held, the hub otherwise. */
function AuthGate() {
  const auth = useAuth();
  // The page's own first screen stood in for this view until now.
  useEffect(() => removeBootShell(), []);
  return (
    <HomeGateContext.Provider value={true}>
      {auth.token === null ? <LoginScreen /> : <LazyGameHubScreen />}
    </HomeGateContext.Provider>
  );
}

function Home({ state }: { state: _GameTovanaAppState }) {
  const [done, setDone] = useState(false);
  useEffect(() => {
    // Cleared on unmount, so a login that settles later does not set state on a Home that has
    // gone.
    let alive = true;
    state.autoLogin.finally(() => {
      if (alive) setDone(true);
    });
    return () => {
      alive = false;
    };
  }, [state]);
  return done ? <AuthGate /> : <LoadingPage />;
}

/** The root application object. */
export function GameTovanaApp() {
  const auth = useAuthProvider();
  // The initializer runs for the first render only; a state built on each render would lose the
  // stored login promise and the subscription.
  const [state] = useState(() => new _GameTovanaAppState(auth));

  useEffect(() => {
    document.title = "Trò chơi Tovana Việt Nam";
    state.initState();
    return () => state.dispose();
  }, [state]);

  // Uses a state initializer to run once during the first render, before NavigatorHost below
  // renders; in an effect, the host's first render would come before the home was set.
  useState(() => {
    navigator.defineNamedRoutes({ "/login": () => <LoginScreen /> });
    navigator.setHome(<Home state={state} />);
    return true;
  });

  return (
    <>
      <NavigatorHost />
      <LandscapeHint />
      <SnackbarHost />
    </>
  );
}
