import { vi } from "vitest";
import type { GameServices } from "../../../match/gameServices";
import type { LaunchArgs } from "../../../models/launchArgs";
import {
  holdEndReports,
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

/** The launch of a match in play reopened from the hub after a reload. */
export function resumed(args: LaunchArgs): LaunchArgs {
  return { ...args, resume: true };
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
