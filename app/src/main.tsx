/*
 * Starts the app as soon as the module is loaded. main waits for the page's root element,
 * initialises ads, audio and push in turn, then mounts GameTovanaApp inside an AuthScope. If one
 * of those steps throws, a failure screen with a reload button is mounted instead. The service
 * worker is registered only after a successful mount.
 */
import "./ui/fonts.css";
import "./ui/theme.css";
import { createRoot, type Root } from "react-dom/client";
import { config } from "./config";
import { GameTovanaApp } from "./GameTovanaApp";
import { mobileAds } from "./platform/ads";
import { type PushMessage, pushMessaging } from "./platform/push";
import { AuthScope } from "./providers/authContext";
import { AuthProvider } from "./providers/authProvider";
import { AudioService } from "./services/audioService";
import { removeBootShell } from "./ui/bootShell";

/** Push messages that arrive while the app is in the background or closed: only logged. */
export async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  await pushMessaging().initialize(null);
  console.log(`📩 Nhận tin nhắn trong nền: ${message.messageId ?? ""}`);
}

/** Waits until the page can be drawn into (the UI binding). */
function ensureUiBinding(): Promise<HTMLElement> {
  return new Promise((resolve) => {
    const ready = () => resolve(document.getElementById("root")!);
    // "loading" means the HTML is still being parsed. Later than that, DOMContentLoaded may
    // already have fired, and waiting for it would leave the promise pending for good.
    if (document.readyState === "loading")
      document.addEventListener("DOMContentLoaded", ready, { once: true });
    else ready();
  });
}

/**
 * The button reloads the whole page, because main runs once per load and nothing in the page
 * retries the start.
 */
function StartupFailed() {
  return (
    <div
      style={{
        position: "fixed",
        inset: 0,
        background: "var(--brown-dark)",
        color: "var(--parchment)",
        display: "grid",
        placeItems: "center",
        textAlign: "center",
        padding: 24,
        fontSize: 16,
      }}
    >
      <div>
        <div style={{ color: "var(--gold)", fontWeight: 700, fontSize: 20, marginBottom: 12 }}>
          Không khởi động được trò chơi
        </div>
        <button
          type="button"
          onClick={() => window.location.reload()}
          style={{
            minHeight: 44,
            padding: "10px 22px",
            borderRadius: 22,
            border: "1.5px solid var(--gold)",
            background: "var(--red-lacquer)",
            color: "#fff",
            fontWeight: 700,
          }}
        >
          THỬ LẠI
        </button>
      </div>
    </div>
  );
}

/**
 * Resolves to the mounted root, or to null when the failure screen was shown.
 */
export async function main(): Promise<Root | null> {
  const container = await ensureUiBinding();
  try {
    // Awaited one after another, so the first failure skips the remaining steps and goes to the
    // catch.
    await mobileAds().initialize();
    await AudioService.instance.initialize();
    await pushMessaging().initialize(config.push);
    pushMessaging().onBackgroundMessage(_firebaseMessagingBackgroundHandler);
  } catch (error) {
    console.log(`❌ Khởi động thất bại: ${error}`);
    const root = createRoot(container);
    root.render(<StartupFailed />);
    // The shell is otherwise taken away by the app's AuthGate, which is not mounted on this path;
    // without this call it would stay.
    removeBootShell();
    return null;
  }
  // Created outside React, so one provider serves the whole page and re-renders do not replace it.
  const authProvider = new AuthProvider();
  const root = createRoot(container);
  root.render(
    <AuthScope provider={authProvider}>
      <GameTovanaApp />
    </AuthScope>,
  );
  registerServiceWorker();
  return root;
}

function registerServiceWorker(): void {
  // Development builds stop here, so cached files do not get in the way of fresh edits.
  if (!("serviceWorker" in navigator) || !import.meta.env.PROD) return;
  const register = () => {
    // With a base of "/" this is /sw.js. A failed registration is ignored: the game runs on, only
    // without the worker's offline files and push.
    navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`).catch(() => {});
  };
  // The app's script may come after the page has loaded (boot.ts waits for the first screen).
  if (document.readyState === "complete") register();
  else window.addEventListener("load", register, { once: true });
}

void main();
