/**
 * Keo Co: tug of war by tapping.
 *
 * The screen keeps one `KeoCoWorld` (`createKeoCoWorld()`), starts its parts when the countdown ends
 * (`startClock`, then `startBot(world, botPull(level, random))` against the computer or `startBatching` online)
 * and steps it at 60 Hz with `stepKeoCo(world, dtMs)`. Taps go in through `playerPull`, the online
 * opponent's batches through `opponentPulls`; after every call the screen looks at `outcome` (set once)
 * and online sends `takeBatch(world)` when it is above 0. `endMatch` ends it from outside (surrender).
 */

export * from "./moves";
export * from "./referee";
export * from "./simulate";
export * from "./world";
