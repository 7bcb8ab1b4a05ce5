/**
 * Ca Sau Len Bo: stand in the water for points, jump back onto the shore before the crocodile comes.
 *
 * A screen keeps one `CaSauWorld` (`createWorld(crocPace(level))`: the level sets how long each
 * crocodile's warning lasts) and steps it at 60 Hz from the moment it opens
 * with `step(world, dtMs, random)`: the world runs the 3-2-1 count-down, the 100 ms game tick with the
 * crocodile roll, the warning and the strike. Touches go in through `setHolding(world, down)`. After
 * each step the screen looks at `events` (sounds, redraws, and `bitten`, the end of the game); the
 * result is reported with `isWinScore(playerScore)`. `playRun` (`run.ts`) plays a whole game with a
 * scripted player, without a screen.
 */

export * from "./run";
export * from "./world";
