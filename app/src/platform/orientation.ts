/**
 * Screen orientation and system bars. Landscape games lock landscape with immersive bars while open
 * and restore portrait with edge-to-edge bars when they close. In a browser this is the Screen
 * Orientation API (which usually needs fullscreen) and the Fullscreen API; every call fails softly.
 */

export type OrientationLock = "landscape" | "portrait" | "any";
export type SystemBarsMode = "immersive" | "edgeToEdge";

export interface SystemChrome {
  setPreferredOrientation(lock: OrientationLock): Promise<boolean>;
  setSystemBars(mode: SystemBarsMode): Promise<boolean>;
}

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
  unlock?: () => void;
}

export class WebSystemChrome implements SystemChrome {
  async setPreferredOrientation(lock: OrientationLock): Promise<boolean> {
    const orientation = (globalThis.screen as { orientation?: LockableOrientation } | undefined)?.orientation;
    if (!orientation) return false;
    try {
      if (lock === "any") {
        orientation.unlock?.();
        return true;
      }
      if (!orientation.lock) return false;
      await orientation.lock(lock);
      return true;
    } catch {
      return false;
    }
  }

  async setSystemBars(mode: SystemBarsMode): Promise<boolean> {
    if (typeof document === "undefined") return false;
    try {
      if (mode === "immersive") {
        if (document.fullscreenElement || !document.documentElement.requestFullscreen)
          return !!document.fullscreenElement;
        await document.documentElement.requestFullscreen({ navigationUI: "hide" });
        return true;
      }
      if (document.fullscreenElement && document.exitFullscreen) await document.exitFullscreen();
      return true;
    } catch {
      return false;
    }
  }
}

let shared: SystemChrome | null = null;

export function systemChrome(): SystemChrome {
  shared ??= new WebSystemChrome();
  return shared;
}

export function setSystemChrome(value: SystemChrome): void {
  shared = value;
}

/** What a landscape game does when it opens. */
export async function enterLandscapeGame(chrome: SystemChrome = systemChrome()): Promise<void> {
  await chrome.setSystemBars("immersive");
  await chrome.setPreferredOrientation("landscape");
}

/** What a landscape game does when it closes. */
export async function leaveLandscapeGame(chrome: SystemChrome = systemChrome()): Promise<void> {
  await chrome.setPreferredOrientation("portrait");
  await chrome.setSystemBars("edgeToEdge");
}
