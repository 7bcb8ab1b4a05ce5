/**
 * O An Quan: the board, the sowing rules and the computer opponent.
 *
 * A screen keeps one `OAnQuanState` (start with `newGame(isMyTurn)`), draws `state.board` (12
 * counts: 0..4 bottom row left to right, 5..9 top row drawn right to left, 10 left and 11 right
 * mandarin square) and lets the player pick a square for which `isSelectableSquare` holds.
 * To play a move it calls `applyMove(state, { index, isClockwise }, isOpponentMove)`, which returns
 * the final state and the event script; `await playOAnQuanEvents(events, { wait, playSfx, show,
 * notify, isMounted })` plays the script with the game's waits and sounds, then the screen takes
 * the result's `state` (turn passed) and, when `isWin` is not null, ends the game.
 * A time-out passes the turn with `passTurn`. The computer's move is
 * `AIEngine.getBestMove(state.board, level, random)` after `AI_MOVE_DELAY_MS`, played with
 * `isOpponentMove` true; it searches with `searchMove` (`search.ts`), which counts what each side
 * takes, and `playGame` (`selfPlay.ts`) plays whole games against it without a screen.
 * An online opponent's square goes through `_mapOpponentIndex` first.
 * `stonePlacement(square, k)` places the k-th stone drawn in a square.
 */
export * from "./ai";
export * from "./board";
export * from "./game";
export * from "./moves";
export * from "./referee";
export * from "./search";
export * from "./selfPlay";
export * from "./sowing";
