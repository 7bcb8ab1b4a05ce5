import type { GameServices } from "../../../match/gameServices";
import type { LaunchArgs } from "../../../models/launchArgs";
import {
  type MoveRelay,
  pvpArgs,
  type Recorded,
  recordingVibrator,
  type TestPlayer,
  testServices,
  timerFrames,
} from "./boardScreenTesting";
import type { BoardTestSuite } from "./boardTestSuite";

/** One side's screen in a board test: its state, the fake dialogs, what it played and the player behind it. */
export interface BoardSide<S, U> {
  state: S;
  ui: U;
  recorded: Recorded;
  player: TestPlayer;
}

/**
 * Opens a board screen for `player` (and shows it): the recording services on the relay's socket,
 * with frames and a vibrator the board games never use, and the test's fake dialogs.
 */
export function openBoardSide<S extends { initState(): void }, U>(
  player: TestPlayer,
  relay: MoveRelay,
  ui: U,
  make: (services: GameServices, ui: U) => S,
  seed?: number,
): BoardSide<S, U> {
  const { services, recorded } = testServices(player, relay, seed);
  const state = make({ ...services, frames: timerFrames(), vibrator: recordingVibrator().vibrator }, ui);
  state.initState();
  return { state, ui, recorded, player };
}

/**
 * The `open` of a board test file: each call opens a `State` for the player on the suite's relay,
 * with fresh fake dialogs from `makeUi`.
 */
export function boardSideOpener<S extends { initState(): void }, U>(
  suite: Pick<BoardTestSuite, "world">,
  makeUi: () => U,
  State: new (launchArgs: LaunchArgs, services: GameServices, ui: U) => S,
): (player: TestPlayer, launchArgs: LaunchArgs, seed?: number) => BoardSide<S, U> {
  return (player, launchArgs, seed) =>
    openBoardSide(
      player,
      suite.world.relay,
      makeUi(),
      (services, ui) => new State(launchArgs, services, ui),
      seed,
    );
}

/**
 * A reload on one side of an online match: closes `screen` and opens the same side again with the
 * launch the hub gives a match in play, then lets the real server answer the fetch of the log,
 * without moving the (fake) clock, until `replayed` holds.
 */
export async function reopenSide<S extends BoardSide<{ launchArgs: LaunchArgs; dispose(): void }, unknown>>(
  screen: S,
  other: TestPlayer,
  open: (player: TestPlayer, launchArgs: LaunchArgs) => S,
  replayed: (reopened: S) => unknown,
): Promise<S> {
  screen.state.dispose();
  const { match_id, isHost, game_id } = screen.state.launchArgs;
  const args = pvpArgs(Number(match_id), isHost === true, screen.player, other, Number(game_id));
  const reopened = open(screen.player, { ...args, resume: true });
  for (let i = 0; i < 1000 && !replayed(reopened); i++) await new Promise((resolve) => setImmediate(resolve));
  return reopened;
}
