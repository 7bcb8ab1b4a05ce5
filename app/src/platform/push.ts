import { config, type PushProjectOptions } from "../config";

/**
 * Push messaging. The app needs: initialisation with the project options, a permission request, the
 * device's push token, a stream of messages that arrive while the app is in the foreground, and a
 * handler for those that arrive in the background. `WebPushMessaging` serves a browser with the
 * Notification API and a service worker; a native shell supplies its own `PushMessaging`.
 */

export interface PushNotificationPart {
  title?: string | null;
  body?: string | null;
}

export interface PushMessage {
  messageId?: string | null;
  /** Absent for data-only messages. */
  notification?: PushNotificationPart | null;
  data?: Record<string, unknown>;
}

export type AuthorizationStatus = "authorized" | "denied" | "notDetermined" | "provisional";

export interface PermissionRequest {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

export type BackgroundMessageHandler = (message: PushMessage) => Promise<void>;

export interface PushMessaging {
  initialize(options: PushProjectOptions | null): Promise<void>;
  requestPermission(request: PermissionRequest): Promise<AuthorizationStatus>;
  setForegroundPresentationOptions(options: PermissionRequest): Promise<void>;
  /** The device push token, or null when this device has none. */
  getToken(): Promise<string | null>;
  /** Foreground messages; returns the unsubscribe function. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  onBackgroundMessage(handler: BackgroundMessageHandler): void;
}

/** Message posted by the service worker to an open page. */
export interface PushWorkerEnvelope {
  type: "tovana-push";
  message: PushMessage;
}

export function isPushEnvelope(value: unknown): value is PushWorkerEnvelope {
  return (
    typeof value === "object" &&
    value !== null &&
    (value as { type?: unknown }).type === "tovana-push" &&
    typeof (value as { message?: unknown }).message === "object"
  );
}

function base64UrlToBytes(text: string): Uint8Array<ArrayBuffer> {
  const padded = text.replace(/-/g, "+").replace(/_/g, "/") + "=".repeat((4 - (text.length % 4)) % 4);
  const raw = atob(padded);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

/**
 * Browser push. The device token is the page's Web Push subscription (as JSON) when the build names a
 * VAPID key and the browser offers a push service; otherwise there is no token. Messages for an open,
 * visible page come from the service worker as `PushWorkerEnvelope`s; the worker itself shows the rest.
 */
export class WebPushMessaging implements PushMessaging {
  private readonly _listeners = new Set<(message: PushMessage) => void>();
  private _background: BackgroundMessageHandler | null = null;
  private _attached = false;

  constructor(private readonly _vapidKey: string = "") {}

  async initialize(_options: PushProjectOptions | null): Promise<void> {
    if (this._attached || typeof navigator === "undefined" || !("serviceWorker" in navigator)) return;
    this._attached = true;
    navigator.serviceWorker.addEventListener("message", (event: MessageEvent) => {
      if (!isPushEnvelope(event.data)) return;
      if (document.visibilityState === "visible") this.deliver(event.data.message);
      else void this._background?.(event.data.message);
    });
  }

  async requestPermission(_request: PermissionRequest): Promise<AuthorizationStatus> {
    if (typeof Notification === "undefined") return "denied";
    try {
      const result =
        Notification.permission === "default"
          ? await Notification.requestPermission()
          : Notification.permission;
      if (result === "granted") return "authorized";
      return result === "denied" ? "denied" : "notDetermined";
    } catch {
      return "notDetermined";
    }
  }

  async setForegroundPresentationOptions(_options: PermissionRequest): Promise<void> {
    // In a browser the page itself presents foreground messages; nothing to configure.
  }

  async getToken(): Promise<string | null> {
    if (!this._vapidKey || typeof navigator === "undefined" || !("serviceWorker" in navigator)) return null;
    if (typeof Notification === "undefined" || Notification.permission !== "granted") return null;
    try {
      const registration = await navigator.serviceWorker.ready;
      if (!registration.pushManager) return null;
      const subscription =
        (await registration.pushManager.getSubscription()) ??
        (await registration.pushManager.subscribe({
          userVisibleOnly: true,
          applicationServerKey: base64UrlToBytes(this._vapidKey),
        }));
      return JSON.stringify(subscription.toJSON());
    } catch {
      return null;
    }
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  onBackgroundMessage(handler: BackgroundMessageHandler): void {
    this._background = handler;
  }

  /** Hands a foreground message to every listener. */
  deliver(message: PushMessage): void {
    for (const listener of [...this._listeners]) listener(message);
  }
}

let shared: PushMessaging | null = null;

export function pushMessaging(): PushMessaging {
  shared ??= new WebPushMessaging(config.pushVapidKey);
  return shared;
}

export function setPushMessaging(messaging: PushMessaging): void {
  shared = messaging;
}
