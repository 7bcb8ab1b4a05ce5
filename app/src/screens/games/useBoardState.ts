import { useEffect, useState, useSyncExternalStore } from "react";
import type { ScreenState } from "./screenState";

/** A board screen's state: made once, redrawn on its changes, started once shown and disposed with the view. */
export function useBoardState<S extends ScreenState & { initState(): void; dispose(): void }>(
  create: () => S,
): S {
  const [state] = useState(create);
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return state;
}
