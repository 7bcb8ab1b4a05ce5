import { afterAll, afterEach, beforeAll, beforeEach, vi } from "vitest";
import { BoardTestWorld } from "./boardScreenTesting";

type FakedTimer = NonNullable<NonNullable<Parameters<typeof vi.useFakeTimers>[0]>["toFake"]>[number];

/**
 * Registers the hooks of a board state test file: one real server (and move relay) for the whole
 * file, and fake timers around each test (`alsoFake` adds to them, e.g. `Date` for a game that reads
 * the time). `world` is there from the first test on.
 */
export function boardTestSuite(alsoFake: FakedTimer[] = []): { readonly world: BoardTestWorld } {
  let world: BoardTestWorld | undefined;
  beforeAll(async () => {
    world = await BoardTestWorld.start();
  });
  afterAll(async () => {
    await world?.stop();
  });
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", ...alsoFake] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  return {
    get world() {
      if (!world) throw new Error("The board test world starts in beforeAll");
      return world;
    },
  };
}
