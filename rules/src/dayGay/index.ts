/**
 * Day Gay: stick pushing with a charged push.
 *
 * The screen keeps one `DayGayWorld` (`createDayGayWorld(botDrift(level, random))` against the computer,
 * `createDayGayWorld(0)` online) and steps it at 60 Hz with `stepDayGay(world, dtMs)`. Touching the
 * push button calls `pressPush`, letting go `releasePush`: a release under `MIN_PUSH_POWER` pushes
 * nothing; online a push goes out with its force and the charge it was let go at, which the server's
 * referee checks, and a received push goes through `opponentPush`. `outcome` is set once; the report's score is
 * `playerScore(world)`.
 */

export * from "./moves";
export * from "./referee";
export * from "./simulate";
export * from "./world";
