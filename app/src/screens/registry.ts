import { type ComponentType, createElement, lazy, Suspense } from "react";
import { showWaitBar } from "../ui/messenger";
import { navigator } from "../ui/navigation";
import { LoadingPage, Spinner } from "../ui/spinner";

/**
 * Screens the hub opens, by route name, and the file under screens/ that holds each. A screen is
 * added by creating that file with the component as its default export; until then its controls
 * show the orange "Sắp ra mắt" bar and open nothing.
 */
export const routeFiles = {
  mode: "gameModeScreen",
  matchmaking: "matchmakingScreen",
  profile: "profileScreen",
  inventory: "inventoryScreen",
  leaderboard: "leaderboardScreen",
  store: "storeScreen",
  quests: "dailyQuestScreen",
  wheel: "luckyWheelScreen",
  settings: "settingsScreen",
  support: "supportHubScreen",
  attendance: "attendanceDialog",
} as const;

export type RouteName = keyof typeof routeFiles;

type ScreenModule = { default?: ComponentType<never> };
const modules = import.meta.glob<ScreenModule>([
  "./gameModeScreen.tsx",
  "./matchmakingScreen.tsx",
  "./profileScreen.tsx",
  "./inventoryScreen.tsx",
  "./leaderboardScreen.tsx",
  "./storeScreen.tsx",
  "./dailyQuestScreen.tsx",
  "./luckyWheelScreen.tsx",
  "./settingsScreen.tsx",
  "./supportHubScreen.tsx",
  "./attendanceDialog.tsx",
]);

const cache = new Map<RouteName, ComponentType<Record<string, unknown>>>();

function screenFor(name: RouteName): ComponentType<Record<string, unknown>> | null {
  const load = modules[`./${routeFiles[name]}.tsx`];
  if (!load) return null;
  let component = cache.get(name);
  if (!component) {
    component = lazy(async () => {
      const mod = await load();
      if (!mod.default) throw new Error(`${routeFiles[name]} has no default export`);
      return { default: mod.default as ComponentType<Record<string, unknown>> };
    });
    cache.set(name, component);
  }
  return component;
}

/** Whether this build has the screen behind a route name. */
export function hasRoute(name: RouteName): boolean {
  return modules[`./${routeFiles[name]}.tsx`] !== undefined;
}

function notYet(): void {
  showWaitBar("Sắp ra mắt");
}

/** Pushes the named screen with its props; resolves with its pop result. */
export function openRoute<T = unknown>(
  name: RouteName,
  props: Record<string, unknown> = {},
): Promise<T | undefined> {
  const Screen = screenFor(name);
  if (!Screen) {
    notYet();
    return Promise.resolve(undefined);
  }
  return navigator.push<T>(
    createElement(Suspense, { fallback: createElement(LoadingPage) }, createElement(Screen, props)),
    {
      name,
    },
  );
}

/** Replaces the top screen with the named one (matchmaking → game screen and the like). */
export function replaceWithRoute(name: RouteName, props: Record<string, unknown> = {}): void {
  const Screen = screenFor(name);
  if (!Screen) {
    notYet();
    return;
  }
  void navigator.replace(
    createElement(Suspense, { fallback: createElement(LoadingPage) }, createElement(Screen, props)),
    {
      name,
    },
  );
}

/** Opens the named dialog (the attendance dialog). */
export function openDialogRoute<T = unknown>(
  name: RouteName,
  props: Record<string, unknown> = {},
  options: { barrierDismissible?: boolean } = {},
): Promise<T | undefined> {
  const Screen = screenFor(name);
  if (!Screen) {
    notYet();
    return Promise.resolve(undefined);
  }
  return navigator.pushDialog<T>(
    createElement(Suspense, { fallback: createElement(Spinner, { size: 40 }) }, createElement(Screen, props)),
    { name, barrierDismissible: options.barrierDismissible ?? true },
  );
}
