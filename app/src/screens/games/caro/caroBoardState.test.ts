/*
 * Plays whole games of Caro through `_CaroBoardScreenState`, without rendering, and checks the
 * board, clock, sounds, bars, posted bodies and dialogs. `open` starts one side with a `FakeUi` in
 * place of the dialogs; `onlineMatch` opens a host and a guest joined by the suite's server and
 * relay. Time moves only when a test advances it, so a test must let posts settle and then tick
 * before it looks at the other side. Screens are disposed inside the tests, since their clocks
 * would otherwise go on running.
 */
import { caro } from "@tovana/rules";
import { describe, expect, it, vi } from "vitest";
import { bodiesTo, type TestPlayer } from "../shared/boardScreenTesting";
import { type BoardSide, boardSideOpener, reopenSide } from "../shared/boardSides";
import { boardTestSuite } from "../shared/boardTestSuite";
import { _CaroBoardScreenState, type CaroBoardUi, type CaroEnding } from "./caroBoardState";

/**
 * Sent back as `game_id` in the reports against the computer, and also used to open the online
 * matches.
 */
const CARO_ID = 2;

/**
 * Plays the dialogs' part: a test sets the answers beforehand and reads back how often the
 * tutorial opened and which endings were shown, in order.
 */
class FakeUi implements CaroBoardUi {
  tutorialAnswer = true;
  surrenderAnswer = true;
  tutorials = 0;
  results: CaroEnding[] = [];
  async showTutorial() {
    this.tutorials++;
    return this.tutorialAnswer;
  }
  async confirmSurrender() {
    return this.surrenderAnswer;
  }
  showResult(ending: CaroEnding) {
    this.results.push(ending);
  }
}

const suite = boardTestSuite();

/**
 * The async form also lets promise callbacks run between timers, so `tick(0)` is enough to let
 * already resolved work go on without moving the clock.
 */
const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms);

type Screen = BoardSide<_CaroBoardScreenState, FakeUi>;

/**
 * Takes a factory for the UI, because the two sides of a match must record their results
 * separately.
 */
const open = boardSideOpener(suite, () => new FakeUi(), _CaroBoardScreenState);

/** A game with these marks already on the board (and counted). */
function withMarks(marks: [number, number, caro.CaroSymbol][]): caro.CaroState {
  // Marks go through the rules one by one, which keeps `moveCount` right. The list sets the
  // symbols freely and need not begin with X; the loss test starts with O.
  let game = caro.newGame();
  for (const [row, col, symbol] of marks) game = caro.applyMove(game, { row, col, symbol }).state;
  return game;
}

/** A full board without five in a row anywhere, except the cells listed. */
function drawnBoardExcept(...free: [number, number][]): caro.CaroState {
  const board = caro.emptyBoard();
  for (let r = 0; r < 15; r++) {
    // Row 0 reads X X O O and row 1 O O X X, repeating. Along a row or either diagonal a symbol
    // runs for at most two cells, and down a column it changes at every step, so no line comes
    // near five.
    for (let c = 0; c < 15; c++) board[r][c] = (c + 2 * r) % 4 < 2 ? "X" : "O";
  }
  for (const [r, c] of free) board[r][c] = "";
  // The count must match the board, since the last mark has to bring it to 225: with one free cell
  // it starts at 224.
  return { board, moveCount: 225 - free.length, winLine: [], isGameOver: false };
}

describe("against the computer", () => {
  it("names the bot by level and plays X first", async () => {
    const player = await suite.world.player();
    // Each row holds the launch level, the expected name and the expected bot level. The last one
    // gives no level and must behave like "Trung bình".
    const cases: [string | undefined, string, number][] = [
      ["Khó", "Bot (Khó)", 30],
      ["Trung bình", "Bot (Trung bình)", 15],
      ["Dễ", "Bot (Dễ)", 5],
      [undefined, "Bot (Trung bình)", 15],
    ];
    for (const [level, name, botLevel] of cases) {
      const { state } = open(player, { mode: "ai", level, game_id: CARO_ID });
      expect([state.opponentName, state.opponentLevel, state.mySymbol, state.isMyTurn]).toEqual([
        name,
        botLevel,
        "X",
        true,
      ]);
      state.dispose();
    }
  });

  it("a mark is answered by the computer 600 ms later, next to it", async () => {
    const { state, recorded } = open(await suite.world.player(), {
      mode: "ai",
      level: "Khó",
      game_id: CARO_ID,
    });
    await tick(3000);
    // Three of the fifteen seconds are gone; the tap below must put the clock back to 15 for the
    // computer's turn.
    expect(state.timer.timeLeft).toBe(12);
    state._handleTap(7, 7);
    expect(state.board[7][7]).toBe("X");
    expect(state.isMyTurn).toBe(false);
    expect(state.timer.timeLeft).toBe(15);
    expect(recorded.sfx).toEqual(["pencil_write.mp3"]);
    state._handleTap(7, 8); // not the player's turn
    expect(state.board[7][8]).toBe("");
    // Stopping at 599 ms and then adding one pins the delay exactly: the count is still 1 here and
    // 2 a millisecond later.
    await tick(599);
    expect(state.moveCount).toBe(1);
    await tick(1);
    expect(state.moveCount).toBe(2);
    const o = state.lastMark!;
    expect(state.board[o.row][o.col]).toBe("O");
    // The larger of the row and column distances is 1 for the eight cells around (7, 7); (6, 8),
    // for instance, gives max(1, 1) = 1.
    expect(Math.max(Math.abs(o.row - 7), Math.abs(o.col - 7))).toBe(1);
    expect(state.isMyTurn).toBe(true);
    state._handleTap(o.row, o.col); // occupied
    expect(state.moveCount).toBe(2);
    state.dispose();
  });

  it("a time-out passes the turn to the computer, which marks at once", async () => {
    const { state, recorded } = open(await suite.world.player(), { mode: "ai", level: "Dễ" });
    // After fifteen seconds the clock shows 0 but nothing has been skipped; the time-out comes
    // within the next second. That is why other tests wait 16 seconds for one.
    await tick(15_000);
    expect([state.timer.timeLeft, state.moveCount]).toEqual([0, 0]);
    await tick(1000);
    expect(recorded.bars).toEqual([
      { text: "Hết giờ! Bỏ lượt.", tone: "error", durationMs: 4000, bold: true },
    ]);
    // One mark on the board and the turn back with the player show that the computer has already
    // answered, without its usual 600 ms being waited for separately.
    expect(state.moveCount).toBe(1);
    expect(state.isMyTurn).toBe(true);
    state.dispose();
  });

  it("a win is reported and awaited; the reply raises the account and the gain shows in a green bar", async () => {
    const player = await suite.world.player();
    const { state, ui, recorded } = open(player, { mode: "ai", level: "Khó", game_id: CARO_ID });
    // X holds four on the diagonal from (3, 3) to (6, 6) and the O marks form no threat. The tap
    // on (7, 7) is the ninth mark and completes the five, hence `moves: 9` in the report.
    state.game = withMarks([
      [3, 3, "X"],
      [0, 0, "O"],
      [4, 4, "X"],
      [0, 1, "O"],
      [5, 5, "X"],
      [0, 2, "O"],
      [6, 6, "X"],
      [14, 0, "O"],
    ]);
    state._handleTap(7, 7);
    expect(state.winLine).toEqual([3, 4, 5, 6, 7].map((i) => ({ row: i, col: i })));
    expect(state.timer.isRunning).toBe(false);
    await state.ending;
    expect(bodiesTo(player, "/gameplay/end-ai")).toEqual([
      { game_id: 2, level: "Khó", is_win: true, moves: 9 },
    ]);
    // The expected level, experience and bar text are taken from the server's actual reply, so the
    // test does not depend on how much a win is worth.
    const reply = (await player.posts.find((p) => p.path === "/gameplay/end-ai")!.reply).data as Record<
      string,
      number
    >;
    expect(player.auth.user?.level).toBe(reply.new_level);
    expect(player.auth.user?.exp).toBe(reply.new_exp);
    expect(player.auth.user?.freeAiMatches).toBe(4);
    expect(recorded.bars).toEqual([
      { text: `🎉 Chiến thắng! Bạn nhận được +${reply.exp_gained} EXP`, tone: "success", durationMs: 4000 },
    ]);
    expect(reply.exp_gained).toBeGreaterThan(0);
    expect(recorded.sfx.at(-1)).toBe("win.mp3");
    expect(ui.results).toEqual(["win"]);
    // Nothing more is played after the end.
    await tick(5000);
    expect(state.moveCount).toBe(9);
    state.dispose();
  });

  it("the computer's five is a loss; a full board is a draw with the pencil sound", async () => {
    const player = await suite.world.player();
    const lost = open(player, { mode: "ai", level: "Khó", game_id: CARO_ID });
    // O has four in row 2 with both ends open, so the computer can win at column 1 or column 6.
    // The check below therefore looks only at the rows of the winning line.
    lost.state.game = withMarks([
      [2, 2, "O"],
      [9, 0, "X"],
      [2, 3, "O"],
      [9, 4, "X"],
      [2, 4, "O"],
      [9, 8, "X"],
      [2, 5, "O"],
    ]);
    // This is the eighth mark and blocks nothing; the computer's reply is the ninth.
    lost.state._handleTap(12, 12);
    await tick(600);
    expect(lost.state.winLine.map((c) => c.row)).toEqual([2, 2, 2, 2, 2]);
    await lost.state.ending;
    expect(lost.ui.results).toEqual(["lose"]);
    expect(lost.recorded.sfx.at(-1)).toBe("lose.mp3");
    lost.state.dispose();

    const drawn = open(player, { mode: "ai", level: "Khó", game_id: CARO_ID });
    // The pattern has X at (14, 13), the player's own symbol, so the tap fills the board without
    // making a line.
    drawn.state.game = drawnBoardExcept([14, 13]);
    drawn.state._handleTap(14, 13);
    await drawn.state.ending;
    expect(drawn.ui.results).toEqual(["draw"]);
    expect(drawn.recorded.sfx.at(-1)).toBe("pencil_write.mp3");
    // Both games belong to the same player, so the two reports appear in order. A draw goes out
    // with `is_win: false`, just like a loss; only the dialog tells them apart.
    expect(bodiesTo(player, "/gameplay/end-ai")).toEqual([
      { game_id: 2, level: "Khó", is_win: false, moves: 9 },
      { game_id: 2, level: "Khó", is_win: false, moves: 225 },
    ]);
    expect(drawn.recorded.bars).toEqual([]);
    drawn.state.dispose();
  });

  it("a surrender ends as a reported loss; closing meanwhile stops before the dialog", async () => {
    const player = await suite.world.player();
    const screen = open(player, { mode: "ai", level: "Dễ", game_id: CARO_ID });
    screen.ui.surrenderAnswer = false;
    // A refused confirmation must leave the game running.
    await screen.state._confirmSurrender();
    expect(screen.state.isGameOver).toBe(false);
    screen.ui.surrenderAnswer = true;
    const surrender = screen.state._confirmSurrender();
    // Lets the confirmation resolve and the report go out before the screen closes. The loss must
    // still reach the server, while the dialog must not open on a closed screen.
    await tick(0);
    screen.state.dispose(); // the player leaves before the reply arrives
    await surrender;
    await player.settle();
    expect(bodiesTo(player, "/gameplay/end-ai")).toEqual([
      { game_id: 2, level: "Dễ", is_win: false, moves: 0 },
    ]);
    expect(screen.ui.results).toEqual([]);
  });

  it("closing the screen cancels the computer's pending mark and every timer", async () => {
    const { state } = open(await suite.world.player(), { mode: "ai", level: "Khó" });
    // Leaves the computer's answer due in 600 ms. The 20 seconds below outlast both that and a
    // whole turn clock, so either one surviving `dispose` would show up in the count or the time
    // left.
    state._handleTap(0, 0);
    state.dispose();
    await tick(20_000);
    expect(state.moveCount).toBe(1);
    expect(state.timer.isRunning).toBe(false);
    expect(state.timer.timeLeft).toBe(15);
  });
});

describe("guide", () => {
  it("opens the tutorial; the board cannot be played and the clock flips the turn", async () => {
    const player = await suite.world.player();
    const { state, ui } = open(player, { mode: "tutorial", game_id: CARO_ID });
    await tick(0);
    expect(ui.tutorials).toBe(1);
    state._handleTap(7, 7);
    expect(state.moveCount).toBe(0);
    // A full time-out, as against the computer, but here it only hands the turn over: no mark is
    // made, and a second one hands it back.
    await tick(16_000);
    expect(state.isMyTurn).toBe(false);
    await tick(16_000);
    expect(state.isMyTurn).toBe(true);
    await state._confirmSurrender();
    await tick(0);
    expect(ui.results).toEqual(["lose"]);
    state.dispose();
    await player.settle();
    // Checked after everything has settled: neither the skipped turns nor the surrender may send
    // anything from a guide.
    expect(player.posts).toEqual([]);
  });
});

const onlineMatch = () => suite.world.openMatch(CARO_ID, open);

/** A tap on a cell, posted and relayed. */
async function mark(side: Screen, row: number, col: number) {
  // Does not check that the tap was accepted. A refused one posts nothing and the helper still
  // returns, which the out-of-turn case relies on.
  side.state._handleTap(row, col);
  await side.player.settle();
  await tick(0);
}

describe("online", () => {
  it("the host plays X first, the guest O; each mark lands on the other board; echoes are ignored", async () => {
    const { matchId, h, g } = await onlineMatch();
    expect([h.state.mySymbol, h.state.isMyTurn, g.state.mySymbol, g.state.isMyTurn]).toEqual([
      "X",
      true,
      "O",
      false,
    ]);
    await mark(g, 7, 7); // not the guest's turn
    expect(bodiesTo(g.player, "/gameplay/move")).toEqual([]);
    await mark(h, 7, 7);
    expect(g.state.board[7][7]).toBe("X");
    expect(g.state.isMyTurn).toBe(true);
    expect(g.recorded.sfx).toEqual(["pencil_write.mp3"]);
    await mark(g, 8, 8);
    expect(bodiesTo(g.player, "/gameplay/move")[0]).toMatchObject({
      match_id: matchId,
      move_data: { type: "caro_move", row: 8, col: 8, symbol: "O", user_id: g.player.id },
    });
    expect(h.state.board[8][8]).toBe("O");
    expect(h.state.board).toEqual(g.state.board);
    // Two marks were made and relayed, so a count of 2 shows that neither was applied again when
    // it came back to its sender.
    expect(h.state.moveCount).toBe(2);
    // A mark for a taken cell changes nothing.
    suite.world.relay.deliver(matchId, {
      moveData: { type: "caro_move", row: 8, col: 8, symbol: "X", user_id: g.player.id },
    });
    // The message carries the guest's id, so it is no echo of the host's own move; the cell being
    // taken is what must keep the O in place.
    expect(h.state.board[8][8]).toBe("O");
    h.state.dispose();
    g.state.dispose();
  });

  it("only the side to move acts on its time-out; the other is told when caro_skip arrives", async () => {
    const { h, g } = await onlineMatch();
    // Both clocks run out together, yet only the host, whose turn it is, may post the skip. The
    // settle and tick that follow carry it to the guest.
    await suite.play(16_000, h.player, g.player);
    await h.player.settle();
    await tick(0);
    expect(h.recorded.bars).toEqual([
      { text: "Hết giờ! Bỏ lượt.", tone: "error", durationMs: 4000, bold: true },
    ]);
    expect(g.recorded.bars).toEqual([
      { text: "Đối thủ hết giờ! Đến lượt bạn.", tone: "success", durationMs: 4000, bold: true },
    ]);
    expect(bodiesTo(g.player, "/gameplay/move")).toEqual([]);
    expect([h.state.isMyTurn, g.state.isMyTurn]).toEqual([false, true]);
    h.state.dispose();
    g.state.dispose();
  });

  async function playToFive(winner: "host" | "guest") {
    const { matchId, h, g } = await onlineMatch();
    const [w, l] = winner === "host" ? [h, g] : [g, h];
    // X always opens, so a guest win needs one extra host mark, placed far from both rows.
    if (winner === "guest") await mark(h, 14, 14);
    for (let col = 0; col < 5; col++) {
      await mark(w, 5, col);
      // The loser's marks at columns 0, 2, 4 and 6 never touch, and there is no reply after the
      // fifth winning mark. This makes 5 + 4 = 9 marks for a host win and 10 for a guest win.
      if (col < 4) await mark(l, 9, col * 2);
    }
    await Promise.all([h.state.ending, g.state.ending]);
    return { matchId, h, g, w, l };
  }

  it("after a host win both devices report; the balance is reloaded from the server", async () => {
    const { matchId, h, g } = await playToFive("host");
    expect([h.ui.results, g.ui.results]).toEqual([["win"], ["lose"]]);
    // `player_score` carries the number of marks on the board, so both sides send 9 whoever won,
    // and `opponent_score` stays 0.
    expect(bodiesTo(h.player, "/gameplay/end")).toEqual([
      { match_id: matchId, result: "win", player_score: 9, opponent_score: 0 },
    ]);
    expect(bodiesTo(g.player, "/gameplay/end")).toEqual([
      { match_id: matchId, result: "lose", player_score: 9, opponent_score: 0 },
    ]);
    for (const side of [h, g]) {
      const profile = await side.player.server.get("/profile");
      expect(side.player.auth.user?.wallet?.balance).toBe(Number(profile.body.data.user.wallet.balance));
    }
    h.state.dispose();
    g.state.dispose();
  });

  it("a guest win is reported once, by the host's 'lose'", async () => {
    const { matchId, h, g } = await playToFive("guest");
    expect([h.ui.results, g.ui.results]).toEqual([["lose"], ["win"]]);
    // The winning guest sends nothing; its win rests on the host's report alone.
    expect(bodiesTo(g.player, "/gameplay/end")).toEqual([]);
    expect(bodiesTo(h.player, "/gameplay/end")).toEqual([
      { match_id: matchId, result: "lose", player_score: 10, opponent_score: 0 },
    ]);
    h.state.dispose();
    g.state.dispose();
  });

  it("a draw is reported by both devices as 'draw'", async () => {
    const { matchId, h, g } = await onlineMatch();
    // The full grid of drawnBoardExcept, mark by mark: 113 X and 112 O, never five in a row.
    const full = drawnBoardExcept().board;
    // Collects the cells of one symbol in reading order, so each side can play its own share of
    // the pattern in turn.
    const cells = (symbol: string) =>
      full.flatMap((line, row) => line.flatMap((v, col) => (v === symbol ? [[row, col] as const] : [])));
    const [xs, os] = [cells("X"), cells("O")];
    for (let i = 0; i < xs.length; i++) {
      // A mark every half second, as players could: the server turns away a faster stream.
      await mark(h, ...xs[i]);
      await suite.play(500, h.player, g.player);
      // X has one cell more than O, so the last round has no reply: 113 + 112 = 225 marks.
      if (i < os.length) await mark(g, ...os[i]);
      await suite.play(500, h.player, g.player);
    }
    await Promise.all([h.state.ending, g.state.ending]);
    expect([h.ui.results, g.ui.results]).toEqual([["draw"], ["draw"]]);
    for (const side of [h, g]) {
      expect(bodiesTo(side.player, "/gameplay/end")).toEqual([
        { match_id: matchId, result: "draw", player_score: 225, opponent_score: 0 },
      ]);
    }
    h.state.dispose();
    g.state.dispose();
  });

  it("a surrender is reported as a loss; the opponent gets the server's verdict and its win", async () => {
    for (const quits of ["host", "guest"] as const) {
      const { matchId, h, g } = await onlineMatch();
      const [quitter, other] = quits === "host" ? [h, g] : [g, h];
      // The host has just moved, so it is the guest's turn. The two rounds thus cover a surrender
      // both out of turn and in turn.
      await mark(h, 7, 7);
      await quitter.state._confirmSurrender();
      expect(bodiesTo(quitter.player, "/gameplay/end")).toEqual([
        { match_id: matchId, result: "lose", player_score: 1, opponent_score: 0 },
      ]);
      await other.player.settle();
      await tick(0);
      await other.state.ending;
      expect([quitter.ui.results, other.ui.results]).toEqual([["lose"], ["win"]]);
      expect(other.recorded.sfx.at(-1)).toBe("win.mp3");
      expect(other.state.timer.isRunning).toBe(false);
      h.state.dispose();
      g.state.dispose();
    }
  });

  it("a guest who stays away past its clock loses by the server's clock; the host is shown its win", async () => {
    const { h, g } = await onlineMatch();
    await mark(h, 7, 7);
    // With the guest's screen closed, no device is left to post its skip. The 22 seconds run past
    // the 15-second turn, and the server's own clock check then decides the match.
    g.state.dispose();
    await suite.play(22_000, h.player);
    await suite.world.server.ctx.checkClocks?.();
    await h.player.settle();
    await tick(0);
    await h.state.ending;
    expect(h.ui.results).toEqual(["win"]);
    h.state.dispose();
  });

  it("an emote is posted and floats over the opponent's badge on the other device", async () => {
    const { h, g } = await onlineMatch();
    g.state.emotes.send("👏");
    await g.player.settle();
    await tick(0);
    expect(h.state.emotes.opponents?.emoji).toBe("👏");
    expect(g.state.emotes.mine?.emoji).toBe("👏");
    // The sender sees its emote only as its own; the relayed copy must not appear over the
    // opponent's badge too.
    expect(g.state.emotes.opponents).toBeNull();
    h.state.dispose();
    g.state.dispose();
    // Closing a screen must also leave the match's channel on the relay.
    expect(suite.world.relay.left).toEqual(expect.arrayContaining([h.state.launchArgs.match_id]));
  });
});

describe("a match reopened after a reload", () => {
  /** A reload: the same side opened again, once it has replayed the log (its clock runs, or it ended). */
  const reopen = (screen: Screen, other: TestPlayer) =>
    reopenSide(screen, other, open, (back) => back.state.timer.isRunning || back.state.ending);

  it.each(["host", "guest"] as const)(
    "the %s puts back the marks and the turn of the log, silently, and plays the match to its end",
    async (side) => {
      const { matchId, h, g } = await onlineMatch();
      await mark(h, 7, 7);
      await mark(g, 8, 8);
      await suite.play(16_000, h.player, g.player); // the host's turn runs out: caro_skip
      await h.player.settle();
      await tick(0);
      await mark(g, 9, 9);
      const away = side === "host" ? h : g;
      // Three marks and one skip are in the log: host, guest, host's time-out, guest. It is the
      // host's turn again, which a replay that ignored the skip would get wrong.
      const before = { board: away.state.board, moveCount: 3, isMyTurn: away.state.isMyTurn };
      expect(before.isMyTurn).toBe(side === "host");
      // Counted before reopening, so the check below can show that replaying the log does not post
      // the old moves a second time.
      const movesSent = bodiesTo(away.player, "/gameplay/move").length;
      const back = await reopen(away, (side === "host" ? g : h).player);
      expect({
        board: back.state.board,
        moveCount: back.state.moveCount,
        isMyTurn: back.state.isMyTurn,
      }).toEqual(before);
      // The reopened clock starts a full turn rather than going on from where the closed screen
      // stood.
      expect(back.state.timer.timeLeft).toBe(15);
      expect([back.recorded.sfx, back.recorded.bars]).toEqual([[], []]);
      expect(bodiesTo(back.player, "/gameplay/move")).toHaveLength(movesSent);
      // The host goes on to five in a row on the reopened grid.
      const [host, guest] = side === "host" ? [back, g] : [h, back];
      for (let col = 0; col < 5; col++) {
        await mark(host, 3, col);
        if (col < 4) await mark(guest, 12, col * 2);
      }
      await Promise.all([host.state.ending, guest.state.ending]);
      expect([host.ui.results, guest.ui.results]).toEqual([["win"], ["lose"]]);
      // Three marks from before the reload plus five and four after it give 12, so the replayed
      // marks count in the final report.
      expect(bodiesTo(back.player, "/gameplay/end")).toEqual([
        { match_id: matchId, result: side === "host" ? "win" : "lose", player_score: 12, opponent_score: 0 },
      ]);
      host.state.dispose();
      guest.state.dispose();
    },
  );

  it.each([
    ["host", true],
    ["guest", false],
  ] as const)(
    "the %s replays a time-out's caro_skip as the last move: the turn is where it was",
    async (side, myTurn) => {
      const { h, g } = await onlineMatch();
      await mark(h, 7, 7);
      await suite.play(16_000, h.player, g.player); // the guest's turn runs out
      await g.player.settle();
      await tick(0);
      expect(h.state.isMyTurn).toBe(true);
      const [away, other] = side === "host" ? [h, g] : [g, h];
      const back = await reopen(away, other.player);
      // The skip changes the turn but is not a mark, so the count stays at 1. The empty bars show
      // that the old time-out is not announced again.
      expect([back.state.isMyTurn, back.state.moveCount, back.recorded.bars]).toEqual([myTurn, 1, []]);
      back.state.dispose();
      other.state.dispose();
    },
  );

  it("a match that ended while the device was away shows the server's verdict", async () => {
    const { h, g } = await onlineMatch();
    await mark(h, 7, 7);
    g.state.dispose();
    await h.state._confirmSurrender();
    h.state.dispose();
    // The match is already over, so the reopened side is ready through its `ending` and not
    // through a running clock. The log still puts the host's mark on the board.
    const back = await reopen(g, h.player);
    await back.state.ending;
    expect(back.ui.results).toEqual(["win"]);
    expect(back.state.board[7][7]).toBe("X");
    expect(back.state.timer.isRunning).toBe(false);
    back.state.dispose();
  });
});
