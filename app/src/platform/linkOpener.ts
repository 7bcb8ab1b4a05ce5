/**
 * Opens outside links: web pages in a new browser tab (or the app that claims them), "mailto:" in the
 * device's mail app. `launch` reports whether the link could be handed over.
 */
export interface LinkOpener {
  launch(uri: URL): Promise<boolean>;
}

/** Schemes handed to the device's own apps; the page itself stays where it is. */
const APP_SCHEMES = new Set(["mailto:", "tel:", "sms:"]);
const WEB_SCHEMES = new Set(["http:", "https:"]);

/** The part of a browser window the opener uses. */
export interface LinkWindow {
  open(url: string, target: string): { opener: unknown } | null;
  location: { assign(url: string): void };
}

export class WebLinkOpener implements LinkOpener {
  constructor(private readonly _window: LinkWindow | null = typeof window === "undefined" ? null : window) {}

  async launch(uri: URL): Promise<boolean> {
    const win = this._window;
    if (!win) return false;
    if (WEB_SCHEMES.has(uri.protocol)) {
      // Null when the browser blocked the new tab.
      const tab = win.open(uri.href, "_blank");
      if (!tab) return false;
      try {
        tab.opener = null;
      } catch {
        // A tab of another origin may refuse; it was opened all the same.
      }
      return true;
    }
    if (APP_SCHEMES.has(uri.protocol)) {
      win.location.assign(uri.href);
      return true;
    }
    // Script and data links, and schemes no app here claims.
    return false;
  }
}

let current: LinkOpener | null = null;

/** The app's link opener (the web one unless a native shell set its own). */
export function linkOpener(): LinkOpener {
  current ??= new WebLinkOpener();
  return current;
}

export function setLinkOpener(opener: LinkOpener | null): void {
  current = opener;
}
