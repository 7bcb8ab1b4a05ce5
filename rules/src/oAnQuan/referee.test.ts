/*
 * Checks the online referee of O An Quan: which moves it decodes, refuses or relays, when a turn's
 * clock is lost, and who wins a finished board. Tests build a state with `referee.start` or
 * `position`, send moves through `play` or `mustPlay` at chosen times counted from `T0`, and read
 * the result from `outcome`, `deadline` or `claim`. No real clock runs, so a case depends only on
 * the milliseconds passed in. The last test plays whole random matches on two simulated devices
 * and compares their end with the referee's.
 */
import { describe, expect, it } from "vitest";
import { CLOCK_GRACE_MS, type Outcome, REFUSALS, type Seat, type WireMove } from "../match/index";
import { type Random, randomInt, seededRandom } from "../random";
import { _mapOpponentIndex } from "./board";
import { applyMove, newGame, type OAnQuanState, passTurn, scriptDurationMs } from "./game";
import { decodeOAnQuanMove, type OAnQuanMatchMove } from "./moves";
import {
  EMPTY_SQUARE,
  O_AN_QUAN_SCREEN_OPEN_MS,
  O_AN_QUAN_TURN_TIMEOUT_MS,
  type OAnQuanRefereeState,
  oAnQuanReferee as referee,
  SKIP_TOO_EARLY,
} from "./referee";

const T0 = 1_700_000_000_000;
/**
 * The host's first turn is lost at 3000 + 16000 + 5000 = 24000 ms after the start. Later turns
 * leave out the screen-opening part.
 */
const TURN_LOSS = O_AN_QUAN_SCREEN_OPEN_MS + O_AN_QUAN_TURN_TIMEOUT_MS + CLOCK_GRACE_MS;

/**
 * The index is in the sender's own numbering, 0..4 for either seat; turning the guest's square
 * onto the host's board is left to the referee.
 */
const sow = (index: number, isClockwise: boolean): OAnQuanMatchMove => ({ type: "move", index, isClockwise });
const SKIP: OAnQuanMatchMove = { type: "skip_turn" };

/** Applies a move as the server does: the state comes back from its JSON text first. */
function play(state: OAnQuanRefereeState, seat: Seat, move: WireMove, atMs: number) {
  const decoded = referee.decode(move);
  if (decoded === null) throw new Error(`undecodable ${JSON.stringify(move)}`);
  const stored = JSON.parse(JSON.stringify(state)) as OAnQuanRefereeState;
  // `stored` is a private copy, so a change made inside `apply` would not show in the caller's
  // state. Comparing the text before and after is what catches it.
  const before = JSON.stringify(stored);
  const applied = referee.apply(stored, seat, decoded, atMs);
  if (JSON.stringify(stored) !== before) throw new Error("apply changed its input");
  return applied;
}

/**
 * For set-up moves that have to be accepted. A refusal throws with its reason, so a long sequence
 * stops at the move that broke it, not at a later assertion.
 */
function mustPlay(state: OAnQuanRefereeState, seat: Seat, move: WireMove, atMs: number): OAnQuanRefereeState {
  const applied = play(state, seat, move, atMs);
  if (!applied.ok) throw new Error(`refused ${JSON.stringify(move)} at ${atMs}: ${applied.reason}`);
  return applied.state;
}

/** A referee state over a board written as [host row 0..4], [guest row 5..9], [left, right mandarin]. */
function position(
  host: number[],
  guest: number[],
  quan: [number, number],
  extra: Partial<OAnQuanState> = {},
): OAnQuanRefereeState {
  // `extra` is spread last and wins over the board and the defaults; without it the host is to
  // move.
  const game = { ...newGame(true), board: [...host, ...guest, ...quan], ...extra };
  // The clock fields come from `start`, so the turn counts from `T0` whatever the board looks
  // like.
  return { ...referee.start(1, T0), game };
}

describe("the move codec", () => {
  it.each<[string, unknown, OAnQuanMatchMove | null]>([
    ["a sowing", { type: "move", index: 3, isClockwise: false, user_id: 9 }, sow(3, false)],
    ["a skip", { type: "skip_turn", user_id: 9 }, SKIP],
    ["an emote of the panel", { type: "emoji", emoji: "🤔" }, { type: "emoji", emoji: "🤔" }],
    ["an emote of another game", { type: "emoji", emoji: "👍" }, null],
    ["the other row's square", { type: "move", index: 5, isClockwise: true }, null],
    ["a negative square", { type: "move", index: -1, isClockwise: true }, null],
    ["a fractional square", { type: "move", index: 1.5, isClockwise: true }, null],
    ["a square as text", { type: "move", index: "2", isClockwise: true }, null],
    ["a direction as text", { type: "move", index: 2, isClockwise: "true" }, null],
    ["no direction", { type: "move", index: 2 }, null],
    ["an unknown type", { type: "caro_move", row: 1, col: 1 }, null],
    ["no type", { index: 2, isClockwise: true }, null],
    ["a list", [{ type: "skip_turn" }], null],
    ["null", null, null],
  ])("%s", (_, raw, expected) => {
    // `toEqual` also fails on surplus keys, which proves that "user_id" is dropped from the
    // decoded move.
    expect(decodeOAnQuanMove(raw)).toEqual(expected);
  });
});

describe("turns", () => {
  it("the host sows first; the guest's square is turned onto the host's board", () => {
    let state = referee.start(42, T0);
    expect(state.game.isMyTurn).toBe(true);
    const hostMove = applyMove(newGame(true), { index: 2, isClockwise: true });
    state = mustPlay(state, 0, sow(2, true), T0 + 1000);
    expect(state.game).toEqual(hostMove.state);
    // The guest's square 1 is the host board's 6; the direction is kept as sent.
    const guestMove = applyMove(hostMove.state, { index: 6, isClockwise: false }, true);
    // The guest answers when the script has been shown in full. The referee would already accept
    // it after nine tenths of that time.
    const at = T0 + 1000 + scriptDurationMs(hostMove.events);
    state = mustPlay(state, 1, sow(1, false), at);
    expect(state.game).toEqual(guestMove.state);
    expect(state.game.isMyTurn).toBe(true);
    expect(state.game.opponentScore).toBe(guestMove.state.opponentScore);
  });

  it("relays a move as it came and emotes always, even out of turn", () => {
    const state = referee.start(1, T0);
    const move = play(state, 0, { type: "move", index: 0, isClockwise: true, user_id: 5 }, T0);
    // The relay is the decoded move in the sender's numbering, without "user_id"; the receiving
    // device does the turning itself.
    expect(move.ok && move.relay).toEqual([sow(0, true)]);
    const emote = play(state, 1, { type: "emoji", emoji: "😂" }, T0);
    expect(emote).toEqual({ ok: true, state, relay: [{ type: "emoji", emoji: "😂" }] });
  });

  // Each state is built by a function, so a set-up that throws fails its own case only. The times
  // matter: the fast reply comes at 2000 ms, before 3100 × 0.9 = 2790, and the early skip at 10000
  // ms, before 16000 - 2000 = 14000. In the last case no end is stored; the time of the move alone
  // makes the match over.
  it.each<[string, () => OAnQuanRefereeState, Seat, OAnQuanMatchMove, number, string]>([
    [
      "the guest before the host",
      () => referee.start(1, T0),
      1,
      sow(0, true),
      T0 + 5000,
      REFUSALS.notYourTurn,
    ],
    [
      "the host twice in a row",
      () => mustPlay(referee.start(1, T0), 0, sow(0, true), T0),
      0,
      sow(1, true),
      T0 + 5000,
      REFUSALS.notYourTurn,
    ],
    [
      "an empty square",
      () => position([0, 3, 0, 0, 0], [1, 1, 1, 1, 1], [10, 10]),
      0,
      sow(0, true),
      T0,
      EMPTY_SQUARE,
    ],
    [
      "the guest's empty square (turned onto the host's 7)",
      () => position([1, 1, 1, 1, 1], [2, 2, 0, 2, 2], [10, 10], { isMyTurn: false }),
      1,
      sow(2, false),
      T0,
      EMPTY_SQUARE,
    ],
    [
      "a reply before the last sowing could have been shown",
      // Right from 2 on a fresh board: 10 drops, a continued sowing and a capture, 3100 ms in all.
      () => mustPlay(referee.start(1, T0), 0, sow(2, true), T0),
      1,
      sow(0, true),
      T0 + 2000,
      REFUSALS.tooFast,
    ],
    [
      "a skip long before the clock runs out",
      () => referee.start(1, T0),
      0,
      SKIP,
      T0 + 10_000,
      SKIP_TOO_EARLY,
    ],
    [
      "a skip from the player who is not to move",
      () => referee.start(1, T0),
      1,
      SKIP,
      T0 + O_AN_QUAN_TURN_TIMEOUT_MS,
      REFUSALS.notYourTurn,
    ],
    [
      "a move after the end of the board",
      () => mustPlay(position([0, 0, 1, 0, 0], [1, 1, 0, 0, 0], [0, 3]), 0, sow(2, true), T0),
      1,
      sow(0, true),
      T0 + 60_000,
      REFUSALS.over,
    ],
    [
      "a move after the clock decided",
      () => referee.start(1, T0),
      0,
      sow(0, true),
      T0 + TURN_LOSS,
      REFUSALS.over,
    ],
  ])("refuses %s", (_, made, seat, move, atMs, reason) => {
    const state = made();
    expect(play(state, seat, move, atMs)).toEqual({ ok: false, reason });
  });
});

describe("clocks", () => {
  it("the first turn: a skip from two seconds early; away past the screens' opening and the grace", () => {
    const state = referee.start(1, T0);
    // A skip is counted from `turnFrom`, here `T0`, so the limit is 14000 ms: 13999 is refused and
    // 14000 accepted. The screens' opening time does not move this limit, only the loss.
    expect(play(state, 0, SKIP, T0 + O_AN_QUAN_TURN_TIMEOUT_MS - 2001).ok).toBe(false);
    const skipped = mustPlay(state, 0, SKIP, T0 + O_AN_QUAN_TURN_TIMEOUT_MS - 2000);
    expect([skipped.game.isMyTurn, skipped.game.board]).toEqual([false, newGame().board]);
    // `state` is still the untouched start, since the accepted skip returned a new state. Its
    // deadline is therefore that of a host who sent nothing.
    expect(referee.deadline(state)).toBe(T0 + TURN_LOSS);
    expect(referee.outcome(state, T0 + TURN_LOSS - 1)).toEqual({ decided: false });
    // The deadline itself already counts as lost; one millisecond earlier the match is still open.
    expect(referee.outcome(state, T0 + TURN_LOSS)).toEqual({
      decided: true,
      winner: 1,
      reason: "turn_timeout",
    });
  });

  it("the next clock starts once the sowing has been shown, or as the skip arrives", () => {
    const sowing = scriptDurationMs(applyMove(newGame(), { index: 2, isClockwise: true }).events);
    // Ten drops at 250 ms, one continued sowing at 200 and one capture at 400 make 3100.
    expect(sowing).toBe(3100);
    const moved = mustPlay(referee.start(1, T0), 0, sow(2, true), T0 + 4000);
    // The guest's clock starts at the latest at 4000 + 3100 = 7100 ms, so the turn is lost at 7100
    // + 16000 + 5000 = 28100 ms after `T0`.
    const due = T0 + 4000 + sowing + O_AN_QUAN_TURN_TIMEOUT_MS + CLOCK_GRACE_MS;
    expect(referee.deadline(moved)).toBe(due);
    expect(referee.outcome(moved, due)).toEqual({ decided: true, winner: 0, reason: "turn_timeout" });
    // The guest's skip counts from when its board could take a tap.
    expect(play(moved, 1, SKIP, T0 + 4000 + sowing + 13_000).ok).toBe(false);
    const skipped = mustPlay(moved, 1, SKIP, T0 + 4000 + sowing + 14_500);
    expect(skipped.game.isMyTurn).toBe(true);
    // After a skip nothing is sown on screen, so both clock bounds are the skip's arrival and the
    // loss follows 16000 + 5000 ms later.
    expect(referee.deadline(skipped)).toBe(T0 + 4000 + sowing + 14_500 + 21_000);
    // Right after a skip the other side may sow at once.
    expect(play(skipped, 0, sow(0, true), T0 + 4000 + sowing + 14_500).ok).toBe(true);
  });

  it("a skipped turn leaves an emptied row as it is; the side then can only wait out its clock", () => {
    // The host empties its own row by sowing its last stone onto the guest's side.
    let state = position([0, 0, 0, 0, 1], [2, 2, 2, 2, 2], [5, 5]);
    // The stone lands on 11, then 5 and 8 are lifted in turn and the last stone falls on 10.
    // Squares 0 and 1 are empty, so nothing is captured and the host's row stays bare. The guest
    // still has stones, so its row needs no refill.
    state = mustPlay(state, 0, sow(4, true), T0);
    expect(state.game.board.slice(0, 5)).toEqual([0, 0, 0, 0, 0]);
    // Each skip a second before the turn's clock runs out on the server's count.
    const skipAt = (s: OAnQuanRefereeState) => referee.deadline(s)! - CLOCK_GRACE_MS - 1000;
    const at = skipAt(state);
    state = mustPlay(state, 1, SKIP, at);
    expect(state.game.board.slice(0, 5)).toEqual([0, 0, 0, 0, 0]);
    // All five tries start from the same state, because a refused move leaves it as it was. They
    // come a second after the skip, so neither the pace nor the clock can be the reason for the
    // refusal.
    const refusals = [0, 1, 2, 3, 4].map((i) => play(state, 0, sow(i, true), at + 1000));
    expect(refusals).toEqual(Array(5).fill({ ok: false, reason: EMPTY_SQUARE }));
    expect(mustPlay(state, 0, SKIP, skipAt(state)).game.isMyTurn).toBe(false);
  });
});

describe("the end", () => {
  // The host sows 2 right onto 3 and takes the right mandarin's last stones over the empty 4; each
  // side then adds its row: the host its stone on 3, the guest its own row.
  it.each<[string, number[], number, Outcome]>([
    ["the higher count wins", [1, 1, 0, 0, 0], 3, won(0)],
    ["the guest's higher count wins", [3, 3, 0, 0, 0], 1, won(1)],
    ["equal counts are a draw", [2, 1, 0, 0, 0], 2, drawn()],
  ])("%s", (_, guest, rightQuan, expected) => {
    // Counts of host to guest: 3 + 1 = 4 to 2, then 1 + 1 = 2 to 6, then 2 + 1 = 3 to 3.
    const state = mustPlay(position([0, 0, 1, 0, 0], guest, [0, rightQuan]), 0, sow(2, true), T0);
    expect(state.game.isGameOver).toBe(true);
    expect(referee.outcome(state, T0)).toEqual(expected);
    expect(referee.deadline(state)).toBeNull();
    // The end is stored in the state and is looked at before the clock, so a late question cannot
    // turn a score into a timeout.
    expect(referee.outcome(state, T0 + 10 * TURN_LOSS)).toEqual(expected);
  });

  it("a device's win or draw stands only where the board already decided it", () => {
    const playing = referee.start(1, T0);
    const scores = { player: 40, opponent: 30 };
    // The 40 to 30 reported by the device would be a win, but the referee goes by its own board,
    // which is still open.
    expect(referee.claim(playing, 0, "win", scores, T0 + 1000)).toBeNull();
    expect(referee.claim(playing, 1, "draw", scores, T0 + 1000)).toBeNull();
    const over = mustPlay(position([0, 0, 1, 0, 0], [1, 1, 0, 0, 0], [0, 3]), 0, sow(2, true), T0);
    // This board ended 4 to 2 for the host, so only the host's "win" agrees with it; the guest's
    // "win" and "draw" get null.
    expect(referee.claim(over, 0, "win", scores, T0)).toEqual(won(0));
    expect(referee.claim(over, 1, "win", scores, T0)).toBeNull();
    expect(referee.claim(over, 1, "draw", scores, T0)).toBeNull();
  });
});

function won(winner: Seat): Outcome {
  return { decided: true, winner, reason: "score" };
}
/**
 * A null winner on a decided outcome means a draw; an undecided outcome carries no winner at all.
 */
function drawn(): Outcome {
  return { decided: true, winner: null, reason: "score" };
}

/**
 * Both devices as the app plays them: each its own board with its side at the bottom, its own moves
 * played as its own and the other's turned onto its board. Returns how each device saw the end.
 */
function randomMatch(random: Random): { expected: Outcome; refereed: Outcome; moves: number } {
  const devices: [OAnQuanState, OAnQuanState] = [newGame(true), newGame(false)];
  let state = referee.start(randomInt(random, 1000), T0);
  let mover: Seat = 0;
  // The host may act anywhere inside the 3000 ms of screen opening, which the first turn's
  // deadline allows for.
  let readyAt = T0 + randomInt(random, 3000);
  let ends: [boolean | null, boolean | null] = [null, null];
  let moves = 0;
  while (ends[0] === null) {
    const own = devices[mover];
    const squares = [0, 1, 2, 3, 4].filter((i) => own.board[i] > 0);
    const other: Seat = mover === 0 ? 1 : 0;
    // An emptied row leaves the mover nothing the referee would accept, so it has to skip;
    // otherwise about one turn in twelve is skipped at random.
    if (squares.length === 0 || random() < 0.08) {
      // The clock ran out on the mover's device.
      const at = readyAt + O_AN_QUAN_TURN_TIMEOUT_MS + randomInt(random, 1500);
      state = mustPlay(state, mover, SKIP, at);
      devices[mover] = passTurn(own);
      // No move reaches the other device for a skip, so its turn is switched on by hand and its
      // board stays as it is.
      devices[other] = { ...devices[other], isMyTurn: true };
      readyAt = at;
    } else {
      const index = squares[randomInt(random, squares.length)];
      const isClockwise = random() < 0.5;
      const at = readyAt + randomInt(random, 8000);
      state = mustPlay(state, mover, sow(index, isClockwise), at);
      const mine = applyMove(own, { index, isClockwise });
      const theirs = applyMove(devices[other], { index: _mapOpponentIndex(index), isClockwise }, true);
      devices[mover] = mine.state;
      devices[other] = theirs.state;
      // Kept in seat order, host first, whoever moved. Both stay null until the sowing that ends
      // the game.
      ends = mover === 0 ? [mine.isWin, theirs.isWin] : [theirs.isWin, mine.isWin];
      readyAt = at + scriptDurationMs(theirs.events);
    }
    moves++;
    mover = devices[0].isMyTurn ? 0 : 1;
  }
  // A device sees a draw as a loss, so two times false means equal scores.
  const expected: Outcome = ends[0] ? won(0) : ends[1] ? won(1) : drawn();
  return { expected, refereed: referee.outcome(state, readyAt), moves };
}

describe("random matches", () => {
  it("1,000 random matches end with the referee where both devices' boards end", () => {
    const random = seededRandom(20_240_601);
    const seen = new Set<string>();
    for (let i = 0; i < 1000; i++) {
      const { expected, refereed } = randomMatch(random);
      expect(refereed).toEqual(expected);
      seen.add(expected.decided ? String(expected.winner) : "open");
    }
    // All three endings must have come up, or the comparison would have left one of them untried.
    expect([...seen].sort()).toEqual(["0", "1", "null"]);
  });
});
