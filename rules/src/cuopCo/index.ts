/**
 * Cuop Co: grab the flag when the called sum is your secret number.
 *
 * The screen draws `drawMyNumber(random)` once and keeps one `CuopCoWorld`
 * (`createCuopCoWorld(myNumber, calling)`, calling on the host online and in every other mode). It
 * steps it at 60 Hz with `stepCuopCo(world, dtMs, random)`; when `called` grows the caller sends the
 * sum (`a`, `b`) online. A received sum goes through `applyQuestion`, the button through `grab`, the
 * opponent's grab through `opponentGrabbed`; `questionText` is what the big line shows.
 *
 * Online both devices call: from `seededRandom(seed)` of the match's seed they draw
 * `drawMatchNumbers` (host's, then guest's) and then the sums, and stop at the first sum that is either
 * number (`createCuopCoWorld(myNumber, true, numbers)`). `cuopCoReferee` draws the same and accepts a
 * "grabbed" only from that sum's holder once it is called.
 */

export * from "./moves";
export * from "./referee";
export * from "./world";
