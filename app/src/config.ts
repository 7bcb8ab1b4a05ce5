/**
 * Build settings. Every value comes from a `VITE_*` variable given to the build, with a default that
 * works when the app is served by the reference server on the same origin. Nothing else in the app
 * reads the environment.
 */

const env: Record<string, string | undefined> =
  (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};

function setting(name: string): string | undefined {
  const value = env[name];
  return value === undefined || value === "" ? undefined : value;
}

function pageOrigin(): string {
  const loc = (globalThis as { location?: Location }).location;
  return loc?.origin && loc.origin !== "null" ? loc.origin : "http://localhost:8080";
}

export interface PushProjectOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  databaseURL: string;
  storageBucket: string;
}

export const config = {
  /** Scheme and host of the backend, without a trailing slash (default: the page's own origin). */
  apiOrigin: (setting("VITE_API_ORIGIN") ?? pageOrigin()).replace(/\/+$/, ""),

  /** Base of every REST call. */
  get apiBaseUrl(): string {
    return `${this.apiOrigin}/api`;
  },

  /** Realtime (Pusher protocol) server; defaults follow the API origin. */
  get wsHost(): string {
    return setting("VITE_WS_HOST") ?? new URL(this.apiOrigin).hostname;
  },
  get wsTls(): boolean {
    const forced = setting("VITE_WS_TLS");
    if (forced !== undefined) return forced === "true" || forced === "1";
    return new URL(this.apiOrigin).protocol === "https:";
  },
  get wsPort(): number {
    const forced = setting("VITE_WS_PORT");
    if (forced !== undefined) return Number(forced);
    const url = new URL(this.apiOrigin);
    if (url.port) return Number(url.port);
    return url.protocol === "https:" ? 443 : 80;
  },
  pusherKey: setting("VITE_PUSHER_KEY") ?? "tovanarealtimekey001",

  /** Push project options; empty values mean no cloud push project is configured for this build. */
  push: {
    apiKey: setting("VITE_PUSH_API_KEY") ?? "",
    appId: setting("VITE_PUSH_APP_ID") ?? "",
    messagingSenderId: setting("VITE_PUSH_SENDER_ID") ?? "",
    projectId: setting("VITE_PUSH_PROJECT_ID") ?? "",
    databaseURL: setting("VITE_PUSH_DATABASE_URL") ?? "",
    storageBucket: setting("VITE_PUSH_STORAGE_BUCKET") ?? "",
  } satisfies PushProjectOptions,
  /** Public VAPID key of the web push service; without it the web build has no device push token. */
  pushVapidKey: setting("VITE_PUSH_VAPID_KEY") ?? "",

  /** Rewarded ad unit of the ads network. */
  rewardedAdUnitId: setting("VITE_REWARDED_AD_UNIT") ?? "tovana-dev-rewarded",

  /** Support links (support hub). */
  support: {
    website: setting("VITE_SUPPORT_WEBSITE") ?? "https://tovana.vn",
    chat: setting("VITE_SUPPORT_CHAT") ?? "https://zalo.me/tovana",
    email: setting("VITE_SUPPORT_EMAIL") ?? "hotro@tovana.vn",
  },

  /** Milliseconds allowed for a request to reach the server and get its answer started. */
  connectTimeoutMs: 10_000,
};

export type AppConfig = typeof config;
