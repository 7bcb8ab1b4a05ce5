/*
 * Checks the rules both players' screens share: the ring, sowing and capture, refill, scoring, the
 * end, and the playing of the event script. Most cases set up a board with `stateOf`, play one
 * move with `applyMove` and compare the script, shortened by `steps`, and the resulting state. Two
 * tests play seeded random games instead: one keeps a host's and a guest's board in step, the
 * other compares `applyMove` with the bare `sow` and replays each script. The script player is
 * driven by fake waits and sounds that only write a log or count calls.
 */
import { describe, expect, it } from "vitest";
import { randomInt, seededRandom } from "../random";
import { applyMove } from "./game";
import {
  _mapOpponentIndex,
  CAPTURE_SFX,
  DROP_SFX,
  initialBoard,
  isSelectableSquare,
  NEXT_CLOCKWISE,
  NEXT_COUNTER_CLOCKWISE,
  newGame,
  type OAnQuanEvent,
  type OAnQuanState,
  passTurn,
  playOAnQuanEvents,
  REFILL_NOTICE,
  ringOrder,
  sow,
  stonePlacement,
} from "./index";

/** A state from a board written as [own row 0..4], [top row 5..9], [left, right mandarin]. */
function stateOf(
  own: number[],
  top: number[],
  quan: [number, number],
  extra: Partial<OAnQuanState> = {},
): OAnQuanState {
  // `extra` is spread last, so it can override any default; without it the player at the bottom is
  // to move.
  return { ...newGame(), board: [...own, ...top, ...quan], ...extra };
}

/**
 * Shortens each event to one line of text, with the square and, where stones are taken up, their
 * count. A capture that follows another in the same move reads "chain", so the expected lists show
 * where a chain starts.
 */
function steps(events: readonly OAnQuanEvent[]): string[] {
  return events.map((e) => {
    switch (e.type) {
      case "lift":
      case "continue":
        return `${e.type} ${e.square}:${e.count}`;
      case "drop":
        return `drop ${e.square}`;
      case "capture":
        return `${e.chained ? "chain" : "capture"} ${e.square}:${e.count}`;
      case "refill":
        return `refill ${e.side}`;
      default:
        return `gameOver ${e.isWin ? "win" : "loss"}`;
    }
  });
}

describe("the ring", () => {
  it("starts with 5 stones per citizen square and 10 per mandarin square", () => {
    expect(initialBoard()).toEqual([5, 5, 5, 5, 5, 5, 5, 5, 5, 5, 10, 10]);
  });

  it.each([
    // square, next clockwise, next counter-clockwise
    [0, 1, 10],
    [3, 4, 2],
    [4, 11, 3],
    [11, 5, 4],
    [5, 6, 11],
    [9, 10, 8],
    [10, 0, 9],
  ])("square %i is followed by %i clockwise and %i counter-clockwise", (square, cw, ccw) => {
    // Clockwise runs up the bottom row, over the right mandarin square 11, up the top row 5..9 and
    // over the left one 10 back to 0. The step from 4 goes to 11 and not to 5.
    expect(NEXT_CLOCKWISE[square]).toBe(cw);
    expect(NEXT_COUNTER_CLOCKWISE[square]).toBe(ccw);
  });

  it("walks the whole ring in ringOrder, both ways", () => {
    // Follows the links from 0 until they lead back to 0. It relies on the table closing its ring:
    // a loop that left out 0 would never end.
    const walk = (next: ArrayLike<number>) => {
      const seen = [0];
      for (let s = next[0]; s !== 0; s = next[s]) seen.push(s);
      return seen;
    };
    expect(walk(NEXT_CLOCKWISE)).toEqual([...ringOrder]);
    // The other way round also starts at 0, so only the remaining eleven squares are reversed: 0,
    // 10, 9 and so on down to 1.
    expect(walk(NEXT_COUNTER_CLOCKWISE)).toEqual([0, ...[...ringOrder].slice(1).reverse()]);
  });
});

describe("sowing", () => {
  // Each row gives the board, the square, the direction, then the expected steps, final board and
  // stones captured. After the last stone the next square decides: a citizen square with stones is
  // lifted and sown on, a mandarin square with stones ends the turn, and an empty square lets the
  // one behind it be captured. In the chain case 3 is empty and 4 gives 3, 11 is empty and 5 gives
  // 4, 6 is empty and 7 gives 2, and the stones on 8 stop it: 9 in all.
  it.each<[string, OAnQuanState, number, boolean, string[], number[], number]>([
    [
      "right from 2 passes through both mandarin squares, continues from 7 and captures 3",
      newGame(),
      2,
      true,
      [
        "lift 2:5",
        ...[3, 4, 11, 5, 6].map((s) => `drop ${s}`),
        "continue 7:5",
        ...[8, 9, 10, 0, 1].map((s) => `drop ${s}`),
        "capture 3:6",
      ],
      [6, 6, 0, 0, 6, 6, 6, 0, 6, 6, 11, 11],
      6,
    ],
    [
      "left from 0 goes into 10 first, then 9, and continues from 5",
      newGame(),
      0,
      false,
      [
        "lift 0:5",
        ...[10, 9, 8, 7, 6].map((s) => `drop ${s}`),
        "continue 5:5",
        "drop 11",
        "drop 4",
        "drop 3",
        "drop 2",
        "drop 1",
        "capture 10:11",
      ],
      [0, 6, 6, 6, 6, 0, 6, 6, 6, 6, 0, 11],
      11,
    ],
    [
      "a last stone before a mandarin square with stones ends the turn",
      stateOf([0, 0, 0, 1, 0], [2, 2, 2, 2, 2], [3, 3]),
      3,
      true,
      ["lift 3:1", "drop 4"],
      [0, 0, 0, 0, 1, 2, 2, 2, 2, 2, 3, 3],
      0,
    ],
    [
      "an empty square then a full mandarin square captures the mandarin square whole",
      stateOf([0, 0, 1, 0, 0], [1, 2, 2, 2, 2], [3, 7]),
      2,
      true,
      ["lift 2:1", "drop 3", "capture 11:7"],
      [0, 0, 0, 1, 0, 1, 2, 2, 2, 2, 3, 0],
      7,
    ],
    [
      "a chain capture crosses an empty mandarin square and stops before a full square",
      stateOf([0, 1, 0, 0, 3], [4, 0, 2, 1, 0], [2, 0]),
      1,
      true,
      ["lift 1:1", "drop 2", "capture 4:3", "chain 5:4", "chain 7:2"],
      [0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 2, 0],
      9,
    ],
    [
      "a capture starts across an empty mandarin square",
      stateOf([0, 0, 0, 1, 0], [3, 1, 0, 0, 0], [4, 0]),
      3,
      true,
      ["lift 3:1", "drop 4", "capture 5:3"],
      [0, 0, 0, 0, 1, 0, 1, 0, 0, 0, 4, 0],
      3,
    ],
    [
      "an empty square followed by an empty square captures nothing",
      stateOf([1, 0, 0, 0, 0], [1, 1, 1, 1, 1], [0, 2]),
      0,
      true,
      ["lift 0:1", "drop 1"],
      [0, 1, 0, 0, 0, 1, 1, 1, 1, 1, 0, 2],
      0,
    ],
    [
      "twelve or more stones pass over every square, the start square included",
      stateOf([0, 13, 0, 0, 0], [1, 0, 0, 0, 0], [1, 0]),
      1,
      true,
      [
        "lift 1:13",
        ...[2, 3, 4, 11, 5, 6, 7, 8, 9, 10, 0, 1, 2].map((s) => `drop ${s}`),
        "continue 3:1",
        "drop 4",
      ],
      [1, 1, 2, 0, 2, 2, 1, 1, 1, 1, 2, 1],
      0,
    ],
  ])("%s", (_name, state, index, isClockwise, expectedSteps, board, captured) => {
    const { events, state: after } = applyMove(state, { index, isClockwise });
    expect(steps(events)).toEqual(expectedSteps);
    expect(after.board).toEqual(board);
    // None of these moves causes a refill or ends the game, so the change in score is exactly the
    // stones captured.
    expect(after.playerScore - state.playerScore).toBe(captured);
  });

  it("sows nothing from an empty square and still passes the turn", () => {
    const state = stateOf([0, 2, 0, 0, 0], [1, 1, 1, 1, 1], [10, 10]);
    const { events, state: after } = applyMove(state, { index: 0, isClockwise: true });
    // The script still opens with a lift, of zero stones. Code that reads a script can therefore
    // count on a first event even for an empty square, unless the game was already over.
    expect(steps(events)).toEqual(["lift 0:0"]);
    expect(after.board).toEqual(state.board);
    expect(after.isMyTurn).toBe(false);
  });
});

describe("scores and mandarin pieces", () => {
  it("credits the opponent's captures to the opponent", () => {
    // The bottom row keeps stones, so no refill is due when the turn comes back and the player's
    // score stays at 0. The 2 stones on 4 stop the capture after square 11.
    const state = stateOf([0, 2, 2, 2, 2], [0, 0, 1, 0, 0], [3, 1], { isMyTurn: false });
    const { state: after } = applyMove(state, { index: 7, isClockwise: false }, true);
    // 7 drops into 6; 5 is empty; 11 is captured.
    expect(after).toMatchObject({
      opponentScore: 1,
      playerScore: 0,
      hasRightQuanPiece: false,
      isMyTurn: true,
    });
  });

  it("loses the mandarin piece for good: the square may fill again but the piece does not return", () => {
    const start = stateOf([0, 0, 1, 0, 0], [1, 2, 2, 2, 2], [3, 6]);
    // The stone goes to 3, square 4 is empty, and the 6 stones on 11 are captured together with
    // the piece.
    const first = applyMove(start, { index: 2, isClockwise: true }).state;
    expect(first).toMatchObject({
      hasRightQuanPiece: false,
      hasLeftQuanPiece: true,
      playerScore: 6,
      isMyTurn: false,
    });
    // The opponent sows its one stone from 5 back into the right mandarin square.
    const second = applyMove(first, { index: 5, isClockwise: false }, true).state;
    // One stone lies on the square again while the flag stays false, so the flag cannot be worked
    // out from the count. The left mandarin square still holds 3 stones and the game goes on.
    expect(second.board[11]).toBe(1);
    expect(second).toMatchObject({ hasRightQuanPiece: false, isGameOver: false });
  });
});

describe("refill and the end of the game", () => {
  // A refill serves the side that moves next and costs it 5, one stone per square. In the third
  // case the player has 10 + 3 = 13 and the opponent 14 - 5 = 9 before the end; adding the rows of
  // 1 and 5 gives 14 to 14. In the fourth it is 11 + 3 + 1 = 15 against 11 + 3 = 14.
  it.each<[string, OAnQuanState, number, boolean, Partial<OAnQuanState>, string[]]>([
    [
      "the opponent's empty row is refilled at a cost of 5, below zero if need be",
      stateOf([0, 1, 0, 0, 0], [0, 0, 0, 0, 0], [5, 5], { opponentScore: 2 }),
      1,
      false,
      { board: [1, 0, 0, 0, 0, 1, 1, 1, 1, 1, 5, 5], opponentScore: -3, playerScore: 0, isMyTurn: false },
      ["lift 1:1", "drop 0", "refill opponent"],
    ],
    [
      "the player's own row is refilled after the computer's move",
      stateOf([0, 0, 0, 0, 0], [0, 0, 0, 1, 0], [5, 5], { isMyTurn: false }),
      8,
      true,
      { board: [1, 1, 1, 1, 1, 0, 0, 0, 0, 1, 5, 5], playerScore: -5, isMyTurn: true },
      ["lift 8:1", "drop 9", "refill player"],
    ],
    [
      "a refill made by the last move is counted back at the end; a draw is a loss",
      stateOf([0, 0, 1, 0, 0], [0, 0, 0, 0, 0], [0, 3], { playerScore: 10, opponentScore: 14 }),
      2,
      true,
      {
        board: [0, 0, 0, 1, 0, 1, 1, 1, 1, 1, 0, 0],
        playerScore: 14,
        opponentScore: 14,
        isGameOver: true,
        hasRightQuanPiece: false,
      },
      ["lift 2:1", "drop 3", "capture 11:3", "refill opponent", "gameOver loss"],
    ],
    [
      "the end adds each row to its side, stones staying on the board; one point more wins",
      stateOf([0, 0, 1, 0, 0], [1, 0, 2, 0, 0], [0, 3], { playerScore: 11, opponentScore: 11 }),
      2,
      true,
      { board: [0, 0, 0, 1, 0, 1, 0, 2, 0, 0, 0, 0], playerScore: 15, opponentScore: 14, isGameOver: true },
      ["lift 2:1", "drop 3", "capture 11:3", "gameOver win"],
    ],
    [
      "equal scores at the end are a loss",
      stateOf([0, 0, 1, 0, 0], [1, 0, 2, 0, 0], [0, 3], { playerScore: 10, opponentScore: 11 }),
      2,
      true,
      { playerScore: 14, opponentScore: 14, isGameOver: true },
      ["lift 2:1", "drop 3", "capture 11:3", "gameOver loss"],
    ],
  ])("%s", (_name, state, index, isClockwise, expected, expectedSteps) => {
    // The third argument is left out even for the computer's move from 8. That move captures
    // nothing, so there are no stones to credit to either side.
    const result = applyMove(state, { index, isClockwise });
    // Only the fields named in the row are compared, so a case can leave out what it is not about.
    expect(result.state).toMatchObject(expected);
    expect(steps(result.events)).toEqual(expectedSteps);
    // The result is null as long as the game goes on. At the end only a strictly higher score is a
    // win, which makes a draw false.
    expect(result.isWin).toBe(
      result.state.isGameOver ? result.state.playerScore > result.state.opponentScore : null,
    );
  });

  it("ignores moves once the game is over", () => {
    const over = { ...newGame(), isGameOver: true };
    // `isWin` comes with the move that ends the game and not again, so a null here does not mean
    // the game is still open; `state.isGameOver` tells that.
    expect(applyMove(over, { index: 0, isClockwise: true })).toEqual({
      state: over,
      events: [],
      isWin: null,
    });
  });

  it("passes a timed-out turn without refilling", () => {
    const state = stateOf([0, 0, 0, 0, 0], [1, 0, 0, 0, 0], [5, 5]);
    // The bottom row is empty and so is left empty; nothing but the turn changes. A sowing would
    // have refilled the row of the side to move next.
    expect(passTurn(state)).toEqual({ ...state, isMyTurn: false });
  });
});

describe("choosing a square", () => {
  it.each([
    [0, newGame(), true],
    [4, newGame(), true],
    [5, newGame(), false],
    [10, newGame(), false],
    [1, stateOf([5, 0, 5, 5, 5], [5, 5, 5, 5, 5], [10, 10]), false],
    [0, newGame(false), false],
    [0, { ...newGame(), isGameOver: true }, false],
  ])("square %i: %s → %s", (index, state, selectable) => {
    // A square can be chosen only in the own row, with stones on it, on the own turn and before
    // the end; every refused row of the table breaks one of these.
    expect(isSelectableSquare(state, index)).toBe(selectable);
  });
});

describe("online moves", () => {
  it("maps the opponent's squares by a rotation of six places", () => {
    expect(Array.from({ length: 12 }, (_, i) => _mapOpponentIndex(i))).toEqual([
      5, 6, 7, 8, 9, 0, 1, 2, 3, 4, 11, 10,
    ]);
    // Anything that is not a whole number from 0 to 11 gives -1, which is no square of the board.
    expect([-1, 12, 1.5, Number.NaN].map(_mapOpponentIndex)).toEqual([-1, -1, -1, -1]);
    for (let i = 0; i < 12; i++) {
      // Stepping and then turning gives the same square as turning and then stepping. That is why
      // a move's direction can be sent unchanged between devices.
      expect(NEXT_CLOCKWISE[_mapOpponentIndex(i)]).toBe(_mapOpponentIndex(NEXT_CLOCKWISE[i]));
    }
  });

  it("keeps both devices' boards the same game through random play", () => {
    const random = seededRandom(7);
    for (let game = 0; game < 200; game++) {
      let host = newGame(true);
      let guest = newGame(false);
      // The limit of 200 turns only bounds the test; a game that reaches it is dropped without
      // counting as a failure.
      for (let turn = 0; turn < 200 && !host.isGameOver; turn++) {
        // Each device sees its own row as 0..4, so the square is picked on the mover's board and
        // turned for the other one.
        const mover = host.isMyTurn ? host : guest;
        const own = [0, 1, 2, 3, 4].filter((i) => mover.board[i] > 0);
        const move = {
          index: own.length ? own[randomInt(random, own.length)] : 0,
          isClockwise: random() < 0.5,
        };
        const remote = { index: _mapOpponentIndex(move.index), isClockwise: move.isClockwise };
        if (host.isMyTurn) {
          host = applyMove(host, move).state;
          guest = applyMove(guest, remote, true).state;
        } else {
          guest = applyMove(guest, move).state;
          host = applyMove(host, remote, true).state;
        }
        // Turning twice gives the first square back (0 to 5 to 0, 10 to 11 to 10), so the same map
        // serves in both directions.
        expect(guest.board).toEqual(host.board.map((_, i) => host.board[_mapOpponentIndex(i)]));
        // The scores are crossed: what one device calls the player's is the opponent's on the
        // other.
        expect([guest.playerScore, guest.opponentScore]).toEqual([host.opponentScore, host.playerScore]);
        expect(guest.isGameOver).toBe(host.isGameOver);
      }
    }
  });
});

describe("one rule set for the screen and the search", () => {
  it("agrees with the fast sowing over thousands of random games, and the script adds up", () => {
    const random = seededRandom(2024);
    // One buffer serves all moves; it is overwritten with the current board before each sowing.
    const fast = new Int32Array(12);
    const same = (a: ArrayLike<number>, b: ArrayLike<number>) => {
      for (let i = 0; i < 12; i++) if (a[i] !== b[i]) return false;
      return true;
    };
    // Faults are collected with the game, state and move that caused them, and both loops stop
    // after the first faulty move. The message is enough to replay that move alone.
    const faults: string[] = [];
    let moves = 0;
    for (let game = 0; game < 2000 && faults.length === 0; game++) {
      let state = newGame(random() < 0.5);
      while (!state.isGameOver && faults.length === 0) {
        const first = state.isMyTurn ? 0 : 5;
        const own = [0, 1, 2, 3, 4].map((i) => i + first).filter((i) => state.board[i] > 0);
        // Mostly legal moves; now and then an empty square, as after a time-out.
        const index =
          own.length && random() < 0.98 ? own[randomInt(random, own.length)] : first + randomInt(random, 5);
        const move = { index, isClockwise: random() < 0.5 };
        const where = `game ${game}, ${JSON.stringify(state)}, ${JSON.stringify(move)}`;
        fast.set(state.board);
        sow(fast, move.index, move.isClockwise, null);
        const result = applyMove(state, move, !state.isMyTurn);
        moves++;

        // `sow` does the sowing and capturing only, so it is compared with the state of the last
        // such step, before a refill or the final count. There is always one, since even an empty
        // square gives a lift.
        const sown = result.events.filter((e) => e.type !== "refill" && e.type !== "gameOver").at(-1)!;
        if (!same(fast, sown.state.board)) faults.push(`fast sowing differs: ${where}`);

        // Replaying the script's steps one by one gives the same board and scores.
        const board = [...state.board];
        let gained = 0;
        let hand = 0;
        for (const e of result.events) {
          if (e.type === "lift" || e.type === "continue") {
            hand += e.count;
            board[e.square] -= e.count;
          } else if (e.type === "drop") {
            // The stone leaves the hand before the comparison, so `inHand` is the number left
            // after this drop.
            hand--;
            board[e.square]++;
            if (hand !== e.inHand) faults.push(`hand count: ${where}`);
          } else if (e.type === "capture") {
            gained += e.count;
            board[e.square] -= e.count;
          }
          // Every event has to carry the board as it stood after its own step. Events sharing one
          // board that is changed later would fail here.
          if (e.type !== "refill" && e.type !== "gameOver" && !same(board, e.state.board)) {
            faults.push(`script step ${e.type} ${e.square}: ${where}`);
          }
        }
        // The mover is read from `state` as it was before the move, so this has to be used before
        // `state` is replaced at the end of the loop.
        const moverScore = (s: OAnQuanState) => (state.isMyTurn ? s.playerScore : s.opponentScore);
        if (moverScore(sown.state) - moverScore(state) !== gained)
          faults.push(`captures not scored: ${where}`);

        // Stones are neither made nor lost: a refill moves 5 from a score to the board.
        const onBoard = result.state.board.reduce((a, b) => a + b, 0);
        const scores = result.state.playerScore + result.state.opponentScore;
        // Ten squares of 5 and two of 10 make 70 stones. During play they are split between the
        // board and the scores. At the end the rows have been added to the scores but still lie on
        // the board, so the scores alone make 70.
        if (result.state.isGameOver ? scores !== 70 : onBoard + scores !== 70)
          faults.push(`stones lost: ${where}`);
        state = result.state;
      }
    }
    expect(faults.slice(0, 3)).toEqual([]);
    // Guards against a loop that hardly plays: an empty list of faults would prove nothing without
    // enough moves.
    expect(moves).toBeGreaterThan(20_000);
  });
});

describe("playing the script", () => {
  it("paces drops, continued sowing and chain captures with their waits and sounds", async () => {
    const log: string[] = [];
    // One move that has every paced step: a continued sowing from 3, a capture on 6 behind the
    // empty 5, and a chained one on 8 behind the empty 7.
    const state = stateOf([0, 1, 0, 2, 3], [0, 4, 0, 2, 1], [2, 5]);
    const { events } = applyMove(state, { index: 1, isClockwise: true });
    expect(steps(events)).toEqual([
      "lift 1:1",
      "drop 2",
      "continue 3:2",
      "drop 4",
      "drop 11",
      "capture 6:4",
      "chain 8:2",
    ]);
    const done = await playOAnQuanEvents(events, {
      // The wait is logged and ends at once, so the order and length of the pauses are tested
      // without spending the time.
      wait: async (ms) => void log.push(`wait ${ms}`),
      playSfx: (file) => log.push(file),
      show: (_s, e) => log.push(`show ${e.type} ${"square" in e ? e.square : ""}`.trim()),
      notify: (text) => log.push(text),
    });
    expect(done).toBe(true);
    // A drop sounds and waits before its board is shown, while a continued sowing is shown first
    // and then waits. A capture waits 400 ms, or 500 + 400 when chained, and sounds only after it
    // is shown.
    const expected: string[] = [];
    for (const e of events) {
      if (e.type === "drop") expected.push(DROP_SFX, "wait 250", `show drop ${e.square}`);
      else if (e.type === "continue") expected.push(`show continue ${e.square}`, "wait 200");
      else if (e.type === "capture")
        expected.push(
          ...(e.chained ? ["wait 500"] : []),
          "wait 400",
          `show capture ${e.square}`,
          CAPTURE_SFX,
        );
      else expected.push(`show ${e.type}${"square" in e ? ` ${e.square}` : ""}`);
    }
    expect(log).toEqual(expected);
    expect(log.filter((l) => l === "wait 500").length).toBeGreaterThan(0);
  });

  it("shows the refill notice and stops once the screen is gone", async () => {
    const { events } = applyMove(stateOf([0, 1, 0, 0, 0], [0, 0, 0, 0, 0], [5, 5]), {
      index: 1,
      isClockwise: false,
    });
    const notices: string[] = [];
    await playOAnQuanEvents(events, {
      wait: async () => {},
      playSfx: () => {},
      show: () => {},
      notify: (t) => notices.push(t),
    });
    // The lone stone moves from 1 to 0 and the empty top row is refilled, which raises the notice
    // exactly once.
    expect(notices).toEqual([REFILL_NOTICE]);

    let shown = 0;
    const done = await playOAnQuanEvents(applyMove(newGame(), { index: 2, isClockwise: true }).events, {
      wait: async () => {},
      playSfx: () => {},
      show: () => void shown++,
      isMounted: () => shown < 3,
    });
    // The screen goes away after the lift and two drops. The player then reports false and shows
    // none of the ten steps left.
    expect(done).toBe(false);
    expect(shown).toBe(3);
  });
});

describe("stone placement", () => {
  it("keeps each stone's place and stays inside its square", () => {
    // The same square and number must give the same place on every call, or the stones would jump
    // about each time the board is drawn.
    expect(stonePlacement(3, 7)).toEqual(stonePlacement(3, 7));
    expect(stonePlacement(3, 7)).not.toEqual(stonePlacement(3, 8));
    for (let k = 0; k < 30; k++) {
      const citizen = stonePlacement(4, k);
      const quan = stonePlacement(10, k);
      expect(citizen.top).toBeGreaterThanOrEqual(5);
      expect(citizen.top).toBeLessThan(40);
      // A mandarin square is given more height than a citizen square, 75 against 40, so each kind
      // has its own limit.
      expect(quan.top).toBeLessThan(75);
      expect(citizen.left).toBeLessThan(40);
      expect(citizen.rotation).toBeLessThan(2 * Math.PI);
    }
  });
});
