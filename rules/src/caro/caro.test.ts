/*
 * Checks the Caro rules, the pattern scorer and the computer's choice of cell, mostly on small
 * hand-made positions. Marks go straight onto a fresh board, or through `applyMove` when the game
 * state itself is under test, and the outcome is compared with a value worked out by hand. Chance
 * is kept under control by passing in the `Random`: a constant, a short list of prepared draws, or
 * a generator with a fixed seed, so a failing case can be run again with the same numbers. Whole
 * games between a scripted player and the computer then compare the levels by counting results
 * over a fixed range of seeds.
 */
import { describe, expect, it } from "vitest";
import { type Random, seededRandom } from "../random";
import {
  _checkWin,
  applyMove,
  CaroAIEngine,
  type CaroCellValue,
  type CaroSymbol,
  emptyBoard,
  newGame,
  patternValue,
  playGame,
  searchingChooser,
  winLineSegment,
} from "./index";

/**
 * The lowest possible draw: the jitter becomes 0, so a score is exactly the sum of its four
 * `patternValue` results.
 */
const noJitter: Random = () => 0;
/**
 * Just under 1, because a draw stays below 1. Over the five jitter values 0..4 it gives the
 * highest, 0.999 × 5 = 4.995, cut down to 4.
 */
const fullJitter: Random = () => 0.999;

/** A board with marks at the given cells. */
function boardWith(marks: Partial<Record<CaroSymbol, [number, number][]>>): CaroCellValue[][] {
  // The board is filled without any turn order or count of moves. X goes down before O, so a cell
  // listed for both would end as O; a symbol left out simply has no marks.
  const board = emptyBoard();
  for (const symbol of ["X", "O"] as const) for (const [r, c] of marks[symbol] ?? []) board[r][c] = symbol;
  return board;
}

describe("_checkWin", () => {
  // The columns are the name, the X marks, the O marks, the last mark and the expected line. The
  // last mark also appears among the X marks. With six in a row the place of that mark decides
  // which five come back: from column 8 the line first takes 7, 6 and 5, then 9, and stops at five
  // cells, leaving 10 out. From column 10 it takes 9, 8, 7 and 6, leaving 5 out.
  it.each<[string, [number, number][], [number, number][], [number, number], [number, number][] | null]>([
    [
      "horizontal five",
      [
        [7, 3],
        [7, 4],
        [7, 5],
        [7, 6],
        [7, 7],
      ],
      [],
      [7, 5],
      [
        [7, 3],
        [7, 4],
        [7, 5],
        [7, 6],
        [7, 7],
      ],
    ],
    [
      "vertical five",
      [
        [2, 0],
        [3, 0],
        [4, 0],
        [5, 0],
        [6, 0],
      ],
      [],
      [2, 0],
      [
        [2, 0],
        [3, 0],
        [4, 0],
        [5, 0],
        [6, 0],
      ],
    ],
    [
      "five blocked by the other symbol at both ends",
      [
        [7, 3],
        [7, 4],
        [7, 5],
        [7, 6],
        [7, 7],
      ],
      [
        [7, 2],
        [7, 8],
      ],
      [7, 7],
      [
        [7, 3],
        [7, 4],
        [7, 5],
        [7, 6],
        [7, 7],
      ],
    ],
    [
      "six in a row: the five found from the last mark towards the negative sense",
      [
        [4, 5],
        [4, 6],
        [4, 7],
        [4, 8],
        [4, 9],
        [4, 10],
      ],
      [],
      [4, 8],
      [
        [4, 5],
        [4, 6],
        [4, 7],
        [4, 8],
        [4, 9],
      ],
    ],
    [
      "six in a row ending at the last mark",
      [
        [4, 5],
        [4, 6],
        [4, 7],
        [4, 8],
        [4, 9],
        [4, 10],
      ],
      [],
      [4, 10],
      [
        [4, 6],
        [4, 7],
        [4, 8],
        [4, 9],
        [4, 10],
      ],
    ],
    [
      "diagonal down-right along the board's corner",
      [
        [0, 0],
        [1, 1],
        [2, 2],
        [3, 3],
        [4, 4],
      ],
      [],
      [2, 2],
      [
        [0, 0],
        [1, 1],
        [2, 2],
        [3, 3],
        [4, 4],
      ],
    ],
    [
      "diagonal down-left is stored from its top cell, which has the largest column",
      [
        [10, 4],
        [11, 3],
        [12, 2],
        [13, 1],
        [14, 0],
      ],
      [],
      [12, 2],
      [
        [10, 4],
        [11, 3],
        [12, 2],
        [13, 1],
        [14, 0],
      ],
    ],
    [
      "four is not enough",
      [
        [7, 3],
        [7, 4],
        [7, 5],
        [7, 6],
      ],
      [],
      [7, 6],
      null,
    ],
    [
      "a gap breaks the line",
      [
        [7, 3],
        [7, 4],
        [7, 6],
        [7, 7],
        [7, 8],
      ],
      [],
      [7, 8],
      null,
    ],
    [
      "the other symbol breaks the line",
      [
        [7, 3],
        [7, 4],
        [7, 6],
        [7, 7],
        [7, 8],
      ],
      [[7, 5]],
      [7, 4],
      null,
    ],
  ])("%s", (_name, xs, os, [r, c], expected) => {
    // For a missing line the optional chaining gives undefined, which `toEqual` would not accept
    // for null, hence the `?? null`.
    const line = _checkWin(boardWith({ X: xs, O: os }), r, c, "X");
    expect(line?.map(({ row, col }) => [row, col]) ?? null).toEqual(expected);
  });
});

describe("applyMove", () => {
  it("records the sorted line and ends the game on a win", () => {
    let state = newGame();
    // Four marks of one falling-left diagonal with a gap at (7, 7), so none of these moves wins. O
    // moves every time: `applyMove` does not insist on alternating symbols.
    for (const [r, c] of [
      [5, 9],
      [6, 8],
      [8, 6],
      [9, 5],
    ])
      state = applyMove(state, { row: r, col: c, symbol: "O" }).state;
    // The last mark joins two marks on each side. The line is collected as (7, 7), (6, 8), (5, 9),
    // (8, 6), (9, 5), so the expected order below depends on the sort by row.
    const result = applyMove(state, { row: 7, col: 7, symbol: "O" });
    expect(result.outcome).toBe("win");
    expect(result.state).toMatchObject({ isGameOver: true, moveCount: 5 });
    expect(result.state.winLine).toEqual([
      { row: 5, col: 9 },
      { row: 6, col: 8 },
      { row: 7, col: 7 },
      { row: 8, col: 6 },
      { row: 9, col: 5 },
    ]);
    // x comes from the column and y from the row, so the two must not be swapped. The numbers fit
    // cells 38 wide measured to their middle: column 9 gives 9 × 38 + 19 = 361 and row 5 gives 5 ×
    // 38 + 19 = 209.
    expect(winLineSegment(result.state.winLine)).toEqual({ x1: 361, y1: 209, x2: 209, y2: 361 });
    // Cell (0, 0) is empty and on the board, so the finished game is the only reason left to
    // refuse the move.
    expect(applyMove(result.state, { row: 0, col: 0, symbol: "X" }).accepted).toBe(false);
  });

  it.each<[string, number, number]>([
    ["an occupied cell", 3, 3],
    ["a cell off the board", 15, 0],
    ["a cell off the board", 0, -1],
  ])("refuses %s", (_name, row, col) => {
    const state = applyMove(newGame(), { row: 3, col: 3, symbol: "X" }).state;
    const result = applyMove(state, { row, col, symbol: "O" });
    // A refused move must leave the state with equal contents, including the move count, and
    // report no outcome. `toEqual` compares by value, so this does not require the same object.
    expect(result).toEqual({ state, accepted: false, outcome: null });
  });

  it("leaves the board it was given untouched", () => {
    const state = newGame();
    // The returned state is dropped on purpose: only the board that was passed in matters here.
    applyMove(state, { row: 1, col: 2, symbol: "X" });
    expect(state.board[1][2]).toBe("");
  });

  it("ends as a draw when the last cell fills without a win, and a win on the last cell is a win", () => {
    // Pairs of marks shifted every row: no five anywhere.
    const full = (r: number, c: number): CaroSymbol => ((Math.floor(c / 2) + r) % 2 === 0 ? "X" : "O");
    // Rows run in pairs, columns alternate, and diagonals hold at most two equal marks together,
    // so no line comes near five.
    const board = emptyBoard().map((line, r) => line.map((_, c): CaroCellValue => full(r, c)));
    board[14][14] = "";
    // The state is built by hand, so `moveCount` must match the board: 225 cells less the one just
    // emptied.
    const state = { board, moveCount: 224, winLine: [], isGameOver: false };
    const draw = applyMove(state, { row: 14, col: 14, symbol: full(14, 14) });
    expect(draw.outcome).toBe("draw");
    expect(draw.state).toMatchObject({ isGameOver: true, moveCount: 225, winLine: [] });

    // The rows are copied because `state` still holds `board`; writing into the shared rows would
    // change that position too.
    const lastWins = board.map((line) => [...line]);
    // Columns 10 to 13 become O, and the move at column 14 makes five on the board's last cell.
    // Both end conditions then hold at once, and the win has to be tested before the draw.
    for (let c = 10; c < 14; c++) lastWins[14][c] = "O";
    const win = applyMove({ ...state, board: lastWins }, { row: 14, col: 14, symbol: "O" });
    expect(win.outcome).toBe("win");
  });
});

describe("CaroAIEngine._evaluateDirection", () => {
  // A lone mark is worth 10 in a direction with both ends open and 0 otherwise. Inside the board
  // that makes 4 × 10 = 40. At (0, 7) only the horizontal is open, giving 10, and in the corner no
  // direction is.
  it.each<[string, [number, number], number]>([
    ["an inner cell of an empty board: an open single in each direction", [7, 7], 40],
    ["a corner: every line blocked at one end", [0, 0], 0],
    ["an edge cell: only along the edge is it open", [0, 7], 10],
  ])("%s", (_name, [r, c], value) => {
    const board = emptyBoard();
    expect(CaroAIEngine._evaluateDirection(board, r, c, "O", false, noJitter)).toBe(value);
    // On an empty board neither the symbol nor `isHard` can change the value, since `isHard`
    // matters only for an open three. The difference of 4 is therefore the jitter alone.
    expect(CaroAIEngine._evaluateDirection(board, r, c, "X", true, fullJitter)).toBe(value + 4);
  });

  it("scores an empty board's inner cell 80 plus two jitters, and edge cells less", () => {
    const random = seededRandom(5);
    for (let i = 0; i < 200; i++) {
      const total =
        CaroAIEngine._evaluateDirection(emptyBoard(), 7, 7, "O", false, random) +
        CaroAIEngine._evaluateDirection(emptyBoard(), 7, 7, "X", false, random);
      expect(total).toBeGreaterThanOrEqual(80);
      expect(total).toBeLessThanOrEqual(88);
    }
  });

  // The scored cell itself stays empty on the board; the scorer counts it as the first mark of
  // each run. Most expected values are one pattern plus 30 for three open singles: an open three
  // gives 3000 + 30, or 5000 + 30 when `isHard` is set. A four closed at both ends adds nothing
  // and leaves 30, while a five keeps its 100000 even when closed, because the count is tested
  // before the ends.
  it.each<
    [string, Partial<Record<CaroSymbol, [number, number][]>>, [number, number], CaroSymbol, boolean, number]
  >([
    ["beside a lone X, for X: an open two and three open singles", { X: [[7, 7]] }, [7, 8], "X", false, 530],
    ["beside a lone X, for O: blocked at once on that side", { X: [[7, 7]] }, [7, 8], "O", false, 30],
    [
      "an open three",
      {
        O: [
          [7, 5],
          [7, 6],
        ],
      },
      [7, 7],
      "O",
      false,
      3030,
    ],
    [
      "an open three at Khó",
      {
        O: [
          [7, 5],
          [7, 6],
        ],
      },
      [7, 7],
      "O",
      true,
      5030,
    ],
    [
      "a three blocked by the edge",
      {
        O: [
          [7, 1],
          [7, 0],
        ],
      },
      [7, 2],
      "O",
      false,
      530,
    ],
    [
      "a four with one end open",
      {
        X: [
          [7, 4],
          [7, 5],
          [7, 6],
        ],
        O: [[7, 3]],
      },
      [7, 7],
      "X",
      false,
      10030,
    ],
    [
      "an open four",
      {
        X: [
          [7, 4],
          [7, 5],
          [7, 6],
        ],
      },
      [7, 7],
      "X",
      false,
      50030,
    ],
    [
      "a four blocked at both ends",
      {
        X: [
          [7, 4],
          [7, 5],
          [7, 6],
        ],
        O: [
          [7, 3],
          [7, 8],
        ],
      },
      [7, 7],
      "X",
      false,
      30,
    ],
    [
      "five, blocked or not",
      {
        X: [
          [7, 3],
          [7, 4],
          [7, 5],
          [7, 6],
        ],
        O: [
          [7, 2],
          [7, 8],
        ],
      },
      [7, 7],
      "X",
      false,
      100030,
    ],
    ["a two with one end blocked", { O: [[0, 7]] }, [1, 7], "O", false, 50 + 30],
  ])("%s", (_name, marks, [r, c], symbol, isHard, value) => {
    expect(CaroAIEngine._evaluateDirection(boardWith(marks), r, c, symbol, isHard, noJitter)).toBe(value);
  });

  it("draws a fresh jitter per call", () => {
    // Each call may take exactly one draw: 0.1, 0.5 and 0.9 over five values become 0, 2 and 4. A
    // second draw within a call would empty the list early and spoil the later values.
    const draws = [0.1, 0.5, 0.9];
    const random: Random = () => draws.shift()!;
    const values = [0, 1, 2].map(() =>
      CaroAIEngine._evaluateDirection(emptyBoard(), 7, 7, "O", false, random),
    );
    expect(values).toEqual([40, 42, 44]);
  });

  // These are the values with `isHard` off. The rows for 5 and 7 show that a run of five or more
  // has one value, whatever its length or ends.
  it.each([
    [1, 0, 10],
    [1, 1, 0],
    [2, 0, 500],
    [2, 1, 50],
    [3, 0, 3000],
    [3, 1, 500],
    [4, 0, 50000],
    [4, 1, 10000],
    [4, 2, 0],
    [5, 2, 100000],
    [7, 0, 100000],
  ])("a run of %i with %i ends blocked is worth %i", (count, blocked, value) => {
    expect(patternValue(count, blocked, false)).toBe(value);
  });
});

describe("CaroAIEngine.getBestMove", () => {
  it("answers the player's first mark right beside it", () => {
    const board = boardWith({ X: [[7, 7]] });
    // "Dễ" is left out because it may play any empty cell.
    for (const level of ["Trung bình", "Khó"]) {
      const move = CaroAIEngine.getBestMove(board, level, seededRandom(9));
      // The larger of the row and column distances is 1 for just the eight cells around the mark.
      expect(Math.max(Math.abs(move.row - 7), Math.abs(move.col - 7))).toBe(1);
    }
  });

  it("keeps the first cell in scanning order among equal scores", () => {
    // Without jitter each inner cell scores 40 for O plus 40 for X, and border cells reach 20 at
    // most. (1, 1) is the first cell with 80, and later ones only equal it, which the scorer's
    // strict comparison ignores.
    expect(CaroAIEngine._getScoredMove(emptyBoard(), noJitter)).toEqual({ row: 1, col: 1 });
  });

  it.each<[string, Partial<Record<CaroSymbol, [number, number][]>>, [number, number][]]>([
    [
      "completes its own four rather than block the player's",
      {
        X: [
          [7, 4],
          [7, 5],
          [7, 6],
          [7, 7],
        ],
        O: [
          [7, 3],
          [2, 10],
          [3, 10],
          [4, 10],
          [5, 10],
          [9, 1],
        ],
      },
      [
        [1, 10],
        [6, 10],
      ],
    ],
    [
      "blocks the player's four",
      {
        X: [
          [7, 4],
          [7, 5],
          [7, 6],
          [7, 7],
        ],
        O: [
          [7, 3],
          [2, 10],
          [3, 10],
        ],
      },
      [[7, 8]],
    ],
    [
      "blocks the player's open three at one of its ends",
      {
        X: [
          [7, 5],
          [7, 6],
          [7, 7],
          [1, 1],
        ],
        O: [
          [2, 10],
          [12, 3],
          [0, 14],
        ],
      },
      [
        [7, 4],
        [7, 8],
        [7, 3],
        [7, 9],
      ],
    ],
  ])('at "Khó" %s', (_name, marks, allowed) => {
    // The search also receives the random source, so several seeds check that the choice stays
    // within the allowed cells whichever way the draws fall.
    for (let seed = 1; seed <= 5; seed++) {
      const move = CaroAIEngine.getBestMove(boardWith(marks), "Khó", seededRandom(seed));
      // The cells are arrays, so they must be compared by content; `toContain` would compare
      // references and fail.
      expect(allowed).toContainEqual([move.row, move.col]);
    }
  });

  it('slips at "Trung bình" only to cells that look good, and scores otherwise', () => {
    const board = boardWith({ X: [[7, 7]], O: [[7, 8]] });
    // 0.1 is below 0.25 and causes the slip; 0.99 then picks the last of the candidate cells.
    const draws = [0.1, 0.99];
    const slip = CaroAIEngine.getBestMove(board, "Trung bình", () => draws.shift() ?? 0);
    // 7.5 is the middle between the two marks, so the bound allows rows 5 to 9 and columns 5 to
    // 10, which is two cells around either mark.
    expect(Math.max(Math.abs(slip.row - 7), Math.abs(slip.col - 7.5))).toBeLessThanOrEqual(2.5);
    // 0.3 is not below 0.25, so the scorer runs. The later draws fall back to 0, the same as
    // `noJitter`, which makes the two moves comparable.
    const scored = [0.3];
    expect(CaroAIEngine.getBestMove(board, "Trung bình", () => scored.shift() ?? 0)).toEqual(
      CaroAIEngine._getScoredMove(board, noJitter),
    );
  });

  it("plays stronger the harder the level, against the same player", () => {
    const player = searchingChooser(1, 10, 1 / 3);
    // Counts wins of the scripted player, not of the computer, so the number must fall as the
    // level gets harder. Each level meets the same seeds 1 to 30.
    const wins = (level: string) => {
      let n = 0;
      for (let seed = 1; seed <= 30; seed++) if (playGame(player, level, seededRandom(seed)) === "win") n++;
      return n;
    };
    const [easy, medium, hard] = ["Dễ", "Trung bình", "Khó"].map(wins);
    expect(easy).toBeGreaterThan(medium);
    expect(medium).toBeGreaterThan(hard);
  });

  it('at "Khó" beats a player who looks two moves ahead in most games', () => {
    const lookahead = searchingChooser(2, 8);
    let computerWins = 0;
    for (let seed = 1; seed <= 30; seed++)
      if (playGame(lookahead, "Khó", seededRandom(seed)) === "lose") computerWins++;
    // More than half of the 30 games. Only the player's losses are counted, so a draw does not
    // help the computer.
    expect(computerWins).toBeGreaterThan(15);
  });

  it('plays a random empty cell at "Dễ" when the draw is below 0.7, else scores', () => {
    const board = boardWith({ X: [[7, 7]] });
    // 0.69 → random; then one draw picks the empty cell by index.
    const draws = [0.69, 0];
    // The second draw, 0, selects index 0 among the empty cells, which is the first in scanning
    // order.
    expect(CaroAIEngine.getBestMove(board, "Dễ", () => draws.shift() ?? 0)).toEqual({ row: 0, col: 0 });
    // Exactly 0.7 sits on the boundary: the comparison is strict, so this draw already goes to the
    // scorer. The eight neighbours of the X tie at 530 + 30 = 560, and (6, 6) is scanned first.
    const scored = [0.7];
    expect(CaroAIEngine.getBestMove(board, "Dễ", () => scored.shift() ?? 0)).toEqual({ row: 6, col: 6 });
  });

  it.each(["Dễ", "Trung bình", "Khó"])("picks the single empty cell at %s", (level) => {
    const board = emptyBoard().map((line, r) =>
      line.map((_, c): CaroCellValue => ((Math.floor(c / 2) + r) % 2 ? "O" : "X")),
    );
    // With one cell left, a random pick, a slip and a scored move must agree.
    board[9][4] = "";
    const random = seededRandom(1);
    // One generator serves all the rounds, so the draws differ from round to round and can lead
    // through different branches of a level.
    for (let i = 0; i < 20; i++)
      expect(CaroAIEngine.getBestMove(board, level, random)).toEqual({ row: 9, col: 4 });
  });

  it("falls back to (0, 0) on a full board", () => {
    const board = emptyBoard().map((line) => line.map((): CaroCellValue => "X"));
    expect(CaroAIEngine.getBestMove(board, "Khó", noJitter)).toEqual({ row: 0, col: 0 });
    // The random pick has its own guard for a full board and returns before drawing an index.
    expect(CaroAIEngine._getRandomMove(board, noJitter)).toEqual({ row: 0, col: 0 });
  });

  it("draws random cells only among empty ones, all of them", () => {
    const board = boardWith({
      X: [
        [0, 0],
        [0, 1],
      ],
      O: [[0, 2]],
    });
    const random = seededRandom(4);
    const seen = new Set<string>();
    for (let i = 0; i < 5000; i++) {
      const { row, col } = CaroAIEngine._getRandomMove(board, random);
      expect(board[row][col]).toBe("");
      // A text key is needed because a `Set` tells objects apart by reference, so equal cells
      // would be counted again.
      seen.add(`${row},${col}`);
    }
    // 225 cells less the 3 occupied ones. With 5000 draws each cell is expected about 22 times, so
    // a cell never seen points to a wrong index range rather than bad luck.
    expect(seen.size).toBe(222);
  });
});
