/**
 * Cuop Co: grab the flag when the called sum is your secret number.
 *
 * Against the computer and in the guide the screen draws `drawMyNumber(random)` once and keeps one
 * calling `CuopCoWorld` (`createCuopCoWorld(myNumber, true)`), stepped at 60 Hz with
 * `stepCuopCo(world, dtMs, random)`. The button goes through `grab`, the opponent's grab through
 * `opponentGrabbed`; `questionText` is what the big line shows. Against the computer a `Rival`
 * (`createRival(level)`, stepped after the sums with `stepRival`) holds the same number and grabs
 * at its level's reaction; a wrong grab locks the player's hand (`lockHand`, `handFree`).
 * `playRace` runs a whole race without a screen.
 *
 * Online both devices call: from `seededRandom(seed)` of the match's seed they draw
 * `drawMatchNumbers` (host's, then guest's) and then the sums, and stop at the first sum that is either
 * number (`createCuopCoWorld(myNumber, true, numbers)`). `cuopCoReferee` draws the same and accepts a
 * "grabbed" only from that sum's holder once it is called.
 */

export * from "./moves";
export * from "./race";
export * from "./referee";
export * from "./rival";
export * from "./world";
