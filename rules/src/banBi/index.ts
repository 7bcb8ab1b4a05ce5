/**
 * Ban Bi: two marbles in a white circle; a side whose marble is out when the shot is over loses.
 *
 * A screen keeps one `BanBiWorld` (`newWorld()`). A released drag becomes `shotFromDrag(start,
 * current)` (null: too short) and `shootMine(world, shot)`; against the computer, which opens the
 * match, it shoots with `aiShoot(world, level, random, opening)` (`computer.ts`, with `playDuel`,
 * a whole match without a screen), and a received online shot is `applyReceivedShot(world, vx, vy)`. At every 60 Hz step the screen
 * calls `stepWorld(world)`: its `STEP_TOUCHED` bit means the marbles hit each other this step, its
 * `STEP_RESTED` bit that the shot is over (everything has stopped, or a marble is out for good), and
 * then `restVerdict(world)` decides. Online, `banBiReferee` on the server rolls every shot
 * (`BanBiShootMove`) to that same end with the same steps, in the host's view, and decides.
 */

export * from "./aiming";
export * from "./careful";
export * from "./computer";
export * from "./moves";
export * from "./physics";
export * from "./referee";
export * from "./shots";
