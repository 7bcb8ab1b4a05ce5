/**
 * Caro: five in a row on 15 × 15, and its computer opponent.
 *
 * A screen keeps one `CaroState` (`newGame()`), draws `state.board[row][col]` ("", "X", "O") and,
 * for each mark (its own tap, the computer's or a received one), calls
 * `applyMove(state, { row, col, symbol })`. A refused mark (`accepted` false: game over, occupied
 * cell) changes nothing. `outcome` "win" means the symbol just placed has won: `state.winLine`
 * holds the five cells (drawn with `winLineSegment`); "draw" means the board is full.
 * The computer's cell is `CaroAIEngine.getBestMove(state.board, level, random)`; it plays "O"; at
 * "Khó" it searches with `searchCell` (`search.ts`). `playGame` (`selfPlay.ts`) plays whole games
 * against it without a screen.
 */
export * from "./ai";
export * from "./board";
export * from "./game";
export * from "./moves";
export * from "./referee";
export * from "./search";
export * from "./selfPlay";
