import { useEffect, useState, useSyncExternalStore } from "react";
import { ScreenState } from "../../ui/screenState";

/** State of an auth form: redraws its view on every change and forgets it once disposed. */
export class AuthFormState extends ScreenState {
  dispose(): void {
    this._release();
  }
}

/** The form's state, made once, marked mounted while the view is and disposed with it. */
export function useAuthFormState<S extends AuthFormState>(create: () => S): S {
  const [state] = useState(create);
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  useEffect(() => {
    state.mounted = true;
    return () => state.dispose();
  }, [state]);
  return state;
}
