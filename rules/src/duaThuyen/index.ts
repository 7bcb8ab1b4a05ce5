/**
 * Dua Thuyen: a boat race won by tapping speed; the first boat above 99 steps wins.
 *
 * A screen keeps one `createWorld({ computer: { level, random } | null, online })` from the moment it opens
 * and calls `step(world, NO_INPUT, dtMs)` from its 60 Hz loop: the 3-2-1 countdown runs in it, then
 * the computer rows at its level's interval. A tap is `step(world, TAP, 0)`, applied at once. After
 * every call `world.events` says what happened (a countdown step, the start signal, a step of either
 * boat, how many "rowing" sends are due, the end with `result`). An online opponent's score goes in
 * through `receiveOpponentScore`, in any state. Online, `duaThuyenReferee` decides the race on the
 * server from both devices' "rowing" scores.
 */

export * from "./moves";
export * from "./referee";
export * from "./rules";
export * from "./simulate";
export * from "./world";
