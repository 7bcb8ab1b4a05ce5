/**
 * Dap Nieu: smash the clay pot when the sweeping stick is over it.
 *
 * A screen keeps one `createWorld({ computer: { level } | null, syncs })`, calls `startMatch(world)`
 * when its countdown ends, and `step(world, NO_INPUT, dtMs, random)` from its 60 Hz loop; a press of
 * "ĐẬP!" is `step(world, SMASH, 0, random)`, applied at that moment. After every call
 * `world.events` says what happened: the smash's `verdict` (a breaking hit has already sped the
 * stick up), points the computer scored, a clock tick, a score sync due, the end (`isWin`,
 * `isDraw`). The online opponent's score goes in through `receiveOpponentScore`;
 * `stickDrawPosition` smooths the stick between its 30 ms ticks. Online, `dapNieuReferee` decides the
 * match on the server from both devices' score syncs, each held to `dapNieuReach`.
 */

export * from "./moves";
export * from "./reach";
export * from "./referee";
export * from "./rules";
export * from "./simulate";
export * from "./world";
