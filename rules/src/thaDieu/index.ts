/**
 * Tha Dieu: keep the kite clear of the falling obstacles.
 *
 * A screen keeps one `ThaDieuWorld` (`createWorld({ computer: { level } })` against the computer,
 * `createWorld()` online and in the guide) and steps it at 60 Hz with `step(world, input, dtMs,
 * random)`, where `input.steer` is the horizontal drag since the last step as a share of the field's
 * width. After each step it looks at `events`: every obstacle passed (`scored`) is sent online, `hit`
 * ends the run as a loss; against the computer `computerScored` moves its card and `computerHit`
 * (its kite came down first) ends the run as a win. `endRun` ends it from outside (the back button, the opponent's fall).
 * The obstacle is drawn at `drawnObstacleY(world)`.
 */

export * from "./moves";
export * from "./referee";
export * from "./simulate";
export * from "./world";
