/*
 * Checks which dialogs and screens the mode screen's decisions lead to, without rendering
 * anything. A scripted set of ports gives prepared answers and records the calls, while a plain
 * object serves as account and catalogue. Each test selects a mode, lets pending promises settle
 * where the path is asynchronous, and compares the records. The selection method returns nothing
 * to await, which is why the settling step exists.
 */
import { describe, expect, it } from "vitest";
import type { AiLevel, LaunchArgs } from "../../models/launchArgs";
import { User } from "../../models/user";
import { _GameModeScreenState, type ModeScreenPorts, NOT_ENOUGH_TOKENS } from "./modeState";

const CARO = { id: 2, name: "Cờ Caro", screen: "CaroBoardScreen" };

/**
 * Five free matches by default, so a computer-match test skips the ad offer unless it passes a
 * number below one.
 */
function player(balance: number, freeAiMatches = 5): User {
  return User.fromJson({ id: 1, name: "Lan", wallet: { id: 1, balance }, free_ai_matches: freeAiMatches });
}

/** Dialog answers given in order, and what the screen opened. */
class Script implements ModeScreenPorts {
  opened: { screenKey: string; launchArgs: LaunchArgs }[] = [];
  matchmaking: { gameId: number; betAmount: number }[] = [];
  errors: string[] = [];
  dialogs: string[] = [];
  adsWatched: string[] = [];
  constructor(
    private readonly _answers: { level?: AiLevel; bets?: number[]; watch?: boolean } = {},
    private readonly _onAd: (kind: string) => void = () => {},
  ) {}
  async pickDifficulty() {
    this.dialogs.push("difficulty");
    return this._answers.level;
  }
  async confirmAdUnlock() {
    this.dialogs.push("adUnlock");
    return this._answers.watch ?? false;
  }
  async pickBet() {
    this.dialogs.push("bet");
    // Takes the next bet off the list, so a reopened dialog gets its own answer; an empty or
    // absent list gives undefined, like a dismissed dialog.
    return this._answers.bets?.shift();
  }
  async confirmEmergency() {
    this.dialogs.push("emergency");
    return this._answers.watch ?? false;
  }
  openGame(screenKey: string, launchArgs: LaunchArgs) {
    this.opened.push({ screenKey, launchArgs });
  }
  openMatchmaking(gameId: number, betAmount: number) {
    this.matchmaking.push({ gameId, betAmount });
  }
  showError(text: string) {
    this.errors.push(text);
  }
  watchAdToUnlockAi(onDone: () => void) {
    this.adsWatched.push("unlock");
    // Runs before onDone so that a test can change the account first, as if the reward had been
    // credited by the time the screen continues.
    this._onAd("unlock");
    onDone();
  }
  watchAdForEmergencyCoins(onDone: () => void) {
    this.adsWatched.push("emergency");
    this._onAd("emergency");
    onDone();
  }
}

/**
 * setImmediate fires after the queued promise callbacks have run, so chained awaits on the
 * script's ready answers are finished by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

function modeScreen(user: User | null, script: Script, games = [CARO]) {
  // Returned along with the state because both share this object: replacing its user changes the
  // account the screen reads next.
  const auth = { user, activeGames: games };
  return { state: new _GameModeScreenState(CARO.id, CARO.name, auth, script), auth };
}

describe("online bets", () => {
  // Both comparisons are strict. A balance of 50 covers chip 50; against 100 it falls short but is
  // not below the lowest bet, so the error appears. 49.5 is below 50, so the emergency offer
  // replaces the error.
  it.each([
    // balance, chip, matchmaking opened, error bar, emergency offer
    [50, 50, true, false, false],
    [50, 100, false, true, false],
    [49.5, 50, false, false, true],
    [0, 50000, false, false, true],
    [50000, 50000, true, false, false],
  ])("balance %d, chip %d", async (balance, bet, opens, error, emergency) => {
    const script = new Script({ bets: [bet] });
    modeScreen(player(balance), script).state._handleModeSelection("pvp");
    await settle();
    expect(script.matchmaking).toEqual(opens ? [{ gameId: CARO.id, betAmount: bet }] : []);
    expect(script.errors).toEqual(error ? [NOT_ENOUGH_TOKENS] : []);
    expect(script.dialogs.includes("emergency")).toBe(emergency);
  });

  it("after the emergency coins, the bet dialog opens again with the new balance", async () => {
    let screen: ReturnType<typeof modeScreen>;
    const script = new Script({ bets: [50, 50], watch: true }, () => {
      screen.auth.user = player(500);
    });
    screen = modeScreen(player(10), script);
    screen.state._handleModeSelection("pvp");
    await settle();
    await settle();
    expect(script.dialogs).toEqual(["bet", "emergency", "bet"]);
    expect(script.matchmaking).toEqual([{ gameId: CARO.id, betAmount: 50 }]);
  });
});

describe("computer matches and the guide", () => {
  it("opens the chosen level with the game's launch arguments", async () => {
    const script = new Script({ level: "Khó" });
    modeScreen(player(100, 1), script).state._handleModeSelection("ai");
    await settle();
    expect(script.opened).toEqual([
      { screenKey: "CaroBoardScreen", launchArgs: { mode: "ai", level: "Khó", game_id: CARO.id } },
    ]);
  });

  it.each([
    ["no free match left", player(100, 0)],
    ["no player held", null],
  ])("%s: the ad offer, then the difficulty dialog by itself", async (_case, user) => {
    // The ad here adds no free match, yet the difficulty dialog opens: that step does not check
    // the count again.
    const script = new Script({ level: "Dễ", watch: true });
    modeScreen(user, script).state._handleModeSelection("ai");
    await settle();
    await settle();
    expect(script.dialogs).toEqual(["adUnlock", "difficulty"]);
    expect(script.opened).toHaveLength(1);
  });

  it("declining the ad changes nothing", async () => {
    const script = new Script({ watch: false });
    modeScreen(player(100, 0), script).state._handleModeSelection("ai");
    await settle();
    expect(script.adsWatched).toEqual([]);
    expect(script.opened).toEqual([]);
  });

  it("opens the guide", () => {
    const script = new Script();
    // No settling is needed, as the guide path has no await.
    modeScreen(player(0), script).state._handleModeSelection("tutorial");
    expect(script.opened).toEqual([
      { screenKey: "CaroBoardScreen", launchArgs: { mode: "tutorial", game_id: CARO.id } },
    ]);
  });

  it("a game missing from the catalogue opens neither the difficulty dialog nor the guide", async () => {
    const script = new Script({ level: "Dễ" });
    // The default five free matches lead past the ad offer, so the empty catalogue is what stops
    // the computer path.
    const { state } = modeScreen(player(100), script, []);
    state._handleModeSelection("ai");
    state._handleModeSelection("tutorial");
    await settle();
    expect(script.dialogs).toEqual([]);
    expect(script.opened).toEqual([]);
  });
});
