import { createContext, type ReactNode, useCallback, useContext, useSyncExternalStore } from "react";
import type { AuthProvider } from "./authProvider";

const AuthContext = createContext<AuthProvider | null>(null);

/** Publishes the one `AuthProvider` to every screen below it. */
export function AuthScope({ provider, children }: { provider: AuthProvider; children: ReactNode }) {
  return <AuthContext.Provider value={provider}>{children}</AuthContext.Provider>;
}

/** The shared `AuthProvider`, read without subscribing (for handlers and state classes). */
export function useAuthProvider(): AuthProvider {
  const provider = useContext(AuthContext);
  if (!provider) throw new Error("useAuthProvider outside of AuthScope");
  return provider;
}

/** The shared `AuthProvider`; the calling component redraws on each of its changes. */
export function useAuth(): AuthProvider {
  const provider = useAuthProvider();
  const subscribe = useCallback((listener: () => void) => provider.addListener(listener), [provider]);
  const version = useCallback(() => provider.version, [provider]);
  useSyncExternalStore(subscribe, version, version);
  return provider;
}
