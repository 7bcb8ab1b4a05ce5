/**
 * Cuop Co: grab the flag when the called sum is your secret number.
 *
 * The screen draws `drawMyNumber(random)` once and keeps one `CuopCoWorld`
 * (`createCuopCoWorld(myNumber, calling)`, calling on the host online and in every other mode). It
 * steps it at 60 Hz with `stepCuopCo(world, dtMs, random)`; when `called` grows the caller sends the
 * sum (`a`, `b`) online. A received sum goes through `applyQuestion`, the button through `grab`, the
 * opponent's grab through `opponentGrabbed`; `questionText` is what the big line shows.
 */
export * from "./world";
