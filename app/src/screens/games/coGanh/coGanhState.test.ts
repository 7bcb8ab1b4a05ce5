/*
 * Plays whole games through the screen's state class, without rendering anything. Each test opens
 * one or two sides in a simulated world, drops pieces through _onPieceDropped and moves fake time
 * forward by hand. It then checks the board, the recorded sounds and messages, the dialogs asked
 * for and the bodies posted to the server. Online tests hold a host `h` and a guest `g`, whose
 * coordinates are each from their own side of the board. The ending is asynchronous, so results
 * are read after awaiting `ending`.
 */
import { coGanh } from "@tovana/rules";
import { describe, expect, it, vi } from "vitest";
import { bodiesTo, type TestPlayer } from "../shared/boardScreenTesting";
import { type BoardSide, boardSideOpener, reopenSide } from "../shared/boardSides";
import { boardTestSuite } from "../shared/boardTestSuite";
import { _CoGanhScreenState, type CoGanhUi } from "./coGanhState";

/**
 * Passed in at launch and expected back as `game_id` in the reports of games against the computer.
 */
const CO_GANH_ID = 5;

/**
 * Stands in for the dialogs: it counts the rules shown and keeps each result in order, so a second
 * ending would show as a second entry. showTutorial resolves at once, as if the player had closed
 * it.
 */
class FakeUi implements CoGanhUi {
  tutorials = 0;
  results: boolean[] = [];
  async showTutorial() {
    this.tutorials++;
  }
  showResult(isWin: boolean) {
    this.results.push(isWin);
  }
}

const suite = boardTestSuite();

/**
 * The async variant lets promise callbacks run between timers, so work that follows a timer is
 * done when this resolves. `tick(0)` advances no time but still gives pending work a turn.
 */
const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms);

type Screen = BoardSide<_CoGanhScreenState, FakeUi>;

/**
 * Every opened side gets its own FakeUi, so the results of two games never mix.
 */
const open = boardSideOpener(suite, () => new FakeUi(), _CoGanhScreenState);

/** A board from five strings of ".", "1" and "2". */
function board(...rows: string[]): coGanh.CoGanhCellValue[][] {
  // The first string is row 0, the top. A "1" starting the fifth string is therefore the piece at
  // (4, 0).
  return rows.map((row) => [...row].map((c) => (c === "." ? "" : c) as coGanh.CoGanhCellValue));
}

describe("against the computer", () => {
  it("checks each drop: off the lines a one-second message, on a piece or out of turn nothing", async () => {
    const { state, recorded } = open(await suite.world.player(), {
      mode: "ai",
      level: "Khó",
      game_id: CO_GANH_ID,
    });
    expect([state.mySymbol, state.isMyTurn, state.board[4][0], state.board[0][0]]).toEqual([
      "1",
      true,
      "1",
      "2",
    ]);
    // An ignored drop leaves no message, unlike a move that breaks the lines; the empty list tells
    // the two apart.
    state._onPieceDropped(3, 0, 2, 0); // onto the opponent's piece
    expect(recorded.bars).toEqual([]);
    state._onPieceDropped(4, 1, 2, 1); // two steps
    expect(recorded.bars).toEqual([
      { text: "Nước đi không hợp lệ! Vui lòng đi theo vạch kẻ.", tone: "error", durationMs: 1000 },
    ]);
    state._onPieceDropped(4, 1, 3, 2); // (4, 1) has no diagonals
    expect(recorded.bars).toHaveLength(2);
    expect(state.moveCount).toBe(0);
    // 4 + 2 is even, so this point has diagonals; 4 + 1 above is odd and has none.
    state._onPieceDropped(4, 2, 3, 1); // a diagonal from an even point
    expect(state.board[3][1]).toBe("1");
    expect(state.board[4][2]).toBe("");
    expect(state.isMyTurn).toBe(false);
    state._onPieceDropped(4, 1, 4, 2); // the computer's turn
    expect(state.moveCount).toBe(1);
    // The pair 999 and 1 pins the delay: no answer a millisecond early, one at exactly 1000 ms.
    await tick(999);
    expect(state.moveCount).toBe(1);
    await tick(1);
    expect(state.moveCount).toBe(2);
    expect(state.isMyTurn).toBe(true);
    // Which move the computer picks depends on its level and on random numbers, and it may turn
    // pieces, so a lower bound is checked and not an exact board.
    expect(coGanh.countPieces(state.board, "2")).toBeGreaterThanOrEqual(8);
    state.dispose();
  });

  it("the computer moves first 500 ms after opening when it has the first turn", async () => {
    // `isHost: false` gives the computer the first turn. This wait is shorter than the one before
    // its later answers.
    const { state } = open(await suite.world.player(), { mode: "ai", level: "Dễ", isHost: false });
    expect(state.isMyTurn).toBe(false);
    await tick(499);
    expect(state.moveCount).toBe(0);
    await tick(1);
    expect([state.moveCount, state.isMyTurn]).toEqual([1, true]);
    state.dispose();
  });

  it("taking the last enemy pieces wins; the report is awaited and applied", async () => {
    const player = await suite.world.player();
    const { state, ui, recorded } = open(player, { mode: "ai", level: "Khó", game_id: CO_GANH_ID });
    // The piece at (3, 2) steps up to (2, 2), between the enemies at (2, 1) and (2, 3). Both turn
    // and no enemy is left. Starting from 6 moves, the report must say 7.
    state.game = { ...state.game, board: board(".....", ".....", ".2.2.", "..1..", "1...."), moveCount: 6 };
    state._onPieceDropped(3, 2, 2, 2);
    expect(state.converted).toEqual([
      [2, 1],
      [2, 3],
    ]);
    // The winning sound is not there yet: it waits for the report, while the status has already
    // changed.
    expect(recorded.sfx).toEqual(["capture.mp3"]);
    expect(state.status).toBe("ended");
    await state.ending;
    expect(bodiesTo(player, "/gameplay/end-ai")).toEqual([
      { game_id: 5, level: "Khó", is_win: true, moves: 7 },
    ]);
    // Level and experience are compared with a fresh read from the server, which shows that the
    // answer to the report reached the local user.
    const profile = await player.server.get("/me");
    expect([player.auth.user?.level, player.auth.user?.exp]).toEqual([
      profile.body.data.level,
      profile.body.data.exp,
    ]);
    expect(player.auth.user?.freeAiMatches).toBe(4);
    expect(ui.results).toEqual([true]);
    expect(recorded.sfx.at(-1)).toBe("win.mp3");
    state.dispose();
  });

  it("a computer without a legal move loses; the flag loses at once; only the first ending counts", async () => {
    const player = await suite.world.player();
    const blocked = open(player, { mode: "ai", level: "Trung bình", game_id: CO_GANH_ID });
    // The enemy at (0, 0) has three neighbours, (0, 1), (1, 0) and (1, 1), all taken. The player's
    // move at the far corner turns nothing, so the computer's turn comes and finds no move.
    blocked.state.game = { ...blocked.state.game, board: board("21...", "11...", ".....", ".....", "....1") };
    blocked.state._onPieceDropped(4, 4, 4, 3);
    await tick(1000);
    await blocked.state.ending;
    expect(blocked.ui.results).toEqual([true]);
    // The game is over, so this must not add a report; the list of bodies below would show one.
    blocked.state._surrender();
    blocked.state.dispose();

    // Without a level the default applies, which is why the second report below also says "Trung
    // bình".
    const quit = open(player, { mode: "ai", game_id: CO_GANH_ID });
    quit.state._surrender();
    quit.state._surrender();
    await quit.state.ending;
    expect(quit.ui.results).toEqual([false]);
    expect(quit.recorded.sfx).toEqual(["lose.mp3"]);
    // A drop after the end is ignored, so the count stays 0.
    quit.state._onPieceDropped(4, 0, 3, 1);
    expect(quit.state.moveCount).toBe(0);
    // Both games belong to the same player, so one list holds both reports: one move in the first,
    // none in the second.
    expect(bodiesTo(player, "/gameplay/end-ai")).toEqual([
      { game_id: 5, level: "Trung bình", is_win: true, moves: 1 },
      { game_id: 5, level: "Trung bình", is_win: false, moves: 0 },
    ]);
    quit.state.dispose();
  });
});

describe("guide", () => {
  it("opens the rules, lets the computer answer and reports nothing", async () => {
    const player = await suite.world.player();
    const { state, ui } = open(player, { mode: "tutorial", game_id: CO_GANH_ID });
    await tick(0);
    expect(ui.tutorials).toBe(1);
    state._onPieceDropped(4, 2, 3, 2);
    await tick(1000);
    expect([state.moveCount, state.isMyTurn]).toEqual([2, true]);
    // The guide still shows a result, but its ending skips the report, so the player has posted
    // nothing.
    state._surrender();
    await state.ending;
    expect(ui.results).toEqual([false]);
    await player.settle();
    expect(player.posts).toEqual([]);
    state.dispose();
  });
});

const onlineMatch = () => suite.world.openMatch(CO_GANH_ID, open);

/** A drop on one side, posted and relayed. */
async function drop(side: Screen, fromRow: number, fromCol: number, toRow: number, toCol: number) {
  // The order matters: the move is posted first, then the other side gets a turn to receive it.
  // Without the waits the other board would be read too early.
  side.state._onPieceDropped(fromRow, fromCol, toRow, toCol);
  await side.player.settle();
  await tick(0);
}

/** Steps of [side, fromRow, fromCol, toRow, toCol], each on its own side's board, a second apart. */
async function playOnline(h: Screen, g: Screen, steps: ["h" | "g", number, number, number, number][]) {
  // A guest step is written as the guest sees it: (4, 2) to (3, 2) is (0, 2) to (1, 2) on the
  // host's board.
  for (const [side, ...points] of steps) {
    await drop(side === "h" ? h : g, ...points);
    await suite.play(1000, h.player, g.player);
  }
}

// Short games to a side's last piece, found by playing the rules.
const HOST_WINS: ["h" | "g", number, number, number, number][] = [
  ["h", 4, 2, 3, 3],
  ["g", 4, 2, 3, 2],
  ["h", 2, 4, 1, 3],
  ["g", 4, 1, 4, 2],
  ["h", 1, 3, 0, 3],
  ["g", 2, 4, 2, 3],
  ["h", 1, 2, 1, 1],
  ["g", 3, 4, 2, 4],
  ["h", 1, 1, 1, 0],
];
/**
 * Each of the four guest moves takes a pair, which makes up the host's eight pieces. The first,
 * (2, 4) to (1, 3), is (2, 0) to (3, 1) for the host and turns (3, 0) and (3, 2).
 */
const GUEST_WINS: ["h" | "g", number, number, number, number][] = [
  ["h", 4, 2, 3, 2],
  ["g", 2, 4, 1, 3],
  ["h", 2, 4, 2, 3],
  ["g", 1, 2, 1, 1],
  ["h", 3, 4, 2, 4],
  ["g", 1, 1, 1, 0],
  ["h", 4, 1, 4, 2],
  ["g", 1, 3, 0, 3],
];

describe("online", () => {
  /** The other device's view of a board: turned by half a turn. */
  const turned = (b: coGanh.CoGanhBoard) =>
    b
      .map((_, r) => b[4 - r].map((_, c) => b[4 - r][4 - c]))
      .reverse()
      .reverse();

  it("each side sees its own pieces at the bottom; a move lands on the other board turned by half", async () => {
    const { matchId, h, g } = await onlineMatch();
    expect([h.state.mySymbol, g.state.mySymbol, h.state.isMyTurn, g.state.isMyTurn]).toEqual([
      "1",
      "2",
      true,
      false,
    ]);
    // The guest plays "2" and still has its pieces at the bottom.
    expect(g.state.board[4][4]).toBe("2");
    await drop(h, 4, 0, 3, 1);
    // The body carries the mover's own coordinates; turning them is left to the receiver.
    expect(bodiesTo(h.player, "/gameplay/move")).toEqual([
      {
        match_id: matchId,
        move_data: { type: "co_ganh_move", fromRow: 4, fromCol: 0, toRow: 3, toCol: 1, user_id: h.player.id },
      },
    ]);
    // Half a turn maps (r, c) to (4 - r, 4 - c): the host's (3, 1) is (1, 3) here, and the point
    // it left, (4, 0), is (0, 4).
    expect(g.state.board[1][3]).toBe("1");
    expect(g.state.board[0][4]).toBe("");
    expect(g.state.board).toEqual(turned(h.state.board));
    expect([h.state.isMyTurn, g.state.isMyTurn]).toEqual([false, true]);
    // The host's own move came back as an echo and was not played twice.
    expect(h.state.moveCount).toBe(1);
    await drop(g, 4, 2, 3, 2);
    expect(h.state.board).toEqual(turned(g.state.board));
    expect(h.state.moveCount).toBe(2);
    h.state.dispose();
    g.state.dispose();
  });

  it("a guest win is reported once by the host's 'lose'; a host win by both", async () => {
    for (const winner of ["guest", "host"] as const) {
      const { matchId, h, g } = await onlineMatch();
      const [w, l] = winner === "host" ? [h, g] : [g, h];
      const steps = winner === "host" ? HOST_WINS : GUEST_WINS;
      await playOnline(h, g, steps);
      // The move that takes the last piece sets `ending` on the board it is played on, so both
      // promises exist once the steps are done.
      await Promise.all([h.state.ending, g.state.ending]);
      expect(countOf(l.state.board, l.state.mySymbol)).toBe(0);
      expect([w.ui.results, l.ui.results]).toEqual([[true], [false]]);
      // The score is the count of moves by both sides: 9 for the host's win, 8 for the guest's.
      const report = (result: string) => [
        { match_id: matchId, result, player_score: steps.length, opponent_score: 0 },
      ];
      expect(bodiesTo(h.player, "/gameplay/end")).toEqual(report(winner === "host" ? "win" : "lose"));
      expect(bodiesTo(g.player, "/gameplay/end")).toEqual(winner === "host" ? report("lose") : []);
      // The wallet shown locally must match the server's balance; Number() lets the two compare
      // whatever form the server sends.
      const balance = await h.player.server.get("/profile");
      expect(h.player.auth.user?.wallet?.balance).toBe(Number(balance.body.data.user.wallet.balance));
      h.state.dispose();
      g.state.dispose();
    }
  });

  it("the flag reports a loss; the opponent's match ends with the server's verdict", async () => {
    const { matchId, h, g } = await onlineMatch();
    await drop(h, 4, 0, 3, 1);
    g.state._surrender();
    await g.state.ending;
    // The score is 1 although the guest never moved, since the host's move counts on both boards.
    expect(bodiesTo(g.player, "/gameplay/end")).toEqual([
      { match_id: matchId, result: "lose", player_score: 1, opponent_score: 0 },
    ]);
    // The host's `ending` is unset until the verdict arrives. Awaiting it sooner would return at
    // once and find no result.
    await h.player.settle();
    await tick(0);
    await h.state.ending;
    expect([h.ui.results, g.ui.results]).toEqual([[true], [false]]);
    expect(h.state.status).toBe("ended");
    h.state.dispose();
    g.state.dispose();
  });
});

describe("a match reopened after a reload", () => {
  /** A reload: the same side opened again, once it has replayed the log (or ended). */
  const reopen = (screen: Screen, other: TestPlayer) =>
    reopenSide(screen, other, open, (back) => back.state.moveCount > 0 || back.state.ending);

  it.each(["host", "guest"] as const)(
    "the %s plays the log back onto its board, silently, and plays the match to its end",
    async (side) => {
      const { matchId, h, g } = await onlineMatch();
      // Six of the nine steps, three by each side, so the log holds both own and opposing moves.
      await playOnline(h, g, HOST_WINS.slice(0, 6));
      const [away, other] = side === "host" ? [h, g] : [g, h];
      const before = { board: away.state.board, moveCount: 6, isMyTurn: away.state.isMyTurn };
      // Replayed own moves go straight to the board and skip the sending in _onPieceDropped, so
      // this count must not grow.
      const movesSent = bodiesTo(away.player, "/gameplay/move").length;
      const back = await reopen(away, other.player);
      expect({
        board: back.state.board,
        moveCount: back.state.moveCount,
        isMyTurn: back.state.isMyTurn,
      }).toEqual(before);
      expect([back.recorded.sfx, back.recorded.bars]).toEqual([[], []]);
      expect(bodiesTo(back.player, "/gameplay/move")).toHaveLength(movesSent);
      // The reopened side takes its old place, and the remaining three steps run on it and on the
      // side that stayed.
      const [host, guest] = side === "host" ? [back, g] : [h, back];
      await playOnline(host, guest, HOST_WINS.slice(6));
      await Promise.all([host.state.ending, guest.state.ending]);
      expect([host.ui.results, guest.ui.results]).toEqual([[true], [false]]);
      // Six replayed moves and three new ones make 9; a replay that lost or doubled a move would
      // change the score.
      expect(bodiesTo(back.player, "/gameplay/end")).toEqual([
        { match_id: matchId, result: side === "host" ? "win" : "lose", player_score: 9, opponent_score: 0 },
      ]);
      host.state.dispose();
      guest.state.dispose();
    },
  );

  it("a match that ended while the device was away shows the server's verdict", async () => {
    const { h, g } = await onlineMatch();
    await drop(h, 4, 0, 3, 1);
    // The host's screen is gone before the guest gives up, so the result can reach it only on
    // reopening.
    h.state.dispose();
    g.state._surrender();
    await g.state.ending;
    g.state.dispose();
    const back = await reopen(h, g.player);
    await back.state.ending;
    expect(back.ui.results).toEqual([true]);
    // The one move in the log is back on the board as well, so the verdict does not replace the
    // replay.
    expect([back.state.moveCount, back.state.status]).toEqual([1, "ended"]);
    back.state.dispose();
  });
});

/**
 * Empty points hold "" and match neither symbol, so a result of 0 means the side has lost its last
 * piece.
 */
function countOf(b: coGanh.CoGanhBoard, symbol: coGanh.CoGanhSymbol): number {
  return b.flat().filter((v) => v === symbol).length;
}
