import { useEffect, useState, useSyncExternalStore } from "react";

/** A screen's state object as its view sees it: a change stream, started once shown, disposed with the view. */
export interface ViewedState {
  subscribe(listener: () => void): () => void;
  getSnapshot(): number;
  initState(): void;
  dispose(): void;
}

/** A screen's state: made once, redrawn on its changes, started once shown and disposed with the view. */
export function useScreenState<S extends ViewedState>(create: () => S): S {
  const [state] = useState(create);
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return state;
}
