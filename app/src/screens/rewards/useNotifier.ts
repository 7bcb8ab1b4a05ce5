import { useEffect, useState, useSyncExternalStore } from "react";
import type { ChangeNotifier } from "../../providers/changeNotifier";

/** Redraws the calling view on every change of a screen's state object. */
export function useNotifier(notifier: ChangeNotifier): void {
  useSyncExternalStore(
    (listener) => notifier.addListener(listener),
    () => notifier.version,
    () => notifier.version,
  );
}

/** A screen's state object: made once, redrawn on its changes, started once shown and disposed with the view. */
export function useScreenNotifier<S extends ChangeNotifier & { initState(): void }>(create: () => S): S {
  const [state] = useState(create);
  useNotifier(state);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return state;
}
