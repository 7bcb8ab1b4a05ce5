/*
 * Plays whole matches against the screen state without rendering it: throws go in as release
 * velocities, and the checks read positions, sounds, dialogs and the requests sent. Three clocks
 * are driven separately: fake timers for the pauses between throws, hand-run frames for the
 * glides, and the test server's clock for a player who stays away. Online tests open two screens
 * on one relay, so a throw on one side has to be settled before the other side is checked.
 */
import { danhDao } from "@tovana/rules";
import { CLOCK_GRACE_MS } from "@tovana/rules/match/index";
import { describe, expect, it, vi } from "vitest";
import { WAITING_TEXT } from "../../../match/matchState";
import type { LaunchArgs } from "../../../models/launchArgs";
import { awaitedReads } from "../shared/awaitedReads";
import {
  bodiesTo,
  pvpArgs,
  type Recorded,
  recordingVibrator,
  type TestPlayer,
  testServices,
} from "../shared/boardScreenTesting";
import { boardTestSuite } from "../shared/boardTestSuite";
import { ManualFrames } from "../shared/manualFrames";
import { distanceLine } from "./danhDaoScreen";
import { _DanhDaoScreenState, DANH_DAO_THROW, type DanhDaoUi } from "./danhDaoState";

/**
 * The reports checked below spell this number out as game_id 4.
 */
const GAME_ID = 4;
/**
 * The hole sits at half of each side: 390 / 2 = 195 and 844 / 2 = 422. Another size here would
 * need new values in HOLE and in the throw conversion below.
 */
const PHONE = { width: 390, height: 844 };
/** On a 390 × 844 screen the hole is at (195, 422) and a throw starts from (195, 744). */
const HOLE = { x: 195, y: 422 };

/** The release velocity that lands a pebble at (x, y) on the phone. */
const toward = (x: number, y: number) => ({ x: (x - 195) / 0.4, y: (y - 744) / 0.4 });

/**
 * Keeps each call as a pair [isWin, isDraw], so a test sees both the outcome and how many times
 * the dialog was asked for.
 */
class FakeUi implements DanhDaoUi {
  results: [boolean, boolean][] = [];
  showResultDialog(isWin: boolean, isDraw: boolean) {
    this.results.push([isWin, isDraw]);
  }
}

const suite = boardTestSuite();

/**
 * The async form lets promise callbacks run between timers, which steps that wait for a request
 * before setting the next timer depend on. It does not move the hand-run frames or the server's
 * clock.
 */
const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/** How often the screen showed the bar of waiting for the server's verdict. */
const waits = (screen: { recorded: Recorded }) =>
  screen.recorded.bars.filter((bar) => bar.text === WAITING_TEXT).length;

/**
 * One device in a match: its state together with everything a test needs to drive it and to see
 * what it did.
 */
interface Screen {
  state: _DanhDaoScreenState;
  ui: FakeUi;
  recorded: Recorded;
  player: TestPlayer;
  frames: ManualFrames;
  /** Every read of the server's log made so far has its answer. */
  answered(): Promise<void>;
}

/**
 * Opens a match as one device would. Leaving out random keeps the state's own source of chance,
 * because the key is then not passed at all; a fixed function makes the computer's landing place
 * exact.
 */
function open(player: TestPlayer, launchArgs: LaunchArgs, random?: () => number): Screen {
  const ui = new FakeUi();
  const { services, recorded } = testServices(player, suite.world.relay);
  const frames = new ManualFrames();
  const { vibrator } = recordingVibrator();
  // The state must be given this wrapped api and not the plain one, or answered() would have no
  // reads to wait for.
  const reads = awaitedReads(services.api);
  const state = new _DanhDaoScreenState(
    launchArgs,
    { ...services, api: reads.api, frames, vibrator, ...(random ? { random } : {}) },
    ui,
  );
  // The size comes before initState, so the hole already has its place when the match begins.
  state._onLayout(PHONE);
  state.initState();
  return { state, ui, recorded, player, frames, answered: reads.answered };
}

describe("against the computer", () => {
  it("a throw onto the hole beats the computer; the report is awaited and applied", async () => {
    const player = await suite.world.player();
    // The computer's two draws put it at a corner of its square: 28 · √2 off at "Khó".
    const { state, ui, recorded, frames } = open(
      player,
      { mode: "ai", level: "Khó", game_id: GAME_ID },
      () => 0,
    );
    expect([state.opponentName, state.isMyTurn, state.canThrow, state.holePosition]).toEqual([
      "Bot (Khó)",
      true,
      true,
      HOLE,
    ]);
    // A positive y velocity points down the screen, away from the hole. It is refused without a
    // sound, and the throw is still available.
    state._onPanEnd({ x: 30, y: 400 }); // released moving downwards
    expect([state.hasThrown, recorded.sfx]).toEqual([false, []]);
    // The velocity is (0, (422 − 744) / 0.4) = (0, −805), which lands exactly on the hole.
    state._onPanEnd(toward(HOLE.x, HOLE.y));
    // The landing point is known at once; only the drawn position, checked further down, takes
    // time to get there.
    expect(state.myPebble).toEqual(HOLE);
    expect([state.myDistance, state.hasThrown, state.isMyTurn, state.canThrow]).toEqual([
      0,
      true,
      false,
      false,
    ]);
    expect(recorded.sfx).toEqual(["pencil_write.mp3"]);
    // A second swipe does nothing.
    state._onPanEnd(toward(100, 100));
    expect(state.myPebble).toEqual(HOLE);

    // The pebble glides from where it waited to the hole in 1.2 s.
    frames.runFor(600);
    // Halfway through the glide the pebble has left its waiting place but has not reached the
    // hole.
    expect(state.myPebblePos.y).toBeLessThan(694);
    expect(state.myPebblePos.y).toBeGreaterThan(HOLE.y);
    frames.runFor(700);
    expect(state.myPebblePos).toEqual(HOLE);

    // The 1300 ms of frames above did not count towards this pause. The computer throws exactly
    // 1500 ms after the player, so one millisecond earlier nothing has happened.
    await tick(1499);
    expect(state.opponentHasThrown).toBe(false);
    await tick(1);
    // A draw of 0 gives the lowest end of the range on both axes: 195 − 28 = 167 and 422 − 28 =
    // 394.
    expect(state.opponentPebble).toEqual({ x: 167, y: 394 });
    expect(state.opponentDistance).toBeCloseTo(28 * Math.SQRT2, 9);
    // The second sound belongs to the computer's throw. The turn goes back to the player, although
    // that player's only throw is used.
    expect([state.opponentHasThrown, state.isMyTurn, recorded.sfx.length]).toEqual([true, true, 2]);
    expect(state.gameStatus).toBe("playing");
    // A second pause of 1500 ms lets the last pebble be seen before the match ends.
    await tick(1500);
    expect(state.gameStatus).toBe("ended");
    // The status turns to ended before the report is answered. The profile, the final sound and
    // the dialog can be checked only after this promise settles.
    await state.ending;
    expect(bodiesTo(player, "/gameplay/end-ai")).toEqual([
      { game_id: 4, level: "Khó", is_win: true, moves: 1 },
    ]);
    // The player's data on the device must equal what the server now holds, so the answer to the
    // report was really taken over.
    const profile = await player.server.get("/me");
    expect([player.auth.user?.level, player.auth.user?.exp]).toEqual([
      profile.body.data.level,
      profile.body.data.exp,
    ]);
    expect(player.auth.user?.freeAiMatches).toBe(4);
    expect(recorded.sfx.at(-1)).toBe("win.mp3");
    expect(ui.results).toEqual([[true, false]]);
    state.dispose();
  });

  // Chance is left free here, so only the limits are checked. They apply to each axis on its own:
  // at "Khó" a corner is 28 · √2, about 39.6, from the hole.
  it.each([
    ["Khó", 28],
    ["Trung bình", 50],
    ["Dễ", 120],
  ])("at %s the computer lands within %d of the hole in each direction", async (level, s) => {
    const player = await suite.world.player();
    const { state } = open(player, { mode: "ai", level, game_id: GAME_ID });
    state._onPanEnd(toward(195, 200));
    await tick(1500);
    const p = state.opponentPebble!;
    expect(Math.abs(p.x - HOLE.x)).toBeLessThanOrEqual(s);
    expect(Math.abs(p.y - HOLE.y)).toBeLessThanOrEqual(s);
    state.dispose();
  });

  it("a loss keeps the level; closing the screen during the report leaves no sound and no dialog", async () => {
    const player = await suite.world.player();
    const levelBefore = player.auth.user?.level;
    const expBefore = player.auth.user?.exp;
    // A draw of 0.5 is the middle of the range, which puts the computer right on the hole whatever
    // the level's spread.
    const lost = open(player, { mode: "ai", level: "Dễ", game_id: GAME_ID }, () => 0.5);
    lost.state._onPanEnd(toward(195, 100)); // far above the hole; the computer lands on it
    // Covers both pauses in one step: 1500 ms until the computer throws and 1500 ms until the
    // match ends.
    await tick(3000);
    await lost.state.ending;
    expect(bodiesTo(player, "/gameplay/end-ai")).toEqual([
      { game_id: 4, level: "Dễ", is_win: false, moves: 1 },
    ]);
    expect([player.auth.user?.level, player.auth.user?.exp]).toEqual([levelBefore, expBefore]);
    expect(player.auth.user?.freeAiMatches).toBe(4);
    expect(lost.recorded.sfx.at(-1)).toBe("lose.mp3");
    expect(lost.ui.results).toEqual([[false, false]]);
    lost.state.dispose();

    const closed = open(player, { mode: "ai", level: "Dễ", game_id: GAME_ID }, () => 0.5);
    closed.state._onPanEnd(toward(195, 100));
    // The synchronous form is deliberate: it ends the match but gives the report no chance to be
    // answered, so the screen is closed while the request is still under way.
    vi.advanceTimersByTime(3000);
    expect(closed.state.gameStatus).toBe("ended");
    closed.state.dispose();
    await closed.state.ending;
    // One report comes from the match lost above and one from the closed screen. Closing does not
    // take back a report already sent.
    expect(bodiesTo(player, "/gameplay/end-ai")).toHaveLength(2);
    // Only the two throws are heard; the losing sound would have followed the answer.
    expect(closed.recorded.sfx).toEqual(["pencil_write.mp3", "pencil_write.mp3"]);
    expect(closed.ui.results).toEqual([]);
  });

  it("turning the screen moves the hole and the landed pebbles together; distances stay", async () => {
    const player = await suite.world.player();
    const { state, frames } = open(player, { mode: "ai", level: "Khó", game_id: GAME_ID }, () => 0);
    // Lands 20 right of the hole and 20 above it, while the computer lands 28 left and 28 above.
    // These offsets have to survive the turn.
    state._onPanEnd(toward(215, 402));
    await tick(1500);
    // Longer than the 1.2 s glide, so both pebbles are at rest before the size changes.
    frames.runFor(1300);
    const distances = [state.myDistance, state.opponentDistance];
    state._onLayout({ width: 844, height: 390 });
    // The drawn positions are brought up to date by a frame, so one has to run after the new
    // layout.
    frames.runFor(20);
    expect(state.holePosition).toEqual({ x: 422, y: 195 });
    // The new hole is at (422, 195), and the old offset (20, −20) gives (442, 175). The computer's
    // (−28, −28) gives (394, 167).
    expect(state.myPebble).toEqual({ x: 442, y: 175 });
    expect(state.opponentPebble).toEqual({ x: 394, y: 167 });
    expect(state.myPebblePos).toEqual({ x: 442, y: 175 });
    expect(state.opponentPebblePos).toEqual({ x: 394, y: 167 });
    expect([state.myDistance, state.opponentDistance]).toEqual(distances);
    state.dispose();
  });

  it("closing before the computer's throw stops it", async () => {
    const player = await suite.world.player();
    const { state, recorded } = open(player, { mode: "ai", level: "Khó", game_id: GAME_ID });
    state._onPanEnd(toward(195, 300));
    // Disposing has to cancel the waiting throw: after five more seconds there is still only the
    // player's own sound, and no request was sent.
    state.dispose();
    await tick(5000);
    expect([state.opponentHasThrown, recorded.sfx.length]).toEqual([false, 1]);
    expect(player.posts).toEqual([]);
  });
});

describe("guide", () => {
  it("plays the computer at the widest scatter and reports nothing", async () => {
    const player = await suite.world.player();
    // Both draws at the top of the range: the far corner of the widest square.
    const { state, ui, recorded } = open(player, { mode: "tutorial", game_id: GAME_ID }, () => 0.9999999);
    expect(state.opponentName).toBe("Bot");
    // The player lands 8 below the hole. The computer ends up near (195 + 120, 422 + 120) = (315,
    // 542), about 170 away, so the player wins.
    state._onPanEnd(toward(195, 430));
    await tick(1500);
    expect(state.opponentPebble!.x).toBeCloseTo(315, 4);
    expect(state.opponentPebble!.y).toBeCloseTo(542, 4);
    await tick(1500);
    await state.ending;
    expect(ui.results).toEqual([[true, false]]);
    expect(recorded.sfx.at(-1)).toBe("win.mp3");
    // Waits for any request still under way, so that the empty list proves none was made.
    await player.settle();
    expect(player.posts).toEqual([]);
    state.dispose();
  });
});

describe("online", () => {
  // Opens both devices on one match and lets their start-up work finish, so that each is listening
  // before the first throw.
  async function onlineMatch() {
    const match = await suite.world.openMatch(GAME_ID, open);
    await tick(0);
    return match;
  }

  // Throws and then waits twice: first for the thrower's request, then for the callbacks the
  // delivery sets off. Without this the other device could be checked before the throw has
  // arrived.
  async function swipe(side: Screen, x: number, y: number) {
    side.state._onPanEnd(toward(x, y));
    await side.player.settle();
    await tick(0);
  }

  it("the host throws first; the throw's inputs arrive and land flipped at the thrower's distance; a draw is reported twice", async () => {
    const { matchId, h, g } = await onlineMatch();
    expect(h.state.opponentName).toBe(g.player.auth.user?.name);
    expect([h.state.isMyTurn, g.state.isMyTurn]).toEqual([true, false]);
    // The guest cannot throw before the host's pebble has landed.
    g.state._onPanEnd(toward(195, 400));
    expect(g.state.hasThrown).toBe(false);

    // The same throw in numbers: (392 − 744) / 0.4 = −880 for vy, and vx is 0.
    await swipe(h, 195, 392); // 30.0 above the hole
    const { x: vx, y: vy } = toward(195, 392);
    // The inputs of the throw are sent and not its landing point. The sender's screen size goes
    // along, so the receiver can work out the same distance.
    expect(bodiesTo(h.player, "/gameplay/move")).toEqual([
      {
        match_id: matchId,
        move_data: { type: DANH_DAO_THROW, vx, vy, width: 390, height: 844, user_id: h.player.id },
      },
    ]);
    // The echo changed nothing on the host.
    expect([h.state.opponentHasThrown, h.state.isMyTurn, h.recorded.sfx]).toEqual([
      false,
      false,
      ["pencil_write.mp3"],
    ]);
    // The guest sees the throw turned about its own hole: 30 above becomes 30 below, 422 + 30 =
    // 452. The x stays at 195 because the throw was straight.
    expect(g.state.opponentPebble!.x).toBe(195);
    expect(g.state.opponentPebble!.y).toBeCloseTo(452, 9);
    // Compared exactly and not approximately, since both devices must judge the match from the
    // same number.
    expect(g.state.opponentDistance).toBe(h.state.myDistance);
    expect(g.state.opponentDistance).toBeCloseTo(30, 9);
    expect([g.state.opponentHasThrown, g.state.isMyTurn]).toEqual([true, true]);
    expect(g.recorded.sfx).toEqual(["pencil_write.mp3"]);
    // The received pebble glides to the place its distance says, below the guest's hole.
    g.frames.runFor(1300);
    expect(g.state.opponentPebblePos).toEqual(g.state.opponentPebble);

    await swipe(g, 195, 422 + 34.9); // 34.9 below the hole
    expect(h.state.opponentDistance).toBeCloseTo(34.9, 9);
    await tick(1500);
    await Promise.all([h.state.ending, g.state.ending]);
    // The distances are 30 and 34.9, close enough for a draw. The first flag still tells who was
    // nearer, and the sounds checked next follow that flag and not the draw.
    expect([h.ui.results, g.ui.results]).toEqual([[[true, true]], [[false, true]]]);
    expect(h.recorded.sfx.at(-1)).toBe("win.mp3");
    expect(g.recorded.sfx.at(-1)).toBe("lose.mp3");
    // Both sides send the same scores of 10 and 0, whichever was nearer.
    const draw = [{ match_id: matchId, result: "draw", player_score: 10, opponent_score: 0 }];
    expect(bodiesTo(h.player, "/gameplay/end")).toEqual(draw);
    expect(bodiesTo(g.player, "/gameplay/end")).toEqual(draw);
    // The server had decided when the pause ended: nobody waited for its verdict.
    expect([waits(h), waits(g)]).toEqual([0, 0]);
    h.state.dispose();
    g.state.dispose();
    // The match appears once for each device, so closing either screen leaves the relay.
    expect(suite.world.relay.left.filter((id) => id === matchId)).toHaveLength(2);
  });

  it.each([
    ["host", ["win"], ["lose"]],
    ["guest", ["lose"], []],
  ])(
    "when the %s wins, the host reports %j and the guest %j; balances are reloaded",
    async (winner, hostReports, guestReports) => {
      const { h, g } = await onlineMatch();
      const near = 10;
      const far = 200;
      // The winner lands 10 above the hole, at y 412, and the loser 200 above, at y 222; that gap
      // is far beyond a draw.
      await swipe(h, 195, 422 - (winner === "host" ? near : far));
      await swipe(g, 195, 422 - (winner === "guest" ? near : far));
      await tick(1500);
      await Promise.all([h.state.ending, g.state.ending]);
      // The reports differ by side: the host sends one whether it wins or loses, while a winning
      // guest sends none.
      expect(bodiesTo(h.player, "/gameplay/end").map((b) => b.result)).toEqual(hostReports);
      expect(bodiesTo(g.player, "/gameplay/end").map((b) => b.result)).toEqual(guestReports);
      const profile = await h.player.server.get("/profile");
      // The server's balance is turned into a number before the comparison with the one held on
      // the device.
      expect(h.player.auth.user?.wallet?.balance).toBe(Number(profile.body.data.user.wallet.balance));
      h.state.dispose();
      g.state.dispose();
    },
  );

  it("a guest who never throws loses by the server's clock; both devices end on its verdict", async () => {
    const { matchId, h, g } = await onlineMatch();
    await swipe(h, 195, 300);
    expect(g.state.isMyTurn).toBe(true);
    // Just inside the guest's minute (and the network's grace) nothing is decided.
    const away = danhDao.DANH_DAO_AWAY_MS + CLOCK_GRACE_MS;
    suite.world.server.clock.advance(away - 1);
    // Moving the server's clock decides nothing by itself; the check has to be run for the limit
    // to be noticed.
    await suite.world.server.ctx.checkClocks?.();
    expect([h.state.gameStatus, g.state.gameStatus]).toEqual(["playing", "playing"]);
    suite.world.server.clock.advance(1);
    await suite.world.server.ctx.checkClocks?.();
    expect([h.state.gameStatus, g.state.gameStatus]).toEqual(["ended", "ended"]);
    await Promise.all([h.state.ending, g.state.ending]);
    expect([h.ui.results, g.ui.results]).toEqual([[[true, false]], [[false, false]]]);
    expect([h.recorded.sfx.at(-1), g.recorded.sfx.at(-1)]).toEqual(["win.mp3", "lose.mp3"]);
    // The guest's throw comes too late to count.
    g.state._onPanEnd(toward(195, 422));
    expect(g.state.hasThrown).toBe(false);
    const reports = (result: string) => [{ match_id: matchId, result, player_score: 10, opponent_score: 0 }];
    expect(bodiesTo(h.player, "/gameplay/end")).toEqual(reports("win"));
    expect(bodiesTo(g.player, "/gameplay/end")).toEqual(reports("lose"));
    h.state.dispose();
    g.state.dispose();
  });

  // Without participants the opponent keeps a built-in name, but the turn order still comes from
  // isHost and the throws from the match id.
  it("a launch without participants keeps the default name and still receives the throws", async () => {
    const { matchId, host, guest } = await suite.world.match(GAME_ID);
    const h = open(host, { mode: "pvp", match_id: matchId, isHost: true, game_id: GAME_ID });
    const g = open(guest, { mode: "pvp", match_id: matchId, isHost: false, game_id: GAME_ID });
    await tick(0);
    expect([h.state.opponentName, h.state.isMyTurn, g.state.isMyTurn]).toEqual(["Trẻ Trâu Xóm", true, false]);
    await swipe(h, 195, 300);
    expect([g.state.opponentHasThrown, g.state.isMyTurn]).toEqual([true, true]);
    h.state.dispose();
    g.state.dispose();
  });

  it("ignores events without moveData, of other types or echoing the own id; a bad field fails the move", async () => {
    const { matchId, h, g } = await onlineMatch();
    const hostId = h.player.id;
    // Three events that must be passed over quietly: one with no move, one of an unknown type, and
    // a valid throw carrying the guest's own id, as an echo would.
    suite.world.relay.deliver(matchId, {});
    suite.world.relay.deliver(matchId, { moveData: { type: "shoot", vx: 1, vy: 1, user_id: hostId } });
    const inputs = { vx: 0, vy: -880, width: 390, height: 844 };
    suite.world.relay.deliver(matchId, {
      moveData: { type: DANH_DAO_THROW, ...inputs, user_id: g.player.id },
    });
    expect([g.state.opponentHasThrown, g.state.isMyTurn, g.recorded.sfx]).toEqual([false, false, []]);
    // The velocity is a string here, and it is refused rather than converted. The error comes
    // straight out of deliver, and the guest's turn has not begun because nothing was applied.
    expect(() =>
      suite.world.relay.deliver(matchId, {
        moveData: { type: DANH_DAO_THROW, ...inputs, vx: "0", user_id: hostId },
      }),
    ).toThrow(/vx/);
    expect(g.state.opponentHasThrown).toBe(false);
    h.state.dispose();
    g.state.dispose();
  });
});

describe("a match reopened after a reload", () => {
  type Side = "host" | "guest";

  // The host lands 200 above the hole, the guest 10 below it: the guest wins every time.
  it.each<{ when: string; reloads: Side; before: Side[]; after: Side[]; awayClock: boolean }>([
    {
      when: "the guest reloads before throwing: it throws nothing and loses by the server's clock",
      reloads: "guest",
      before: ["host"],
      after: [],
      awayClock: true,
    },
    {
      when: "the host reloads after throwing: the guest's throw is not played; the server's verdict ends it",
      reloads: "host",
      before: ["host"],
      after: ["guest"],
      awayClock: false,
    },
    {
      when: "the host reloads once both have thrown: the verdict already given ends it at once",
      reloads: "host",
      before: ["host", "guest"],
      after: [],
      awayClock: false,
    },
  ])("$when", async ({ reloads, before, after, awayClock }) => {
    // Both launches are built up front, so the reloaded device can later open with the same
    // arguments plus the resume flag.
    const { matchId, host, guest } = await suite.world.match(GAME_ID);
    const launch = {
      host: pvpArgs(matchId, true, host, guest, GAME_ID),
      guest: pvpArgs(matchId, false, guest, host, GAME_ID),
    };
    const screens = { host: open(host, launch.host), guest: open(guest, launch.guest) };
    // In y this is 422 − 200 = 222 for the host and 422 + 10 = 432 for the guest.
    const landing = { host: toward(195, 222), guest: toward(195, 432) };
    const throwBy = async (side: Side) => {
      screens[side].state._onPanEnd(landing[side]);
      await screens[side].player.settle();
      await tick(0);
    };
    await tick(0);
    for (const side of before) await throwBy(side);

    // The old screen is closed before the new one opens, so the player has a single live screen,
    // as after a real reload.
    screens[reloads].state.dispose();
    const resumed = open(screens[reloads].player, { ...launch[reloads], resume: true });
    // Counted before the attempted throw below. The unchanged count at the end proves that the
    // reopened screen sent no move.
    const movesSent = bodiesTo(resumed.player, "/gameplay/move").length;
    await resumed.answered();
    // The reopened screen shows the waiting bar once and offers neither a throw nor the wait for
    // the opponent's throw; it only waits for the server's verdict.
    expect([waits(resumed), resumed.state.canThrow, resumed.state.awaitsOpponent]).toEqual([1, false, false]);
    resumed.state._onPanEnd(toward(195, 422));
    expect(resumed.state.hasThrown).toBe(false);

    for (const side of after) await throwBy(side);
    // A throw numbered after the ones this device has makes it read what it missed.
    await resumed.answered();
    // A throw made while the screen was closed, or after it reopened, is not replayed: no pebble
    // is placed and no throw is heard.
    expect([resumed.state.opponentHasThrown, resumed.recorded.sfx]).toEqual([false, []]);
    // Needed only where the guest never threw. In the other two cases both throws reach the
    // server, which can then decide without its clock.
    if (awayClock) {
      suite.world.server.clock.advance(danhDao.DANH_DAO_AWAY_MS + CLOCK_GRACE_MS);
      await suite.world.server.ctx.checkClocks?.();
    }
    // The device that stayed open may still be in its pause after the last throw, so that pause is
    // run out here.
    await tick(1500);
    const other = screens[reloads === "host" ? "guest" : "host"];
    // Checked on its own because Promise.all accepts null and would go on at once, hiding an
    // ending that never began.
    expect(resumed.state.ending).not.toBeNull();
    await Promise.all([resumed.state.ending, other.state.ending]);
    // The reloaded side loses in all three cases, once by the clock and twice by distance. Its
    // only sound is the losing one.
    expect([resumed.ui.results, resumed.recorded.sfx]).toEqual([[[false, false]], ["lose.mp3"]]);
    expect(other.ui.results).toEqual([[true, false]]);
    expect(bodiesTo(resumed.player, "/gameplay/move")).toHaveLength(movesSent);
    resumed.state.dispose();
    other.state.dispose();
  });
});

// The marker for no throw is told apart from a real distance of 0, and the last row shows rounding
// that carries into the whole number.
describe("distanceLine", () => {
  it.each([
    [danhDao.NOT_THROWN, "Khoảng cách: ??"],
    [0, "Khoảng cách: 0.0"],
    [28.2842712, "Khoảng cách: 28.3"],
    [34.95, "Khoảng cách: 35.0"],
  ])("%d reads %s", (distance, line) => {
    expect(distanceLine(distance)).toBe(line);
  });
});
