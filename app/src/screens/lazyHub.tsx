import { lazy, Suspense } from "react";
import { LoadingPage } from "../ui/spinner";

/**
 * The hub and all it opens (game cards, the games' catalogue, its dialogs) come in their own files,
 * fetched once a player is signed in: the login page does not carry them.
 */
export function loadHub() {
  return import("./gameHubScreen");
}

const Hub = lazy(() => loadHub().then((mod) => ({ default: mod.GameHubScreen })));

/** `GameHubScreen`, with the loading page while its files arrive. */
export function LazyGameHubScreen() {
  return (
    <Suspense fallback={<LoadingPage />}>
      <Hub />
    </Suspense>
  );
}
