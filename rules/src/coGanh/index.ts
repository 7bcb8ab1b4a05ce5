/**
 * Co Ganh: the line board, the gánh conversions and the computer opponent.
 *
 * A screen keeps one `CoGanhState` (`newGame(isHost, online)`) and draws `state.board[row][col]`
 * ("" empty, `state.mySymbol` own, `state.opponentSymbol` the opponent's). A piece may be dragged
 * when `canDrag` holds; on a drop, `checkDrop(state, move)` says "ignored", "invalid" (show
 * `INVALID_MOVE_MESSAGE`) or "ok", and an "ok" move is played with
 * `_executeMove(state, move, state.mySymbol)`, which returns the new state, the converted points and
 * the `outcome` ("win"/"loss" from the local side) when the game ended. A move received online is
 * played with `_executeMove(state, mapOnlineMove(move), state.opponentSymbol)`. The computer's move
 * is `_makeAiMove(state.board, state.opponentSymbol, level, random)`; null means it cannot move and
 * the player wins; at "Khó" it searches with `searchMove` (`search.ts`). `playGame` (`selfPlay.ts`)
 * plays whole games against it without a screen. Surrender or any other ending goes through `endGame`.
 */
export * from "./board";
export * from "./game";
export * from "./moves";
export * from "./referee";
export * from "./search";
export * from "./selfPlay";
