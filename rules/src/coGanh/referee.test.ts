/*
 * Plays moves through the referee as a server would and checks its board, refusals, endings,
 * clocks and answers to claimed results. Seat 0 is the host and seat 1 the guest; each sends steps
 * in its own coordinates, while the referee keeps one board, the host's, as a string of 25
 * characters. `play` decodes a move and applies it to a stored copy of the state, and `mustPlay`
 * builds on it where a refusal would be a mistake in the test. The last part runs two devices
 * beside the referee and compares how the matches end.
 */
import { describe, expect, it } from "vitest";
import { type Outcome, REFUSALS, type Seat, type WireMove } from "../match/index";
import { type Random, randomInt, seededRandom } from "../random";
import { _executeMove, _makeAiMove, type CoGanhState, mapOnlineMove, newGame } from "./game";
import { type CoGanhMatchMove, decodeCoGanhMove } from "./moves";
import {
  CO_GANH_AWAY_MS,
  CO_GANH_SCREEN_OPEN_MS,
  type CoGanhRefereeState,
  NOT_YOUR_PIECE,
  OFF_THE_LINES,
  POINT_TAKEN,
  pointsOf,
  coGanhReferee as referee,
} from "./referee";

/**
 * The start time of the matches, in milliseconds. Other times are offsets from it, so the results
 * do not hang on the real clock.
 */
const T0 = 1_700_000_000_000;

const step = (fromRow: number, fromCol: number, toRow: number, toCol: number): CoGanhMatchMove => ({
  type: "co_ganh_move",
  fromRow,
  fromCol,
  toRow,
  toCol,
});

/** Applies a move as the server does: the state comes back from its JSON text first. */
function play(state: CoGanhRefereeState, seat: Seat, move: WireMove, atMs: number) {
  // A move that does not decode throws instead of counting as a refusal, so a badly written test
  // cannot pass as a refused move.
  const decoded = referee.decode(move);
  if (decoded === null) throw new Error(`undecodable ${JSON.stringify(move)}`);
  // The state must survive as plain JSON: whatever the text cannot carry would be gone before
  // `apply` sees it.
  const stored = JSON.parse(JSON.stringify(state)) as CoGanhRefereeState;
  const before = JSON.stringify(stored);
  const applied = referee.apply(stored, seat, decoded, atMs);
  // Equal text before and after shows that `apply` left its input alone and put its changes in the
  // state it returns.
  if (JSON.stringify(stored) !== before) throw new Error("apply changed its input");
  return applied;
}

/**
 * For steps that have to succeed: a refusal stops the test with its reason, and the caller gets
 * the next state directly.
 */
function mustPlay(state: CoGanhRefereeState, seat: Seat, move: WireMove, atMs: number): CoGanhRefereeState {
  const applied = play(state, seat, move, atMs);
  if (!applied.ok) throw new Error(`refused ${JSON.stringify(move)} at ${atMs}: ${applied.reason}`);
  return applied.state;
}

/** A position drawn as five rows of the host's board: "1" the host's, "2" the guest's, "." empty. */
function position(rows: string[], turn: Seat = 0): CoGanhRefereeState {
  // Only the points and the turn are replaced; the clock still starts at T0. The rows are joined
  // in order, so (row, col) is at index 5 * row + col: (3,3) is character 18.
  return { ...referee.start(1, T0), points: rows.join(""), turn };
}

describe("the move codec", () => {
  // Coordinates must be numbers from 0 to 4; "4" as text is refused, not converted. The sender's
  // `user_id` is no fault, but it is missing from the decoded move.
  it.each<[string, unknown, CoGanhMatchMove | null]>([
    [
      "a step",
      { type: "co_ganh_move", fromRow: 4, fromCol: 0, toRow: 3, toCol: 1, user_id: 8 },
      step(4, 0, 3, 1),
    ],
    ["a point off the board", { type: "co_ganh_move", fromRow: 5, fromCol: 0, toRow: 4, toCol: 0 }, null],
    ["a negative point", { type: "co_ganh_move", fromRow: 0, fromCol: 0, toRow: -1, toCol: 0 }, null],
    ["a point as text", { type: "co_ganh_move", fromRow: "4", fromCol: 0, toRow: 3, toCol: 0 }, null],
    ["a missing point", { type: "co_ganh_move", fromRow: 4, fromCol: 0, toRow: 3 }, null],
    ["an emote (the game has none)", { type: "emoji", emoji: "😂" }, null],
    ["an unknown type", { type: "move", index: 1, isClockwise: true }, null],
  ])("%s", (_, raw, expected) => {
    expect(decodeCoGanhMove(raw)).toEqual(expected);
  });
});

describe("turns", () => {
  it("the host moves first; the guest's step is turned by half onto the host's board", () => {
    let state = referee.start(3, T0);
    const applied = play(state, 0, { ...step(3, 0, 3, 1), user_id: 4 }, T0 + 1000);
    // The relayed step keeps the sender's coordinates and has lost `user_id`. Turning it is left
    // to the device that receives it.
    expect(applied.ok && applied.relay).toEqual([step(3, 0, 3, 1)]);
    state = applied.ok ? applied.state : state;
    // The guest's (4, 0) → (3, 1) is the host's (0, 4) → (1, 3).
    state = mustPlay(state, 1, step(4, 0, 3, 1), T0 + 2000);
    // Neither step has a pair around its target, so just the two moved pieces differ from the
    // start.
    expect(state.points).toBe(["2222.", "2..22", "2...1", ".1..1", "11111"].join(""));
    expect([state.turn, state.moves]).toEqual([0, 2]);
  });

  const start = () => referee.start(1, T0);
  // The states are made by functions, so each case builds its own. Each step is wrong in one way
  // that decides the reason: (4,1) to (2,1), for example, moves an own piece to an empty point and
  // fails only on the lines. The last case has no stored end; the time passed is enough for the
  // refusal.
  it.each<[string, () => CoGanhRefereeState, Seat, CoGanhMatchMove, number, string]>([
    ["the guest first", start, 1, step(3, 0, 3, 1), T0, REFUSALS.notYourTurn],
    ["the host's step of a guest piece", start, 0, step(1, 0, 1, 1), T0, NOT_YOUR_PIECE],
    ["a step from an empty point", start, 0, step(2, 2, 2, 1), T0, NOT_YOUR_PIECE],
    ["a step onto a piece", start, 0, step(4, 0, 3, 0), T0, POINT_TAKEN],
    ["two points at once", start, 0, step(4, 1, 2, 1), T0, OFF_THE_LINES],
    ["a diagonal from a point without diagonals", start, 0, step(4, 1, 3, 2), T0, OFF_THE_LINES],
    [
      // Unturned, the guest's (1, 0) → (1, 1) would be a guest piece to an empty point; turned it is
      // the host's (3, 4).
      "the guest's step read on the guest's own board",
      () => mustPlay(start(), 0, step(3, 0, 3, 1), T0),
      1,
      step(1, 0, 1, 1),
      T0 + 1000,
      NOT_YOUR_PIECE,
    ],
    [
      "a move after the end",
      () => ({ ...start(), end: { decided: true, winner: 0, reason: "knockout" } }),
      0,
      step(3, 0, 3, 1),
      T0,
      REFUSALS.over,
    ],
    ["a move once the player counts as gone", start, 0, step(3, 0, 3, 1), T0 + 400_000, REFUSALS.over],
  ])("refuses %s", (_, made, seat, move, atMs, reason) => {
    expect(play(made(), seat, move, atMs)).toEqual({ ok: false, reason });
  });
});

describe("the end", () => {
  it("a step into the centre converts every pair around it at once", () => {
    const state = position(["1....", ".222.", ".2.2.", ".221.", "....."]);
    // The diagonal through (3, 3) is left open by the step itself.
    const after = mustPlay(state, 0, step(3, 3, 2, 2), T0);
    // The row, the column and the diagonal from (1,3) to (3,1) turn six of the seven guest pieces.
    // The one left on (1,1) can still step to (0,1), so the match goes on.
    expect(after.points).toBe(["1....", ".211.", ".111.", ".11..", "....."].join(""));
    expect(referee.outcome(after, T0)).toEqual({ decided: false });
  });

  // The first two cases end by taking the last pieces. In the third nothing is taken: the step
  // onto (1,1) closes the last way out of the corner, and the guest, next to move, has lost at
  // once.
  it.each<[string, string[], Seat, CoGanhMatchMove, Outcome]>([
    [
      "the host takes the guest's last pieces",
      [".....", ".....", ".2.2.", "..1..", "....."],
      0,
      step(3, 2, 2, 2),
      { decided: true, winner: 0, reason: "knockout" },
    ],
    [
      // The guest's (3, 2) → (2, 2) on its own board.
      "the guest takes the host's last pieces",
      [".....", "..2..", ".1.1.", ".....", "....."],
      1,
      step(3, 2, 2, 2),
      { decided: true, winner: 1, reason: "knockout" },
    ],
    [
      "the host walls in the guest's last piece",
      ["21...", "1....", ".1...", ".....", "....."],
      0,
      step(2, 1, 1, 1),
      { decided: true, winner: 0, reason: "no_moves" },
    ],
  ])("%s", (_, rows, seat, move, expected) => {
    const over = mustPlay(position(rows, seat), seat, move, T0);
    expect(referee.outcome(over, T0)).toEqual(expected);
    // A decided match has nothing left to wait for, so it has no deadline.
    expect(referee.deadline(over)).toBeNull();
    const winner = expected.decided ? expected.winner : null;
    const loser: Seat = winner === 0 ? 1 : 0;
    const scores = { player: 10, opponent: 0 };
    // Both seats claim a win with the same scores. The winner gets the result the referee already
    // holds and the loser gets null, so the board decides and not the numbers sent.
    expect(referee.claim(over, winner as Seat, "win", scores, T0)).toEqual(expected);
    expect(referee.claim(over, loser, "win", scores, T0)).toBeNull();
  });

  it("a device's win is refused while both sides have pieces and moves", () => {
    // After one step both sides can still play, so neither the one who just moved nor the one to
    // move can claim a win.
    const state = mustPlay(referee.start(1, T0), 0, step(3, 0, 3, 1), T0);
    for (const seat of [0, 1] as const) {
      expect(referee.claim(state, seat, "win", { player: 1, opponent: 0 }, T0 + 1000)).toBeNull();
    }
  });
});

describe("clocks", () => {
  it("the player to move who sends nothing for the away limit has left and loses", () => {
    const state = referee.start(1, T0);
    // The first turn gets the time for opening the screen on top of the away limit.
    const due = T0 + CO_GANH_SCREEN_OPEN_MS + CO_GANH_AWAY_MS;
    expect(referee.deadline(state)).toBe(due);
    // The limit is inclusive: one millisecond before it the match is open, and exactly on it the
    // player to move has lost.
    expect(referee.outcome(state, due - 1)).toEqual({ decided: false });
    expect(referee.outcome(state, due)).toEqual({ decided: true, winner: 1, reason: "left" });
    const moved = mustPlay(state, 0, step(3, 0, 3, 1), T0 + 60_000);
    // A step restarts the clock from its own time, now without the screen allowance, and the guest
    // is the one who has to answer.
    expect(referee.deadline(moved)).toBe(T0 + 60_000 + CO_GANH_AWAY_MS);
    expect(referee.outcome(moved, T0 + 60_000 + CO_GANH_AWAY_MS)).toEqual({
      decided: true,
      winner: 0,
      reason: "left",
    });
  });
});

/**
 * Both devices as the app plays them: each its own board with its side at the bottom, its own steps
 * played as they are and the other's turned by half. A device's game ends when a side has no piece
 * left; a side to move without a step loses, as the computer does when walled in. Matches still
 * open after 80 steps stop there, the referee undecided too.
 */
function randomMatch(random: Random): { expected: Outcome; refereed: Outcome } {
  // Index 0 is the host's device and index 1 the guest's, matching the seats, so `mover` serves as
  // both.
  const devices: [CoGanhState, CoGanhState] = [newGame(true, true), newGame(false, true)];
  let state = referee.start(randomInt(random, 1000), T0);
  let mover: Seat = 0;
  let at = T0;
  // The loop has no condition of its own; it ends by a blocked mover, the limit of 80 steps or a
  // knockout.
  for (let n = 0; ; n++) {
    const own = devices[mover];
    // Random steps, mostly taking a pair when one can be taken, as players do: games end sooner.
    const move = _makeAiMove(own.board, own.mySymbol, random() < 0.8 ? "Khó" : "Dễ", random);
    // Looked at before the step limit, so a side walled in by the 80th step still counts as
    // beaten. The referee decided this with the previous step, hence its outcome is read without
    // another move.
    if (move === null) {
      const winner: Seat = mover === 0 ? 1 : 0;
      return {
        expected: { decided: true, winner, reason: "no_moves" },
        refereed: referee.outcome(state, at),
      };
    }
    if (n === 80) return { expected: { decided: false }, refereed: referee.outcome(state, at) };
    // The gaps stay below 20 seconds. One that reached the away limit would end the match as
    // "left" and the next step would be refused.
    at += randomInt(random, 20_000);
    state = mustPlay(state, mover, { type: "co_ganh_move", ...move }, at);
    const other: Seat = mover === 0 ? 1 : 0;
    const mine = _executeMove(own, move, own.mySymbol);
    // The other device gets the step turned by half and plays it with its opponent's symbol, as
    // for a move received online.
    const theirs = _executeMove(devices[other], mapOnlineMove(move), devices[other].opponentSymbol);
    devices[mover] = mine.state;
    devices[other] = theirs.state;
    // The referee's points must equal the host's board after each step, so a difference shows up
    // where it arises and not just at the end.
    if (pointsOf(devices[0].board) !== state.points) throw new Error("the boards differ");
    if (mine.outcome !== null) {
      // Each device tells the outcome from its own side, so one must say "win" and the other
      // "loss".
      if (theirs.outcome === mine.outcome) throw new Error("the devices disagree");
      const winner = mine.outcome === "win" ? mover : other;
      return {
        expected: { decided: true, winner, reason: "knockout" },
        refereed: referee.outcome(state, at),
      };
    }
    mover = other;
  }
}

describe("random matches", () => {
  it("1,000 random matches end with the referee where both devices' boards end", () => {
    const random = seededRandom(55);
    const ends = new Set<string>();
    for (let i = 0; i < 1000; i++) {
      const { expected, refereed } = randomMatch(random);
      expect(refereed).toEqual(expected);
      ends.add(expected.decided ? `${expected.winner} ${expected.reason}` : "open");
    }
    // Requires each of the five endings to have come up at least once; otherwise the thousand
    // comparisons could pass without ever testing, say, a guest who is walled in.
    expect([...ends].sort()).toEqual(["0 knockout", "0 no_moves", "1 knockout", "1 no_moves", "open"]);
  });
});
