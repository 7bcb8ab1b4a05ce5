import { useSyncExternalStore } from "react";
import type { ChangeNotifier } from "../../providers/changeNotifier";

/** Redraws the calling view on every change of a screen's state object. */
export function useNotifier(notifier: ChangeNotifier): void {
  useSyncExternalStore(
    (listener) => notifier.addListener(listener),
    () => notifier.version,
    () => notifier.version,
  );
}
