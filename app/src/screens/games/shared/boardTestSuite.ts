import { afterAll, afterEach, beforeAll, beforeEach, vi } from "vitest";
import { BoardTestWorld, type TestPlayer } from "./boardScreenTesting";

type FakedTimer = NonNullable<NonNullable<Parameters<typeof vi.useFakeTimers>[0]>["toFake"]>[number];

/**
 * Registers the hooks of a board state test file: one real server (and move relay) for the whole
 * file, and fake timers around each test (`alsoFake` adds to them, e.g. `Date` for a game that reads
 * the time). `world` is there from the first test on.
 */
export interface BoardTestSuite {
  readonly world: BoardTestWorld;
  /**
   * Moves the fake timers and the server's clock (which paces the moves it accepts) on a second at a
   * time for `ms`, letting every request the players sent meanwhile be answered.
   */
  play(ms: number, ...players: TestPlayer[]): Promise<void>;
}

export function boardTestSuite(alsoFake: FakedTimer[] = []): BoardTestSuite {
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
  const started = (): BoardTestWorld => {
    if (!world) throw new Error("The board test world starts in beforeAll");
    return world;
  };
  return {
    get world() {
      return started();
    },
    async play(ms, ...players) {
      for (let left = ms; left > 0; left -= 1000) {
        started().server.clock.advance(Math.min(1000, left));
        await vi.advanceTimersByTimeAsync(Math.min(1000, left));
        for (const player of players) await player.settle();
        await vi.advanceTimersByTimeAsync(0);
      }
    },
  };
}

/** Lets the moves the sides posted reach the server and come back through the relay. */
export async function deliver(...sides: { player: TestPlayer }[]): Promise<void> {
  for (const side of sides) await side.player.settle();
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * One real server (and move relay) for a whole test file on real timers, for screens that a test
 * drives by handing frames in itself; the returned function gives it from the first test on.
 */
export function fileTestWorld(): () => BoardTestWorld {
  let world: BoardTestWorld | undefined;
  beforeAll(async () => {
    world = await BoardTestWorld.start();
  });
  afterAll(async () => {
    await world?.stop();
  });
  return () => {
    if (!world) throw new Error("The test world starts in beforeAll");
    return world;
  };
}
