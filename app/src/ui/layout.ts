/*
 * Exposes the window's orientation to React as an external store: window events prompt a fresh
 * read, and components re-render only when the resulting string differs.
 */
import { useSyncExternalStore } from "react";

export type Orientation = "portrait" | "landscape";

function read(): Orientation {
  if (typeof window === "undefined") return "portrait";
  // A square window, such as 800 by 800, counts as portrait.
  return window.innerWidth > window.innerHeight ? "landscape" : "portrait";
}

function subscribe(listener: () => void): () => void {
  window.addEventListener("resize", listener);
  window.addEventListener("orientationchange", listener);
  return () => {
    window.removeEventListener("resize", listener);
    window.removeEventListener("orientationchange", listener);
  };
}

/** Portrait or landscape, by the screen's aspect; re-renders when it changes. */
export function useOrientation(): Orientation {
  return useSyncExternalStore(subscribe, read, () => "portrait");
}
