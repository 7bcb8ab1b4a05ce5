/*
 * Holds the rules, the computer's move and the search to drawn boards and to each other. Boards
 * are written as five strings, turned into cells by `boardOf` and back into strings by `show`, so
 * an expected position reads like the board itself. `stateOf` puts such a board into a fresh game,
 * where the local side is "1" and has the turn. Random play runs on seeded generators, so a
 * failure comes back on the next run. For the search, `plainValue` works out the same score the
 * slow way from `_executeMove` and `legalMoves`, and the chosen move must reach it.
 */
import { describe, expect, it } from "vitest";
import { type Random, seededRandom } from "../random";
import {
  _checkGanh,
  _executeMove,
  _initBoard,
  _isValidMove,
  _makeAiMove,
  _willGanh,
  type CoGanhCellValue,
  type CoGanhMove,
  type CoGanhState,
  checkDrop,
  greedyChooser,
  legalMoves,
  mapOnlineMove,
  neighbours,
  newGame,
  playGame,
  searchMove,
} from "./index";

/** A board from five strings, "." empty, "1" and "2" pieces. */
function boardOf(...rows: string[]): CoGanhCellValue[][] {
  // The cast is unchecked: a character other than ".", "1" or "2" would land on the board as it
  // is.
  return rows.map((row) =>
    [...row].map((ch): CoGanhCellValue => (ch === "." ? "" : (ch as CoGanhCellValue))),
  );
}

/**
 * The reverse of `boardOf`: an empty point is "", which is falsy and so becomes ".".
 */
function show(board: readonly (readonly CoGanhCellValue[])[]): string[] {
  return board.map((line) => line.map((v) => v || ".").join(""));
}

/**
 * Later spreads win, so `extra` overrides the new game's fields and even `board`.
 */
function stateOf(board: CoGanhCellValue[][], extra: Partial<CoGanhState> = {}): CoGanhState {
  return { ...newGame(), board, ...extra };
}

const move = (fromRow: number, fromCol: number, toRow: number, toCol: number): CoGanhMove => ({
  fromRow,
  fromCol,
  toRow,
  toCol,
});

describe("the lines of the board", () => {
  // The order inside each list matters as much as its points: `legalMoves` follows it, and the
  // computer picks from that list by index.
  it.each([
    [
      "0-0",
      [
        [1, 0],
        [0, 1],
        [1, 1],
      ],
    ],
    [
      "0-1",
      [
        [1, 1],
        [0, 0],
        [0, 2],
      ],
    ],
    [
      "1-2",
      [
        [0, 2],
        [2, 2],
        [1, 1],
        [1, 3],
      ],
    ],
    [
      "2-2",
      [
        [1, 2],
        [3, 2],
        [2, 1],
        [2, 3],
        [1, 1],
        [1, 3],
        [3, 1],
        [3, 3],
      ],
    ],
    [
      "4-4",
      [
        [3, 4],
        [4, 3],
        [3, 3],
      ],
    ],
    [
      "2-0",
      [
        [1, 0],
        [3, 0],
        [2, 1],
        [1, 1],
        [3, 1],
      ],
    ],
  ])("%s reaches %j, in that order", (key, expected) => {
    expect(neighbours[key]).toEqual(expected);
  });

  // The 5x5 points give 20 horizontal and 20 vertical lines, and each of the 16 small squares has
  // one diagonal, between its even corners: 56. Each line stands in the lists of both its ends, so
  // the count is 112.
  it("has 56 lines, each walkable both ways", () => {
    let ends = 0;
    for (const [key, list] of Object.entries(neighbours)) {
      const [r, c] = key.split("-").map(Number);
      for (const [tr, tc] of list) {
        ends++;
        expect(_isValidMove(tr, tc, r, c)).toBe(true);
      }
    }
    expect(ends).toBe(2 * 56);
    // (1,2) has an odd sum and so no diagonals; (2,2) to (4,4) follows a line but is two steps
    // long.
    expect(_isValidMove(1, 2, 2, 3)).toBe(false);
    expect(_isValidMove(2, 2, 4, 4)).toBe(false);
  });

  it("starts with the local side at the bottom", () => {
    expect(show(_initBoard("2"))).toEqual(["11111", "1...1", "1...2", "2...2", "22222"]);
    expect(show(newGame(false, true).board)).toEqual(show(_initBoard("2")));
    expect(newGame(false, true)).toMatchObject({ mySymbol: "2", opponentSymbol: "1", isMyTurn: false });
    // Without online play the local side stays "1" even when it is not the host; only the first
    // turn goes to the other side.
    expect(newGame(false, false)).toMatchObject({ mySymbol: "1", isMyTurn: false });
  });
});

describe("gánh conversions", () => {
  // Each row gives a board before the piece of "1" arrives, the point it arrives on and the board
  // afterwards. In the first case four pairs turn, eight pieces in all, while the "2" on (2,0)
  // stays because it is two points from the centre.
  it.each<[string, string[], [number, number], string[]]>([
    [
      "the centre takes its row, its column and both diagonals at once",
      [".....", ".222.", "22.2.", ".222.", "....."],
      [2, 2],
      [".....", ".111.", "2111.", ".111.", "....."],
    ],
    [
      "the centre takes the row and both diagonals but not a column with a gap",
      [".....", ".2.2.", ".2.2.", ".222.", "....."],
      [2, 2],
      [".....", ".1.1.", ".111.", ".121.", "....."],
    ],
    [
      "an odd point takes only along its row and column",
      [".222.", "22.22", ".222.", ".....", "....."],
      [1, 2],
      [".212.", "21112", ".212.", ".....", "....."],
    ],
    [
      "an edge point takes along the edge only",
      ["2.2..", "22...", ".....", ".....", "....."],
      [0, 1],
      ["111..", "22...", ".....", ".....", "....."],
    ],
    [
      "a corner takes nothing",
      [".2...", "22...", ".....", ".....", "....."],
      [0, 0],
      ["12...", "22...", ".....", ".....", "....."],
    ],
    [
      "an even point on the edge has no diagonal pairs",
      ["2....", ".2...", "....2", ".2...", "2...."],
      [2, 0],
      ["2....", ".2...", "1...2", ".2...", "2...."],
    ],
    [
      "a pair with an own piece or a gap does not convert",
      [".....", "..2..", "...2.", "..1..", "....."],
      [2, 2],
      [".....", "..2..", "..12.", "..1..", "....."],
    ],
  ])("%s", (_name, rows, [r, c], expected) => {
    const board = boardOf(...rows);
    // Asked while the point is still empty, then compared with what really converts once the piece
    // stands there. Both answers must agree, since the computer looks for captures before moving.
    const converts = _willGanh(board, r, c, "1");
    board[r][c] = "1";
    const converted = _checkGanh(board, r, c, "1");
    expect(show(board)).toEqual(expected);
    expect(converts).toBe(converted.length > 0);
  });

  it("converts through _executeMove and passes the turn; pieces already between enemies stay", () => {
    // The 2 on (1,1) already stands between 1s at (1,0) and (1,2): the move does not touch it.
    const state = stateOf(boardOf("1....", "121..", ".2.2.", "..1..", "....."));
    // Only the row pair turns. The column has an own piece at (1,2) and the point just left at
    // (3,2), and both diagonals have an empty end at (3,3) or (1,3).
    const result = _executeMove(state, move(3, 2, 2, 2), "1");
    expect(show(result.state.board)).toEqual(["1....", "121..", ".111.", ".....", "....."]);
    expect(result.converted).toEqual([
      [2, 1],
      [2, 3],
    ]);
    expect(result.state).toMatchObject({ isMyTurn: false, moveCount: 1, status: "playing" });
    expect(result.outcome).toBeNull();
  });

  // The same capture with the colours swapped. The outcome is told from the side of `mySymbol`,
  // which is "1" in both states, so the capture by "2" reads as "loss".
  it.each<[string, string[], CoGanhMove, "1" | "2", "win" | "loss"]>([
    [
      "taking the last enemy pieces wins",
      ["2.2..", ".1...", ".....", ".....", "....."],
      move(1, 1, 0, 1),
      "1",
      "win",
    ],
    [
      "losing the last own pieces loses",
      ["1.1..", ".2...", ".....", ".....", "....."],
      move(1, 1, 0, 1),
      "2",
      "loss",
    ],
  ])("%s", (_name, rows, m, symbol, outcome) => {
    const result = _executeMove(stateOf(boardOf(...rows)), m, symbol);
    expect(result.outcome).toBe(outcome);
    expect(result.state.status).toBe("ended");
    // An ended state refuses further moves whoever sends them, because the status is tested before
    // anything is played.
    expect(_executeMove(result.state, move(0, 1, 0, 0), symbol).accepted).toBe(false);
  });
});

describe("a local drop", () => {
  const state = newGame();
  // The last two cases use (3,0) to (2,1), which is off the lines and would be "invalid" on the
  // player's own turn. They show that turn and status are tested first, so no message appears for
  // a drop that does not count.
  it.each<[string, CoGanhState, CoGanhMove, string]>([
    ["one step along a line", state, move(3, 0, 3, 1), "ok"],
    ["one step along a diagonal", state, move(2, 4, 1, 3), "ok"],
    ["a diagonal step from an odd point", state, move(3, 0, 2, 1), "invalid"],
    ["two steps", state, move(4, 2, 2, 2), "invalid"],
    ["onto an occupied point", state, move(3, 0, 2, 0), "ignored"],
    ["an opponent's piece", state, move(1, 0, 1, 1), "ignored"],
    ["on the opponent's turn", { ...state, isMyTurn: false }, move(3, 0, 2, 1), "ignored"],
    ["after the end", { ...state, status: "ended" }, move(3, 0, 2, 1), "ignored"],
  ])("%s is %s", (_name, s, m, expected) => {
    expect(checkDrop(s, m)).toBe(expected);
  });
});

describe("online moves", () => {
  // Each coordinate becomes 4 minus itself: (4,0) turns into (0,4) and (3,1) into (1,3).
  it("turns the sender's points by half a turn", () => {
    expect(mapOnlineMove(move(4, 0, 3, 1))).toEqual(move(0, 4, 1, 3));
  });

  it("keeps both devices on the same game", () => {
    const random = seededRandom(8);
    let host = newGame(true, true);
    let guest = newGame(false, true);
    // Random play need not end by itself, so the game stops after 200 turns, or earlier when the
    // side to move is blocked.
    for (let turn = 0; turn < 200 && host.status === "playing"; turn++) {
      const mover = host.isMyTurn ? host : guest;
      const moves = legalMoves(mover.board, mover.mySymbol);
      if (moves.length === 0) break;
      const m = moves[Math.floor(random() * moves.length)];
      // The mover plays the step as it is with its own symbol; the other device plays it turned,
      // with its opponent's symbol.
      if (mover === host) {
        host = _executeMove(host, m, host.mySymbol).state;
        guest = _executeMove(guest, mapOnlineMove(m), guest.opponentSymbol).state;
      } else {
        guest = _executeMove(guest, m, guest.mySymbol).state;
        host = _executeMove(host, mapOnlineMove(m), host.opponentSymbol).state;
      }
      // Reversing each row and then the order of the rows is the half turn. The symbols are not
      // swapped, because "1" is the host on both devices.
      expect(show(guest.board)).toEqual(
        show(host.board)
          .map((row) => [...row].reverse().join(""))
          .reverse(),
      );
      expect(guest.isMyTurn).toBe(!host.isMyTurn);
    }
  });

  it("ignores a received move off the board", () => {
    const state = newGame();
    // Row 5 does not exist, so the same state comes back and the turn does not pass.
    expect(_executeMove(state, move(0, 0, 5, 0), "2")).toMatchObject({ state, accepted: false });
  });
});

describe("the computer's move", () => {
  // A generator stuck at 0, which makes the pick from a list its first entry.
  const first: Random = () => 0;

  it("lists moves by piece in row-major order, then neighbour order", () => {
    // (0,0) can only go to (1,1), since its other neighbours hold own pieces. (0,2) has an even
    // sum, so its step down comes before its diagonals.
    expect(legalMoves(newGame().board, "2").slice(0, 4)).toEqual([
      move(0, 0, 1, 1),
      move(0, 1, 1, 1),
      move(0, 2, 1, 2),
      move(0, 2, 1, 1),
    ]);
  });

  it('always takes a capture above "Dễ", chosen at random among them', () => {
    // Three moves take a pair: onto (1,1) from two sides (its column) and onto (2,2) (its row).
    const board = boardOf("21..2", "..2..", ".1.1.", ".....", "1...1");
    // Gathers the moves of both levels over 200 rounds. Each must capture, and together they must
    // cover all three captures, so neither a missed capture nor one that never comes up passes.
    const captures = new Set<string>();
    const random = seededRandom(2);
    for (let i = 0; i < 200; i++) {
      for (const level of ["Trung bình", "Khó"]) {
        const m = _makeAiMove(board, "2", level, random)!;
        expect(_willGanh(board, m.toRow, m.toCol, "2")).toBe(true);
        captures.add(JSON.stringify(m));
      }
    }
    expect(captures).toEqual(
      new Set([move(0, 0, 1, 1), move(1, 2, 2, 2), move(1, 2, 1, 1)].map((m) => JSON.stringify(m))),
    );
  });

  it('may ignore a capture at "Dễ"', () => {
    const board = boardOf("2...2", "..2..", ".1.1.", ".....", "1...1");
    const random = seededRandom(3);
    const moves = new Set<string>();
    for (let i = 0; i < 300; i++) moves.add(JSON.stringify(_makeAiMove(board, "2", "Dễ", random)));
    // Ten moves are legal here and one of them captures. Seeing all ten in 300 draws shows that
    // the capture gets no preference.
    expect(moves.size).toBe(legalMoves(board, "2").length);
  });

  it("picks uniformly from the list, so the first draw gives the first move", () => {
    // "2" has no capture in the starting position, so "Trung bình" falls through to the full list
    // of legal moves.
    expect(_makeAiMove(newGame().board, "2", "Trung bình", first)).toEqual(move(0, 0, 1, 1));
  });

  it("has no move when every piece is blocked", () => {
    // A draw of 0 is below `HARD_SLIP_CHANCE`, so "Khó" takes the slip path here and finds the
    // list of legal moves empty.
    expect(_makeAiMove(boardOf("21...", "11...", ".....", ".....", "....."), "2", "Khó", first)).toBeNull();
  });
});

/**
 * What `symbol` to move can make of a game in `depth` plies by the rules themselves (`_executeMove`,
 * `legalMoves`), every move of every node: ten a piece, then one a move, a loss below everything.
 */
function plainValue(state: CoGanhState, symbol: "1" | "2", depth: number): number {
  const enemy = symbol === "1" ? "2" : "1";
  const moves = legalMoves(state.board, symbol);
  const count = (s: string) => state.board.flat().filter((v) => v === s).length;
  // Tested before the depth, so a side without pieces or moves has lost even at the last ply.
  // `depth` counts the plies left, which makes an early loss worse than a late one: -100,002 with
  // two left, -100,001 with one.
  if (count(symbol) === 0 || moves.length === 0) return -100_000 - depth;
  // The score is the mover's: 9 pieces against 7 and 12 moves against 10 give 20 + 2 = 22.
  if (depth === 0)
    return 10 * (count(symbol) - count(enemy)) + moves.length - legalMoves(state.board, enemy).length;
  let best = -Infinity;
  for (const m of moves) {
    const after = _executeMove({ ...state, status: "playing" }, m, symbol);
    // A move takes only enemy pieces, so a game it ends is won by the mover, even where `outcome`
    // says "loss" from the side of "1". Otherwise the value is the enemy's best with its sign
    // turned.
    const value = after.outcome !== null ? 100_000 + depth : -plainValue(after.state, enemy, depth - 1);
    best = Math.max(best, value);
  }
  return best;
}

describe("the search", () => {
  /** Positions from random play, with "2" to move. */
  function positions(seed: number, count: number): CoGanhState[] {
    const random = seededRandom(seed);
    const found: CoGanhState[] = [];
    while (found.length < count) {
      let state = newGame();
      // An odd number of plies from 1 to 29: "1" begins, so "2" is next once they are all played.
      const plies = 1 + 2 * Math.floor(random() * 15);
      for (let ply = 0; ply < plies && state.status === "playing"; ply++) {
        const symbol = ply % 2 === 0 ? "1" : "2";
        const moves = legalMoves(state.board, symbol);
        if (moves.length === 0) break;
        state = _executeMove(state, moves[Math.floor(random() * moves.length)], symbol).state;
      }
      // Games that ended or left "2" blocked are dropped and another is played, until `count`
      // positions are found.
      if (state.status === "playing" && legalMoves(state.board, "2").length > 0) found.push(state);
    }
    return found;
  }

  it("plays a move as good as the rules' own full search finds, at two and three plies", () => {
    const random = seededRandom(8);
    const faults: string[] = [];
    for (const [depth, states] of [
      [2, positions(1, 40)],
      [3, positions(2, 15)],
    ] as const) {
      for (const state of states) {
        // The best value is compared with the value of the move the search chose, not move with
        // move, so one of several equally good moves passes.
        const best = plainValue(state, "2", depth);
        const m = searchMove(state.board, "2", depth, random)!;
        const after = _executeMove(state, m, "2");
        const value = after.outcome !== null ? 100_000 + depth : -plainValue(after.state, "1", depth - 1);
        if (value !== best) faults.push(`${show(state.board).join("/")} depth ${depth}: ${value} vs ${best}`);
      }
    }
    // Shows at most three faults, each with its board and both values, to keep a failure readable.
    expect(faults.slice(0, 3)).toEqual([]);
  }, 30_000);

  it("has no move when every piece is blocked", () => {
    expect(
      searchMove(boardOf("21...", "11...", ".....", ".....", "....."), "2", 3, seededRandom(1)),
    ).toBeNull();
  });

  it('at "Khó" beats a player who takes every capture it sees more often than "Trung bình" does', () => {
    const casual = greedyChooser(1 / 3);
    // Both levels face the same twenty seeds, and anything but a win of the player counts as not
    // won.
    const playerWins = (level: string) => {
      let n = 0;
      for (let seed = 1; seed <= 20; seed++)
        if (playGame(casual, level, seededRandom(seed), 400) === "win") n++;
      return n;
    };
    // The comparison is strict: equal counts fail, so the player must also win at least once
    // against "Trung bình".
    expect(playerWins("Khó")).toBeLessThan(playerWins("Trung bình"));
  });
});
