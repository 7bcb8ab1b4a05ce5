/**
 * Nhay Bao Bo: a sack race over 100 m, jumping the obstacles that roll in from the right.
 *
 * A screen keeps one `createWorld({ computer: { level } | null, syncs })`, calls `startRace(world)`
 * when its countdown ends and `step(world, NO_INPUT, dtMs)` from its 60 Hz loop; a press of the jump
 * button is `step(world, JUMP, 0)`, applied at that moment (ignored while jumping or fallen). After
 * every call `world.events` says what happened (jump, landing, fall, getting up, a sync due, the end
 * with `result`). The online opponent's distance goes in through `receiveOpponentDistance`;
 * `obstacleDrawPosition`, `distanceDrawn` and `jumpHeight` give smooth places between ticks. Online,
 * `nhayBaoBoReferee` decides the race on the server from both devices' distance syncs.
 */

export * from "./moves";
export * from "./referee";
export * from "./rules";
export * from "./simulate";
export * from "./world";
