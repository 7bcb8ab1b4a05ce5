/*
 * Checks the online referee's verdicts on marks, skips, emotes, clocks and claims against expected
 * results, and against the grid rules a device plays by. Moves go in as raw messages through a
 * helper that decodes them, reloads the state from JSON and hands back the result, so each state
 * feeds the next call. Times are passed in explicitly as offsets from one pairing instant, which
 * lets the clock cases hit exact millisecond boundaries. The last part plays seeded random matches
 * on two device grids and on the referee side by side, and expects the same ending from both.
 */
import { describe, expect, it } from "vitest";
import { CLOCK_GRACE_MS, type Outcome, REFUSALS, type Seat, type WireMove } from "../match/index";
import { type Random, randomInt, seededRandom } from "../random";
import { BOARD_SIZE, type CaroSymbol, CELL_COUNT } from "./board";
import { applyMove, type CaroState, newGame } from "./game";
import { type CaroMatchMove, decodeCaroMove } from "./moves";
import {
  CARO_SCREEN_OPEN_MS,
  CARO_TURN_TIMEOUT_MS,
  type CaroRefereeState,
  CELL_TAKEN,
  cellsOf,
  caroReferee as referee,
  SKIP_TOO_EARLY,
  WRONG_SYMBOL,
} from "./referee";

const T0 = 1_700_000_000_000;
/**
 * Time from the latest start of a turn's clock to its loss, the same sum the referee adds to
 * `clockBy`. The host's first turn has the screen-opening allowance on top.
 */
const TURN_LOSS = CARO_TURN_TIMEOUT_MS + CLOCK_GRACE_MS;

const mark = (
  row: number,
  col: number,
  symbol: CaroSymbol,
): Extract<CaroMatchMove, { type: "caro_move" }> => ({
  type: "caro_move",
  row,
  col,
  symbol,
});
const SKIP: CaroMatchMove = { type: "caro_skip" };

/** Applies a move as the server does: the state comes back from its JSON text first. */
function play(state: CaroRefereeState, seat: Seat, move: WireMove, atMs: number) {
  // A move that cannot be decoded throws instead of counting as a refusal, so a refusal case
  // cannot pass because its message was malformed.
  const decoded = referee.decode(move);
  if (decoded === null) throw new Error(`undecodable ${JSON.stringify(move)}`);
  // The round trip keeps only what JSON can carry, so a state field that does not survive as text
  // would show up in later moves. Comparing the text before and after `apply` catches a change
  // made in place.
  const stored = JSON.parse(JSON.stringify(state)) as CaroRefereeState;
  const before = JSON.stringify(stored);
  const applied = referee.apply(stored, seat, decoded, atMs);
  if (JSON.stringify(stored) !== before) throw new Error("apply changed its input");
  return applied;
}

/**
 * For moves that must be accepted: a refusal stops the test with its reason and time, rather than
 * surfacing later as a puzzling state.
 */
function mustPlay(state: CaroRefereeState, seat: Seat, move: WireMove, atMs: number): CaroRefereeState {
  const applied = play(state, seat, move, atMs);
  if (!applied.ok) throw new Error(`refused ${JSON.stringify(move)} at ${atMs}: ${applied.reason}`);
  return applied.state;
}

/** Plays marks in turn, host first, a second apart. */
function marks(...cells: [number, number][]): CaroRefereeState {
  // The referee's `start` ignores its seed, so the 7 has no effect on the state.
  let state = referee.start(7, T0);
  cells.forEach(([row, col], i) => {
    const seat: Seat = i % 2 === 0 ? 0 : 1;
    // The first mark lands at T0 + 1000, so after n marks the running turn counts from T0 + 1000 ×
    // n. Cases below rely on this when they add a delay to T0 + 1000 after a single mark.
    state = mustPlay(state, seat, mark(row, col, seat === 0 ? "X" : "O"), T0 + 1000 * (i + 1));
  });
  return state;
}

describe("the move codec", () => {
  // Row 14 is the last one on the grid and 15 the first one off it. The accepted cases carry a
  // "user_id" that the expected move lacks, so they also prove that the extra key is dropped.
  it.each<[string, unknown, CaroMatchMove | null]>([
    ["a mark", { type: "caro_move", row: 14, col: 0, symbol: "O", user_id: 3 }, mark(14, 0, "O")],
    ["a skip", { type: "caro_skip", user_id: 3 }, SKIP],
    ["an emote of the panel", { type: "emoji", emoji: "👍" }, { type: "emoji", emoji: "👍" }],
    ["an emote of another game", { type: "emoji", emoji: "🤔" }, null],
    ["a row off the grid", { type: "caro_move", row: 15, col: 0, symbol: "X" }, null],
    ["a negative column", { type: "caro_move", row: 0, col: -1, symbol: "X" }, null],
    ["a row as text", { type: "caro_move", row: "3", col: 0, symbol: "X" }, null],
    ["a fractional column", { type: "caro_move", row: 3, col: 0.5, symbol: "X" }, null],
    ["a lower-case symbol", { type: "caro_move", row: 3, col: 3, symbol: "x" }, null],
    ["no symbol", { type: "caro_move", row: 3, col: 3 }, null],
    ["an unknown type", { type: "move", index: 1, isClockwise: true }, null],
    ["a text", "caro_skip", null],
  ])("%s", (_, raw, expected) => {
    expect(decodeCaroMove(raw)).toEqual(expected);
  });
});

describe("turns", () => {
  it("the host plays X first, the guest O; each mark is relayed as it came", () => {
    const state = referee.start(7, T0);
    const applied = play(state, 0, { type: "caro_move", row: 7, col: 7, symbol: "X", user_id: 1 }, T0 + 500);
    // A refusal would make the left side `false`, which fails the comparison; the `&&` also lets
    // the type checker see `relay`.
    expect(applied.ok && applied.relay).toEqual([mark(7, 7, "X")]);
    const after = applied.ok ? applied.state : state;
    // Row 7, column 7 is character 7 × 15 + 7 = 112 of the row-major string.
    expect([after.turn, after.moves, after.cells[7 * BOARD_SIZE + 7]]).toEqual([1, 1, "X"]);
    expect(mustPlay(after, 1, mark(7, 8, "O"), T0 + 900).turn).toBe(0);
    // The guest sends this while it is the host's turn: emotes are accepted before the clock and
    // turn checks and leave the state as it was.
    expect(play(state, 1, { type: "emoji", emoji: "😎" }, T0)).toEqual({
      ok: true,
      state,
      relay: [{ type: "emoji", emoji: "😎" }],
    });
  });

  // The referee checks in a fixed order: game over, turn, then skip time or, for a mark, start
  // time, symbol and cell. Each case passes the checks ahead of the one it names. The early skip
  // comes 12,000 ms into the turn, short of the 14,000 needed, while the out-of-turn skip comes at
  // 16,000, so only its seat is wrong.
  it.each<[string, () => CaroRefereeState, Seat, CaroMatchMove, number, string]>([
    ["the guest first", () => referee.start(1, T0), 1, mark(0, 0, "O"), T0 + 1000, REFUSALS.notYourTurn],
    ["the host twice", () => marks([7, 7]), 0, mark(0, 0, "X"), T0 + 2000, REFUSALS.notYourTurn],
    ["the host's mark as O", () => referee.start(1, T0), 0, mark(0, 0, "O"), T0 + 1000, WRONG_SYMBOL],
    ["the guest's mark as X", () => marks([7, 7]), 1, mark(0, 0, "X"), T0 + 2000, WRONG_SYMBOL],
    ["an occupied cell", () => marks([7, 7]), 1, mark(7, 7, "O"), T0 + 2000, CELL_TAKEN],
    [
      "a mark before the pairing",
      () => referee.start(1, T0),
      0,
      mark(0, 0, "X"),
      T0 - 1,
      REFUSALS.notStarted,
    ],
    ["a skip with the clock running", () => marks([7, 7]), 1, SKIP, T0 + 1000 + 12_000, SKIP_TOO_EARLY],
    ["a skip out of turn", () => marks([7, 7]), 0, SKIP, T0 + 1000 + 16_000, REFUSALS.notYourTurn],
    [
      "a mark after five in a row",
      () => marks([0, 0], [1, 0], [0, 1], [1, 1], [0, 2], [1, 2], [0, 3], [1, 3], [0, 4]),
      1,
      mark(1, 4, "O"),
      T0 + 11_000,
      REFUSALS.over,
    ],
    [
      "a mark once the clock decided",
      () => marks([7, 7]),
      1,
      mark(0, 0, "O"),
      T0 + 1000 + TURN_LOSS,
      REFUSALS.over,
    ],
  ])("refuses %s", (_, made, seat, move, atMs, reason) => {
    expect(play(made(), seat, move, atMs)).toEqual({ ok: false, reason });
  });
});

describe("the end", () => {
  it.each<[string, [number, number][], Outcome]>([
    [
      "the host's five across",
      [
        [0, 0],
        [1, 0],
        [0, 1],
        [1, 1],
        [0, 2],
        [1, 2],
        [0, 3],
        [1, 3],
        [0, 4],
      ],
      { decided: true, winner: 0, reason: "five_in_a_row" },
    ],
    [
      "the guest's five down a diagonal, blocked at both ends",
      [
        [0, 0],
        [1, 1],
        [14, 14],
        [2, 2],
        [0, 14],
        [3, 3],
        [14, 0],
        [4, 4],
        [6, 6],
        [5, 5],
      ],
      { decided: true, winner: 1, reason: "five_in_a_row" },
    ],
  ])("%s", (_, cells, expected) => {
    const state = marks(...cells);
    // A recorded end is returned before the clock is looked at, so asking long after the last mark
    // cannot turn the five into a timeout. No deadline remains either.
    expect(referee.outcome(state, T0 + 60_000)).toEqual(expected);
    expect(referee.deadline(state)).toBeNull();
  });

  it("the last free cell without a five is a draw", () => {
    // A full grid without five in a row anywhere, but for one cell; 112 X and 112 O.
    const cells = Array.from({ length: CELL_COUNT }, (_, i): string => {
      const [r, c] = [Math.floor(i / BOARD_SIZE), i % BOARD_SIZE];
      // Each row shifts the XXOO pattern by two, so columns alternate and runs across or
      // diagonally are at most two long.
      return (c + 2 * r) % 4 < 2 ? "X" : "O";
    });
    // The pattern has O in this corner, but X will be placed there. That makes X three long across
    // (columns 12 to 14) and two long down, still no five.
    cells[CELL_COUNT - 1] = ".";
    const state: CaroRefereeState = {
      ...referee.start(1, T0),
      cells: cells.join(""),
      moves: CELL_COUNT - 1,
      turn: 0,
    };
    // The 225th mark brings `moves` up to `CELL_COUNT`, which is what turns a mark without a win
    // into a draw.
    const full = mustPlay(state, 0, mark(14, 14, "X"), T0 + 1000);
    expect(referee.outcome(full, T0 + 1000)).toEqual({ decided: true, winner: null, reason: "board_full" });
    expect(referee.claim(full, 1, "draw", { player: 225, opponent: 0 }, T0 + 1000)).toEqual({
      decided: true,
      winner: null,
      reason: "board_full",
    });
  });

  it("a device's win or draw is refused while the grid has not decided", () => {
    const state = marks([7, 7], [7, 8], [6, 6]);
    for (const seat of [0, 1] as const) {
      expect(referee.claim(state, seat, "win", { player: 3, opponent: 0 }, T0 + 4000)).toBeNull();
      expect(referee.claim(state, seat, "draw", { player: 3, opponent: 0 }, T0 + 4000)).toBeNull();
    }
    const won = marks([0, 0], [1, 0], [0, 1], [1, 1], [0, 2], [1, 2], [0, 3], [1, 3], [0, 4]);
    // A claim must match the decided result and the claiming seat: the guest gets null for a game
    // the host won, while the host gets the referee's own outcome back. The scores passed in play
    // no part.
    expect(referee.claim(won, 1, "win", { player: 9, opponent: 0 }, T0 + 10_000)).toBeNull();
    expect(referee.claim(won, 0, "win", { player: 9, opponent: 0 }, T0 + 10_000)).toEqual({
      decided: true,
      winner: 0,
      reason: "five_in_a_row",
    });
  });
});

describe("clocks", () => {
  it("the host's first turn allows for the screens opening; the away host loses", () => {
    const state = referee.start(1, T0);
    const due = T0 + CARO_SCREEN_OPEN_MS + TURN_LOSS;
    expect(referee.deadline(state)).toBe(due);
    // The loss begins exactly at the deadline, so one millisecond earlier the match is still open.
    expect(referee.outcome(state, due - 1)).toEqual({ decided: false });
    expect(referee.outcome(state, due)).toEqual({ decided: true, winner: 1, reason: "turn_timeout" });
  });

  it("a skip from two seconds before the turn runs out passes the turn and restarts the clock", () => {
    const state = marks([7, 7]);
    const markAt = T0 + 1000;
    // The turn began at the mark, so a skip counts from 16,000 − 2,000 = 14,000 ms after it:
    // 13,999 is refused, 14,000 accepted.
    expect(play(state, 1, SKIP, markAt + CARO_TURN_TIMEOUT_MS - 2001)).toEqual({
      ok: false,
      reason: SKIP_TOO_EARLY,
    });
    const skipAt = markAt + CARO_TURN_TIMEOUT_MS - 2000;
    const skipped = mustPlay(state, 1, SKIP, skipAt);
    // A skip changes the turn but not the mark count.
    expect([skipped.turn, skipped.moves]).toEqual([0, 1]);
    expect(referee.deadline(skipped)).toBe(skipAt + TURN_LOSS);
    expect(referee.outcome(skipped, skipAt + TURN_LOSS)).toEqual({
      decided: true,
      winner: 1,
      reason: "turn_timeout",
    });
    // A late skip, past the turn's end but inside the grace, still counts.
    expect(mustPlay(skipped, 0, SKIP, skipAt + TURN_LOSS - 1).turn).toBe(1);
  });
});

/**
 * Both devices as the app plays them: each device places its own marks and the received ones on its
 * own grid, and ends when a mark makes five (a win for whoever placed it) or fills the grid.
 */
function randomMatch(random: Random): { expected: Outcome; refereed: Outcome } {
  const devices: [CaroState, CaroState] = [newGame(), newGame()];
  let state = referee.start(randomInt(random, 1000), T0);
  let mover: Seat = 0;
  let at = T0 + randomInt(random, 3000);
  const free = Array.from({ length: CELL_COUNT }, (_, i) => i);
  for (;;) {
    if (random() < 0.05) {
      // The wait is over 14,500 and at most 16,000 ms, so the skip is late enough to be accepted
      // and still ahead of the timeout, even on the first turn.
      at += CARO_TURN_TIMEOUT_MS - randomInt(random, 1500);
      state = mustPlay(state, mover, SKIP, at);
      mover = mover === 0 ? 1 : 0;
      continue;
    }
    at += randomInt(random, 10_000);
    // Marks near the middle, as players make them, so that fives come sooner.
    const near = free.filter(
      (i) => Math.abs((i % BOARD_SIZE) - 7) < 4 && Math.abs(Math.floor(i / BOARD_SIZE) - 7) < 4,
    );
    // The middle is the 7 × 7 block of rows and columns 4 to 10. Once its 49 cells are used up,
    // the whole free list is drawn from.
    const pool = near.length > 0 && random() < 0.9 ? near : free;
    const cell = pool[randomInt(random, pool.length)];
    // Removing the cell keeps it from being drawn twice, which the referee would refuse and
    // `mustPlay` would throw on.
    free.splice(free.indexOf(cell), 1);
    const move = mark(Math.floor(cell / BOARD_SIZE), cell % BOARD_SIZE, mover === 0 ? "X" : "O");
    state = mustPlay(state, mover, move, at);
    const results = devices.map((d) => applyMove(d, move));
    devices[0] = results[0].state;
    devices[1] = results[1].state;
    const ending = results[mover].outcome;
    if (ending === "win") {
      // The mover's device shows a win, the other a loss.
      if (results[mover === 0 ? 1 : 0].outcome !== "win") throw new Error("the devices disagree");
      return {
        expected: { decided: true, winner: mover, reason: "five_in_a_row" },
        refereed: referee.outcome(state, at),
      };
    }
    if (ending === "draw") {
      return {
        expected: { decided: true, winner: null, reason: "board_full" },
        refereed: referee.outcome(state, at),
      };
    }
    // Compared after every mark that does not end the match, so a difference stops at the move
    // that caused it instead of at the final result.
    if (cellsOf(devices[0].board) !== state.cells) throw new Error("the grids differ");
    mover = mover === 0 ? 1 : 0;
  }
}

describe("random matches", () => {
  it("1,000 random matches end with the referee where both devices' grids end", () => {
    // The fixed seed replays the same matches on each run, so a failure can be reproduced.
    const random = seededRandom(615);
    const winners = new Set<Seat | null>();
    for (let i = 0; i < 1000; i++) {
      const { expected, refereed } = randomMatch(random);
      expect(refereed).toEqual(expected);
      if (expected.decided) winners.add(expected.winner);
    }
    // Both seats must win at least once, or the comparison would cover one side only. A draw would
    // add null to the set and fail here, so these seeded matches all end in a win.
    expect([...winners].sort()).toEqual([0, 1]);
  });
});
