import type { LaunchArgs } from "../../../models/launchArgs";
import { pvpArgs, type TestPlayer } from "./boardScreenTesting";

/** One side's screen in a board test: its state and the player behind it. */
export interface OpenedSide {
  state: { launchArgs: LaunchArgs; dispose(): void };
  player: TestPlayer;
}

/**
 * A reload on one side of an online match: closes `screen` and opens the same side again with the
 * launch the hub gives a match in play, then lets the real server answer the fetch of the log,
 * without moving the (fake) clock, until `replayed` holds.
 */
export async function reopenSide<S extends OpenedSide>(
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
