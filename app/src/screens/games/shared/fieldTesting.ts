import { expect, vi } from "vitest";
import type { GameServices } from "../../../match/gameServices";
import type { LaunchArgs } from "../../../models/launchArgs";
import {
  holdEndReports,
  pvpArgs,
  type Recorded,
  recordingVibrator,
  type TestPlayer,
  testServices,
  timerFrames,
} from "./boardScreenTesting";
import type { BoardTestSuite } from "./boardTestSuite";

/**
 * What the field games' scenario tests share: a screen opened on the suite's server with recording
 * services, timer frames and a vibrator that records, and the server's clock check run on demand.
 */

export interface FieldScreen<S> {
  state: S;
  recorded: Recorded;
  buzzes: (number | number[])[];
  player: TestPlayer;
  /** Lets the end reports held by `holding` through. */
  release: () => void;
}

/**
 * The `open` of a game's tests: a screen's state for `player` with its own dialogs (`makeUi`),
 * started as the view does once shown; `holding` keeps its end reports until released.
 */
export function fieldOpener<S extends { initState(): void }, U>(
  suite: BoardTestSuite,
  makeUi: () => U,
  make: (launchArgs: LaunchArgs, services: GameServices, ui: U) => S,
): (player: TestPlayer, launchArgs: LaunchArgs, holding?: boolean) => FieldScreen<S> & { ui: U } {
  return (player, launchArgs, holding = false) => {
    const ui = makeUi();
    return {
      ...openFieldScreen(suite, player, (services) => make(launchArgs, services, ui), { holding }),
      ui,
    };
  };
}

/** Opens a screen's state for `player` and starts it, as the view does once shown. */
export function openFieldScreen<S extends { initState(): void }>(
  suite: BoardTestSuite,
  player: TestPlayer,
  make: (services: GameServices) => S,
  options: { seed?: number; holding?: boolean } = {},
): FieldScreen<S> {
  const { services, recorded } = testServices(player, suite.world.relay, options.seed);
  const release = options.holding ? holdEndReports(services) : () => {};
  const { vibrator, buzzes } = recordingVibrator();
  const state = make({ ...services, vibrator, frames: timerFrames() });
  state.initState();
  return { state, recorded, buzzes, player, release };
}

/**
 * Two players matched by the real matchmaking for `gameId`, each with a screen of the match open:
 * the host's and the guest's.
 */
export async function openMatch<S>(
  suite: BoardTestSuite,
  gameId: number,
  open: (player: TestPlayer, launchArgs: LaunchArgs) => S,
): Promise<{ matchId: number; h: S; g: S }> {
  const { matchId, host, guest } = await suite.world.match(gameId);
  const h = open(host, pvpArgs(matchId, true, host, guest, gameId));
  const g = open(guest, pvpArgs(matchId, false, guest, host, gameId));
  return { matchId, h, g };
}

/** The launch of a match in play reopened from the hub after a reload. */
export function resumed(args: LaunchArgs): LaunchArgs {
  return { ...args, resume: true };
}

/** Each player's device shows the balance the server settled. */
export async function expectSettledBalances(...players: TestPlayer[]): Promise<void> {
  for (const player of players) {
    const profile = await player.server.get("/profile");
    expect(player.auth.user?.wallet?.balance).toBe(Number(profile.body.data.user.wallet.balance));
  }
}

/**
 * Runs the server's clock check now (its own runs every real second, which a test must not race),
 * then lets its verdict and every reply reach the players.
 */
export async function checkServerClocks(suite: BoardTestSuite, ...players: TestPlayer[]): Promise<void> {
  await suite.world.server.ctx.checkClocks?.();
  for (const player of players) await player.settle();
  await vi.advanceTimersByTimeAsync(0);
}
