/*
 * Runs the O An Quan board state without a page, against a test server and relay, with a scripted
 * object in place of the dialogs. Time is simulated: tests move the clock by hand, and work that
 * waits on timers goes on only while they do. Solo tests check waits, scores and reports; online
 * tests open two sides of one match and compare them after the posted moves have come back through
 * the relay. The last group disposes a side and opens it again from the match log. Squares 0 to 4
 * are a side's own row, 5 to 9 the opponent's, 10 and 11 the mandarin squares.
 */
import { oAnQuan } from "@tovana/rules";
import { describe, expect, it, vi } from "vitest";
import type { LaunchArgs } from "../../../models/launchArgs";
import { bodiesTo, type TestPlayer } from "../shared/boardScreenTesting";
import { type BoardSide, boardSideOpener, openBoardSide, reopenSide } from "../shared/boardSides";
import { boardTestSuite } from "../shared/boardTestSuite";
import { _OAnQuanBoardScreenState, type OAnQuanBoardUi } from "./oAnQuanBoardState";

/**
 * Sent as game_id in the launch arguments and used to open online matches.
 */
const O_AN_QUAN_ID = 1;

/**
 * Answers the state's questions from fields a test sets beforehand, and records what was asked and
 * shown.
 */
class FakeUi implements OAnQuanBoardUi {
  /** The answer to the direction question; a function to answer later. */
  direction: boolean | null = true;
  /**
   * Resolver of a held question. It stays null until chooseDirection is called with holdDirection
   * on.
   */
  pendingDirection: ((answer: boolean | null) => void) | null = null;
  holdDirection = false;
  /**
   * True stands for the "ĐÃ HIỂU" button, false for a tap outside the dialog.
   */
  rulesAnswer = true;
  surrenderAnswer = true;
  /**
   * Squares for which a direction was asked; an empty list proves that a tap was refused before
   * any dialog.
   */
  asked: number[] = [];
  rulesShown = 0;
  results: { isWin: boolean; playerScore: number; opponentScore: number }[] = [];
  left = 0;

  chooseDirection(square: number): Promise<boolean | null> {
    this.asked.push(square);
    // Keeps the question open so that a test can let time pass before it answers.
    if (this.holdDirection) return new Promise((resolve) => (this.pendingDirection = resolve));
    return Promise.resolve(this.direction);
  }
  async showRules() {
    this.rulesShown++;
    return this.rulesAnswer;
  }
  async confirmSurrender() {
    return this.surrenderAnswer;
  }
  showResult(result: { isWin: boolean; playerScore: number; opponentScore: number }) {
    // The promise of granted rewards, the second argument, is not recorded, so tests compare the
    // verdict and the scores alone.
    this.results.push(result);
  }
  leave() {
    this.left++;
  }
}

/**
 * One suite for the whole file: its world holds the server, the relay and the players used below.
 */
const suite = boardTestSuite();

type Screen = BoardSide<_OAnQuanBoardScreenState, FakeUi>;

const openSide = boardSideOpener(suite, () => new FakeUi(), _OAnQuanBoardScreenState);
/**
 * The default seed keeps solo games repeatable; onlineMatch gives each side its own.
 */
const open = (player: TestPlayer, launchArgs: LaunchArgs, seed = 7): Screen =>
  openSide(player, launchArgs, seed);

/**
 * The async form also lets promise callbacks run, so tick(0) flushes pending work without moving
 * the clock.
 */
const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/** Moves the clock on until `work` (a move with its waits) has finished. */
async function finish<T>(work: Promise<T>, limitMs = 120_000): Promise<T> {
  // Set in finally, so a failed move stops the loop as well, and its error comes out of the
  // returned promise.
  let done = false;
  const result = work.finally(() => {
    done = true;
  });
  // The clock moves in steps of 50 ms and stops within one step of the end. This matters to tests
  // that look at the board before the computer's reply a second later.
  for (let t = 0; !done && t < limitMs; t += 50) await tick(50);
  return result;
}

/** Plays the whole move started now (its waits included) and whatever follows at once. */
async function untilIdle(screen: Screen, limitMs = 120_000): Promise<void> {
  for (let t = 0; t < limitMs && (screen.state.isMoving || !screen.state.isMyTurn); t += 50) {
    // The turn may stay with the opponent after the end, so without this exit the loop would run
    // on to its limit. Reaching the limit throws nothing; the caller's own checks must notice it.
    if (screen.state.isGameOver) return;
    await tick(50);
  }
}

/** A board near its end: both mandarin squares empty but the right one, which the next move takes. */
function nearEnd(board: number[], scores: { player: number; opponent: number }) {
  // Takes the remaining fields from a new game. With both piece flags off, a mandarin square is
  // worth just the number in it, as the 1 in the draw test shows.
  return {
    ...oAnQuan.newGame(true),
    board,
    playerScore: scores.player,
    opponentScore: scores.opponent,
    hasLeftQuanPiece: false,
    hasRightQuanPiece: false,
  };
}

describe("against the computer", () => {
  it("names the bot by level, asks for landscape and restores portrait when closed", async () => {
    const player = await suite.world.player();
    // Launched level, expected name, expected bot level. A missing level is treated as "Khó".
    const cases: [string | undefined, string, number][] = [
      ["Khó", "Bot (Cấp Khó)", 20],
      ["Trung bình", "Bot (Cấp Trung bình)", 10],
      ["Dễ", "Bot (Cấp Dễ)", 5],
      [undefined, "Bot (Cấp Khó)", 20],
    ];
    for (const [level, name, botLevel] of cases) {
      const { state, recorded } = open(player, { mode: "ai", level, game_id: O_AN_QUAN_ID });
      expect([state.opponentName, state.opponentLevel]).toEqual([name, botLevel]);
      expect(state.isMyTurn).toBe(true);
      state.dispose();
      // Lets the promise callbacks started by dispose run before the recorded list is read.
      await tick(0);
      // The order counts: closing undoes the opening steps in reverse.
      expect(recorded.chrome).toEqual([
        "bars:immersive",
        "orientation:landscape",
        "orientation:portrait",
        "bars:edgeToEdge",
      ]);
    }
  });

  it("counts 15 down to 0 and times out on the sixteenth tick; the computer then moves a second later", async () => {
    const { state, recorded } = open(await suite.world.player(), { mode: "ai", level: "Khó" });
    expect(state.timer.timeLeft).toBe(15);
    // Fifteen ticks take the clock from 15 to 0, and the turn is still the player's: the 0 is
    // shown for a full second.
    await tick(15_000);
    expect(state.timer.timeLeft).toBe(0);
    expect(state.isMyTurn).toBe(true);
    expect(recorded.bars).toEqual([]);
    await tick(1000);
    expect(recorded.bars).toEqual([{ text: "Hết giờ! Chuyển lượt.", tone: "error", durationMs: 4000 }]);
    expect(state.isMyTurn).toBe(false);
    // The clock is full again, now for the computer's turn.
    expect(state.timer.timeLeft).toBe(15);
    // 999 ms and then 1 ms pin the computer's delay to exactly one second.
    await tick(999);
    expect(state.isMoving).toBe(false);
    await tick(1);
    expect(state.isMoving).toBe(true);
    // The helper reads nothing but the state, so a bare object is enough.
    await untilIdle({ state } as Screen);
    expect(state.isMyTurn).toBe(true);
    // No stone gets lost: ten squares of 5 and two mandarin squares of 10 make 70. The player has
    // not moved and holds none, so the board and the computer's score must add up to it.
    expect(state.board.reduce((a, b) => a + b, 0) + state.opponentScore).toBe(70);
    state.dispose();
  });

  it("plays a tapped move with its waits: a drop sound, 250 ms, the stone lands", async () => {
    const screen = open(await suite.world.player(), { mode: "ai", level: "Dễ" });
    const { state, ui, recorded } = screen;
    ui.direction = true;
    // Square 7 lies in the opponent's row, so no question may be asked.
    await state._handleHoleTap(7); // not an own square
    expect(ui.asked).toEqual([]);
    // Not awaited: the move finishes only as the clock is moved below.
    const move = state._handleHoleTap(2);
    await tick(0);
    expect(ui.asked).toEqual([2]);
    expect(state.isMoving).toBe(true);
    // The square is emptied at once, before the first stone lands.
    expect(state.board[2]).toBe(0);
    expect(recorded.sfx).toEqual(["drop.mp3"]);
    // Just before the wait ends square 3 still has its 5 stones; 1 ms later it has 6.
    await tick(249);
    expect(state.board[3]).toBe(5);
    await tick(1);
    expect(state.board[3]).toBe(6);
    expect(state.activeSquare).toBe(3);
    // Five stones from square 2 to the right: 3, 4, 11, 5, 6; then square 7's stones are sown on.
    await tick(4 * 250);
    // Squares 3 to 6 got one stone each, 5 + 1; the fifth stone went to mandarin square 11, which
    // rises from 10 to 11.
    expect(state.board.slice(3, 7)).toEqual([6, 6, 6, 6]);
    expect(state.board[11]).toBe(11);
    // Square 7's stones are lifted at once; the first of them lands 200 + 250 ms later.
    expect(state.board[7]).toBe(0);
    await tick(449);
    expect(state.board[8]).toBe(5);
    await tick(1);
    expect(state.board[8]).toBe(6);
    // Plays out the rest of the chain, whose length does not matter here.
    await finish(move);
    expect(state.isMyTurn).toBe(false);
    expect(state.isMoving).toBe(false);
    expect(state.timer.timeLeft).toBe(15);
    state.dispose();
  });

  it("a dismissed direction question plays nothing; an answer after the turn has passed plays nothing", async () => {
    const { state, ui } = open(await suite.world.player(), { mode: "ai", level: "Dễ" });
    // Null means the question was closed without a choice.
    ui.direction = null;
    await state._handleHoleTap(0);
    expect(state.board[0]).toBe(5);
    ui.holdDirection = true;
    const tap = state._handleHoleTap(0);
    // Fifteen ticks down to 0 and the sixteenth for the time-out. The computer would start a
    // second later, so a moving board at this point could come only from the late answer.
    await tick(16_000); // the turn times out while the question is open
    expect(state.isMyTurn).toBe(false);
    ui.pendingDirection?.(true);
    await tap;
    expect(state.isMoving).toBe(false);
    expect(state.board[0]).toBe(5);
    state.dispose();
  });

  it("plays a whole game, reports the scores and applies the reply to the account", async () => {
    const player = await suite.world.player();
    const screen = open(player, { mode: "ai", level: "Khó", game_id: O_AN_QUAN_ID });
    const { state, ui, recorded } = screen;
    // The cap of 400 turns ends the test with a failed check instead of an endless loop if the
    // game does not finish.
    for (let turn = 0; turn < 400 && !state.isGameOver; turn++) {
      await untilIdle(screen);
      if (state.isGameOver) break;
      const square = [0, 1, 2, 3, 4].find((i) => state.isSelectable(i));
      if (square === undefined) {
        await tick(16_000); // an empty row: the turn goes by time-out
        continue;
      }
      // Gives false on turns 0, 3, 6 and so on and true on the others, so both sowing directions
      // are played.
      ui.direction = turn % 3 !== 0;
      await finish(state._handleHoleTap(square));
    }
    expect(state.isGameOver).toBe(true);
    // The game ends when both mandarin squares are empty, whatever the rows held.
    expect(state.board[10] + state.board[11]).toBe(0);
    // Strictly greater, so equal scores count as no win.
    const isWin = state.playerScore > state.opponentScore;
    expect(ui.results).toEqual([
      { isWin, playerScore: state.playerScore, opponentScore: state.opponentScore },
    ]);
    expect(recorded.sfx.at(-1)).toBe(isWin ? "win.mp3" : "lose.mp3");
    expect(state.timer.isRunning).toBe(false);
    // Waits for the requests of the ending before the sent bodies and the account are compared.
    await player.settle();
    expect(bodiesTo(player, "/gameplay/end-ai")).toEqual([
      { player_score: state.playerScore, bot_score: state.opponentScore, is_win: isWin },
    ]);
    // The expected level and experience are read from the server, so the test does not repeat its
    // reward rules.
    const profile = await player.server.get("/me");
    expect(player.auth.user?.level).toBe(profile.body.data.level);
    expect(player.auth.user?.exp).toBe(profile.body.data.exp);
    expect(player.auth.user?.freeAiMatches).toBe(4);
    state.dispose();
  });

  it("a drawn game is a loss: 'BẠI TRẬN' and is_win false", async () => {
    const player = await suite.world.player();
    const { state, ui } = open(player, { mode: "ai", level: "Khó" });
    // Square 2's stone lands on 3; square 4 is empty and 11 holds 1: 11 is taken and the game ends.
    state.game = nearEnd([0, 0, 1, 0, 0, 2, 0, 0, 0, 0, 0, 1], { player: 10, opponent: 10 });
    // All 24 points are accounted for: 20 in the scores and 4 on the board, which end as 12 and
    // 12.
    await finish(state._handleHoleTap(2));
    expect(state.isGameOver).toBe(true);
    // 10 + 1 (mandarin) + 1 (own row) against 10 + 2 (own row): equal, so a loss.
    expect([state.playerScore, state.opponentScore]).toEqual([12, 12]);
    expect(ui.results).toEqual([{ isWin: false, playerScore: 12, opponentScore: 12 }]);
    await player.settle();
    expect(bodiesTo(player, "/gameplay/end-ai")).toEqual([
      { player_score: 12, bot_score: 12, is_win: false },
    ]);
    state.dispose();
  });

  it("a refill shows the orange notice and costs the side five points", async () => {
    const { state, recorded } = open(await suite.world.player(), { mode: "ai", level: "Khó" });
    // The computer's row is empty after the player's move: it refills before its turn.
    state.game = { ...oAnQuan.newGame(true), board: [0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 10, 10] };
    // The single stone goes from square 4 to mandarin square 11, which ends the turn without a
    // capture. The refill follows before the computer's one-second wait is over, so the row is
    // seen before it moves.
    await finish(state._handleHoleTap(4));
    expect(recorded.bars).toContainEqual({
      text: "Hết sỏi! Mất 5 sỏi để rải đều.",
      tone: "wait",
      durationMs: 4000,
    });
    // The computer had 0 points, so paying for the refill takes it below zero; scores are not held
    // at 0.
    expect(state.opponentScore).toBe(-5);
    expect(state.board.slice(5, 10)).toEqual([1, 1, 1, 1, 1]);
    state.dispose();
  });

  it("a surrender reports nothing and leaves; 'HỦY' changes nothing", async () => {
    const player = await suite.world.player();
    const { state, ui } = open(player, { mode: "ai", level: "Khó" });
    ui.surrenderAnswer = false;
    await state._confirmSurrender();
    // After a refusal the game must go on: no exit, and the clock still runs.
    expect(ui.left).toBe(0);
    expect(state.timer.isRunning).toBe(true);
    ui.surrenderAnswer = true;
    await state._confirmSurrender();
    expect(ui.left).toBe(1);
    expect(state.timer.isRunning).toBe(false);
    state.dispose();
    // Gives a late request the chance to show up, so that the empty list means something.
    await player.settle();
    expect(player.posts).toEqual([]);
  });

  it("an emote floats 2.5 s and is not sent", async () => {
    const player = await suite.world.player();
    const { state } = open(player, { mode: "ai", level: "Khó" });
    state.emotes.open();
    expect(state.emotes.panelOpen).toBe(true);
    state.emotes.send("🤔");
    expect(state.emotes.panelOpen).toBe(false);
    expect(state.emotes.mine?.emoji).toBe("🤔");
    // The two ticks, 2499 ms and 1 ms, fix the emote's lifetime at exactly 2.5 s.
    await tick(2499);
    expect(state.emotes.mine?.emoji).toBe("🤔");
    await tick(1);
    expect(state.emotes.mine).toBeNull();
    expect(player.posts).toEqual([]);
    state.dispose();
  });
});

describe("guide", () => {
  it("opens the rules; 'ĐÃ HIỂU' starts the clock, a tap outside does not, and nothing is reported", async () => {
    const player = await suite.world.player();
    const confirmed = open(player, { mode: "tutorial", game_id: O_AN_QUAN_ID });
    // The rules are answered through a promise, so the clock starts only after pending callbacks
    // have run.
    await tick(0);
    expect(confirmed.ui.rulesShown).toBe(1);
    expect(confirmed.state.timer.isRunning).toBe(true);
    confirmed.state.dispose();

    // This side is opened by hand because the rules are asked during opening: the false answer
    // must be set before the state exists, and openSide makes its own FakeUi.
    const ui = new FakeUi();
    ui.rulesAnswer = false;
    const { state: dismissed } = openBoardSide(
      player,
      suite.world.relay,
      ui,
      (services, shown) => new _OAnQuanBoardScreenState({ mode: "tutorial" }, services, shown),
    );
    await tick(0);
    expect(ui.rulesShown).toBe(1);
    expect(dismissed.timer.isRunning).toBe(false);
    // The computer never plays in the guide: after the player's move the turn only ends by time-out.
    await finish(dismissed._handleHoleTap(0));
    expect(dismissed.isMyTurn).toBe(false);
    // A copy, so the later comparison still works if the board array is changed in place.
    const board = [...dismissed.board];
    // The opponent's turn runs out untouched: the same stones, and the turn is back with the
    // player.
    await tick(16_000);
    expect(dismissed.board).toEqual(board);
    expect(dismissed.isMyTurn).toBe(true);
    dismissed.dispose();
    await player.settle();
    expect(player.posts).toEqual([]);
  });
});

/** Two devices matched online, the host first. */
async function onlineMatch() {
  // Each device deals from its own seed.
  const match = await suite.world.openMatch(O_AN_QUAN_ID, (player, args) =>
    open(player, args, args.isHost ? 1 : 2),
  );
  // Lets both sides finish the promise work of opening before a test makes a move.
  await tick(0);
  return match;
}

/** Lets posted moves reach the server and come back through the relay. */
async function exchange(...players: TestPlayer[]) {
  // Posts are settled before the tick, since the relay can deliver only what the server has
  // received.
  for (const p of players) await p.settle();
  await tick(0);
}

/**
 * One move tapped on `mover`, sown out on both devices with the server's clock going along, so
 * that the server sees the reply come no sooner than a player could make it.
 */
async function sowOnline(mover: Screen, other: Screen, index: number, isClockwise: boolean) {
  mover.ui.direction = isClockwise;
  // Not awaited: the sowing needs the clock, which the loop below moves for both devices together.
  void mover.state._handleHoleTap(index);
  await exchange(mover.player);
  // Goes on while either side is sowing, because the receiver may finish later than the mover. The
  // limit is 60 steps of one second.
  for (let t = 0; t < 60_000 && (mover.state.isMoving || other.state.isMoving); t += 1000) {
    await suite.play(1000, mover.player, other.player);
  }
}

/** Plays [side, square in the side's own numbering, clockwise] in turn. */
async function playOnline(h: Screen, g: Screen, moves: ["h" | "g", number, boolean][]) {
  for (const [side, index, isClockwise] of moves) {
    // No index is converted here: each side taps in its own numbering, and the states translate
    // moves from the other side.
    const [mover, other] = side === "h" ? [h, g] : [g, h];
    await sowOnline(mover, other, index, isClockwise);
  }
}

describe("online", () => {
  it("a move on one side plays on the other with the same board, turned by half", async () => {
    const { h, g } = await onlineMatch();
    // The host has the first turn.
    expect([h.state.isMyTurn, g.state.isMyTurn]).toEqual([true, false]);
    expect(h.state.opponentName).toBe(g.player.auth.user?.name);
    h.ui.direction = false;
    const move = h.state._handleHoleTap(1);
    await exchange(h.player);
    // The index is sent in the mover's own numbering, with the mover's id, by which a device can
    // tell its own echo from an opponent's move.
    expect(bodiesTo(h.player, "/gameplay/move")[0]).toMatchObject({
      move_data: { type: "move", index: 1, isClockwise: false, user_id: h.player.id },
    });
    await finish(move);
    await untilIdle(g, 60_000);
    // Reads a board at the squares where the other seat sees them, so the guest's view can be
    // compared with the host's.
    const turned = (board: readonly number[]) => board.map((_, i) => board[oAnQuan._mapOpponentIndex(i)]);
    expect(turned(g.state.board)).toEqual([...h.state.board]);
    // The scores are swapped between the views: what one side calls its own is the opponent's on
    // the other.
    expect([g.state.playerScore, g.state.opponentScore]).toEqual([
      h.state.opponentScore,
      h.state.playerScore,
    ]);
    expect([h.state.isMyTurn, g.state.isMyTurn]).toEqual([false, true]);
    h.state.dispose();
    g.state.dispose();
  });

  it("ignores its own echo; an emote is sent and floats over the opponent's badge", async () => {
    const { h, g } = await onlineMatch();
    h.state.emotes.send("😂");
    await exchange(h.player);
    expect(g.state.emotes.opponents?.emoji).toBe("😂");
    expect(h.state.emotes.opponents).toBeNull();
    // The host's own move comes back as an echo; it must not be played a second time.
    await finish(h.state._handleHoleTap(0));
    await exchange(h.player);
    await untilIdle(g);
    const board = [...h.state.board];
    // A made-up move under the host's own id. If the host played it, square 1 would be sown and
    // the board would no longer match the copy.
    suite.world.relay.deliver(h.state.launchArgs.match_id as number, {
      moveData: { type: "move", index: 1, isClockwise: true, user_id: h.player.id },
    });
    // A message without moveData must be passed over as well.
    suite.world.relay.deliver(h.state.launchArgs.match_id as number, { other: 1 });
    // Long enough for a wrongly accepted move to show, since a stone lands every 250 ms.
    await tick(5000);
    expect(h.state.board).toEqual(board);
    h.state.dispose();
    g.state.dispose();
  });

  it("only the side whose turn ran out acts on it: it sends skip_turn and the other gets its turn", async () => {
    const { h, g } = await onlineMatch();
    await suite.play(16_000, h.player, g.player);
    await exchange(h.player, g.player);
    expect(h.recorded.bars).toEqual([{ text: "Hết giờ! Chuyển lượt.", tone: "error", durationMs: 4000 }]);
    expect(bodiesTo(h.player, "/gameplay/move").map((b) => (b.move_data as { type: string }).type)).toEqual([
      "skip_turn",
    ]);
    expect(g.recorded.bars).toEqual([
      { text: "Đối thủ đã hết thời gian! Đến lượt bạn.", tone: "success", durationMs: 4000 },
    ]);
    // The guest only reacts to the skip; a second one from its side would pass the turn twice.
    expect(bodiesTo(g.player, "/gameplay/move")).toEqual([]);
    expect([h.state.isMyTurn, g.state.isMyTurn]).toEqual([false, true]);
    expect(g.state.timer.timeLeft).toBe(15);
    h.state.dispose();
    g.state.dispose();
  });

  it("while the opponent's clock runs out, nothing happens here until its skip_turn arrives", async () => {
    const { h, g } = await onlineMatch();
    h.state.dispose(); // the host's device goes quiet
    // Well beyond the 16 seconds after which a player's own turn would time out.
    await tick(20_000);
    expect(g.state.isMyTurn).toBe(false);
    expect(g.recorded.bars).toEqual([]);
    // The count for the opponent stops at 0 and waits; the local clock alone does not hand over
    // the turn.
    expect(g.state.timer.timeLeft).toBe(0);
    g.state.dispose();
    // Disposing the state also leaves the match's channel.
    expect(suite.world.relay.left).toContain(g.state.launchArgs.match_id);
  });

  it("a host who stays away past its clock loses: the server's verdict ends the match on the guest's side", async () => {
    const { h, g } = await onlineMatch();
    h.state.dispose();
    await suite.play(25_000, g.player);
    // The server's clock check is called by hand here, after its time has been moved past the
    // host's limit.
    await suite.world.server.ctx.checkClocks?.();
    await exchange(g.player);
    await g.state.ending;
    // No stone was captured, so the win comes from the verdict and not from the scores.
    expect(g.ui.results).toEqual([{ isWin: true, playerScore: 0, opponentScore: 0 }]);
    expect(g.recorded.sfx.at(-1)).toBe("win.mp3");
    expect(g.state.timer.isRunning).toBe(false);
    g.state.dispose();
  });

  it("the last move ends the game on both devices; only the host reports, from its own side", async () => {
    const { matchId, h, g } = await onlineMatch();
    // The host's fifth move takes the last mandarin square: 68 to 2.
    await playOnline(h, g, [
      ["h", 4, true],
      ["g", 2, false],
      ["h", 3, false],
      ["g", 1, false],
      ["h", 2, true],
    ]);
    // Each side ends on its own, and the results are complete only when both endings have
    // resolved.
    await Promise.all([h.state.ending, g.state.ending]);
    expect([h.state.isGameOver, g.state.isGameOver]).toEqual([true, true]);
    // 68 and 2 make the full 70 points, seen from opposite sides in the two results.
    expect(h.ui.results).toEqual([{ isWin: true, playerScore: 68, opponentScore: 2 }]);
    expect(g.ui.results).toEqual([{ isWin: false, playerScore: 2, opponentScore: 68 }]);
    expect([h.recorded.sfx.at(-1), g.recorded.sfx.at(-1)]).toEqual(["win.mp3", "lose.mp3"]);
    expect(bodiesTo(h.player, "/gameplay/end")).toEqual([
      { match_id: matchId, result: "win", player_score: 68, opponent_score: 2 },
    ]);
    // The level is matched as any number, because it depends on the server's rewards.
    expect(h.recorded.logs.some((line) => /^Trận đấu kết thúc\. Cấp độ hiện tại: \d+$/.test(line))).toBe(
      true,
    );
    expect(bodiesTo(g.player, "/gameplay/end")).toEqual([]);
    h.state.dispose();
    g.state.dispose();
  });

  it("equal counts online: the host reports a draw and neither side is shown a win", async () => {
    const { matchId, h, g } = await onlineMatch();
    await playOnline(h, g, [
      ["h", 2, false],
      ["g", 4, true],
      ["h", 4, true],
      ["g", 1, true],
      ["h", 3, false],
    ]);
    await Promise.all([h.state.ending, g.state.ending]);
    // 35 each is half of the 70 points. The screens know only win or no win, so both show a loss.
    expect([h.ui.results, g.ui.results]).toEqual([
      [{ isWin: false, playerScore: 35, opponentScore: 35 }],
      [{ isWin: false, playerScore: 35, opponentScore: 35 }],
    ]);
    // The report keeps the third outcome, "draw", which the result dialogs do not show.
    expect(bodiesTo(h.player, "/gameplay/end")).toEqual([
      { match_id: matchId, result: "draw", player_score: 35, opponent_score: 35 },
    ]);
    h.state.dispose();
    g.state.dispose();
  });

  it("a surrender reports 'lose' from whoever gives up, host or guest; the opponent gets the verdict", async () => {
    // Unlike a played-out game, which the host alone reports, a surrender must be reported by
    // either seat.
    for (const isHost of [true, false]) {
      const { matchId, h, g } = await onlineMatch();
      const quitter = isHost ? h : g;
      await quitter.state._confirmSurrender();
      expect(quitter.ui.left).toBe(1);
      quitter.state.dispose();
      await quitter.player.settle();
      expect(bodiesTo(quitter.player, "/gameplay/end")).toEqual([
        { match_id: matchId, result: "lose", player_score: 0, opponent_score: 0 },
      ]);
      // No move announces the surrender; the other side learns of it from the verdict alone.
      expect(bodiesTo(quitter.player, "/gameplay/move")).toEqual([]);
      // The server's verdict tells the other side, which shows its win.
      const other = isHost ? g : h;
      await exchange(other.player);
      await other.state.ending;
      expect(other.ui.results).toEqual([{ isWin: true, playerScore: 0, opponentScore: 0 }]);
      expect(other.state.timer.isRunning).toBe(false);
      other.state.dispose();
    }
  });
});

describe("a match reopened after a reload", () => {
  /** A reload: the same side opened again, once it has replayed the log (its clock runs, or it ended). */
  const reopen = (screen: Screen, other: TestPlayer) =>
    reopenSide(screen, other, open, (back) => back.state.timer.isRunning || back.state.ending);

  it.each(["host", "guest"] as const)(
    "the %s rebuilds the board from the log at once, silently, and plays the match to its end",
    async (side) => {
      const { h, g } = await onlineMatch();
      for (const [mover, index, isClockwise] of [
        ["h", 4, true],
        ["g", 2, false],
        ["h", 3, false],
        ["g", 1, false],
      ] as const) {
        await sowOnline(mover === "h" ? h : g, mover === "h" ? g : h, index, isClockwise);
      }
      const away = side === "host" ? h : g;
      // Copies taken before the reload, as the values the rebuilt side has to reach.
      const before = {
        board: [...away.state.board],
        scores: [away.state.playerScore, away.state.opponentScore],
        isMyTurn: away.state.isMyTurn,
      };
      // Counted before reopening, to show afterwards that the replay posted none of the old moves
      // again.
      const movesSent = bodiesTo(away.player, "/gameplay/move").length;
      const back = await reopen(away, (side === "host" ? g : h).player);
      expect({
        board: [...back.state.board],
        scores: [back.state.playerScore, back.state.opponentScore],
        isMyTurn: back.state.isMyTurn,
      }).toEqual(before);
      // The replay skips the sowing waits: nothing is moving, and the turn starts with a full
      // clock.
      expect([back.state.isMoving, back.state.timer.timeLeft]).toEqual([false, 15]);
      // Old moves are replayed without their sounds or notices.
      expect([back.recorded.sfx, back.recorded.bars]).toEqual([[], []]);
      expect(bodiesTo(back.player, "/gameplay/move")).toHaveLength(movesSent);
      // The host's fifth move takes the last mandarin square: 68 to 2, as in a match never left.
      const [host, guest] = side === "host" ? [back, g] : [h, back];
      // The same fifth move as in the uninterrupted match, so an equal final score shows that the
      // rebuilt board is a working one.
      await sowOnline(host, guest, 2, true);
      await Promise.all([host.state.ending, guest.state.ending]);
      expect(host.ui.results).toEqual([{ isWin: true, playerScore: 68, opponentScore: 2 }]);
      expect(guest.ui.results).toEqual([{ isWin: false, playerScore: 2, opponentScore: 68 }]);
      host.state.dispose();
      guest.state.dispose();
    },
  );

  // The host timed out, so after the replay the turn is the guest's: false for the host, true for
  // the guest.
  it.each([
    ["host", false],
    ["guest", true],
  ] as const)("the %s replays a time-out's skip_turn: the turn is where it was", async (side, myTurn) => {
    const { h, g } = await onlineMatch();
    await suite.play(16_000, h.player, g.player);
    await exchange(h.player);
    expect(g.state.isMyTurn).toBe(true);
    const away = side === "host" ? h : g;
    const back = await reopen(away, (side === "host" ? g : h).player);
    expect(back.state.isMyTurn).toBe(myTurn);
    // A skipped turn moves no stone, so the board is still that of a new game.
    expect(back.state.board).toEqual(oAnQuan.newGame().board);
    expect(back.recorded.bars).toEqual([]);
    back.state.dispose();
    (side === "host" ? g : h).state.dispose();
  });

  it("a match that ended while the device was away shows the server's verdict", async () => {
    const { h, g } = await onlineMatch();
    // The guest is gone before the surrender, so it cannot have heard the verdict live.
    g.state.dispose();
    await h.state._confirmSurrender();
    h.state.dispose();
    await h.player.settle();
    const back = await reopen(g, h.player);
    // For a finished match the reopened side is ready once it has an ending; its clock does not
    // run.
    await back.state.ending;
    expect(back.ui.results).toEqual([{ isWin: true, playerScore: 0, opponentScore: 0 }]);
    expect(back.state.timer.isRunning).toBe(false);
    // Reopening a decided match must not add moves to it.
    expect(bodiesTo(back.player, "/gameplay/move")).toEqual([]);
    back.state.dispose();
  });
});
