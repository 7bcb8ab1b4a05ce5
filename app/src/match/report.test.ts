import { describe, expect, it } from "vitest";
import type { JsonMap } from "../models/json";
import type { LaunchArgs } from "../models/launchArgs";
import type { ApiService } from "../services/apiService";
import type { ScreenKey } from "../services/gameFactory";
import { findOpponent, type MoveData, moveReceiver } from "./index";
import { type MatchOutcome, MatchReporter, type MatchServices } from "./report";
import { AI_REPORT_RULES, shouldReport } from "./rules";

/** The keys of each game's computer-match body, as the backend reads them. */
export const aiEndBodyKeys: Partial<Record<ScreenKey, readonly string[]>> = {
  CaroBoardScreen: ["game_id", "level", "is_win", "moves"],
  OanTuTiScreen: ["game_id", "level", "is_win", "moves"],
  DanhDaoScreen: ["game_id", "level", "is_win", "moves"],
  CoGanhScreen: ["game_id", "level", "is_win", "moves"],
  DuaThuyenScreen: ["game_id", "level", "is_win", "moves"],
  BanBiScreen: ["game_id", "level", "is_win"],
  CaSauScreen: ["game_id", "level", "is_win", "player_score"],
  KeoCoScreen: ["game_id", "level", "is_win", "player_score"],
  NhayBaoBoScreen: ["game_id", "level", "is_win", "player_score"],
  DapNieuScreen: ["game_id", "level", "is_win", "player_score"],
  ThaDieuScreen: ["game_id", "level", "is_win", "player_score"],
};

/** An account that records what the reporter changed. */
function recordingAuth() {
  // One shared list for all account methods, so a `toEqual` on it checks the order of the changes
  // as well as their values.
  const calls: string[] = [];
  const auth: MatchServices["auth"] = {
    updateLevelAndExp: (level, exp) => void calls.push(`level ${level} exp ${exp}`),
    updateFreeAiMatches: (count) => void calls.push(`free ${count}`),
    loadUserData: async () => void calls.push("reload"),
    updateBalance: (amount) => void calls.push(`balance ${amount}`),
    user: null,
  };
  return { auth, calls };
}

/** A client whose every POST gets `reply` (or fails when it is an Error). */
function cannedApi(reply: JsonMap | Error, posted: { path: string; body: unknown }[] = []) {
  return () =>
    ({
      post: async (path: string, body?: unknown) => {
        // Recorded before the failure is thrown, so a request that fails still counts as posted;
        // the Day Gay test relies on this.
        posted.push({ path, body });
        if (reply instanceof Error) throw reply;
        return { status: 200, data: reply };
      },
    }) as unknown as ApiService;
}

async function report(
  game: ScreenKey,
  launchArgs: LaunchArgs,
  outcome: MatchOutcome,
  reply: JsonMap | Error,
  mounted = true,
) {
  const { auth, calls } = recordingAuth();
  const logs: string[] = [];
  const posted: { path: string; body: unknown }[] = [];
  // The game passed here picks the reporting behaviour under test; `launchArgs` says only what
  // kind of match it was and which side this device played.
  const reporter = new MatchReporter({
    game,
    launchArgs,
    services: { api: cannedApi(reply, posted), auth },
    mounted: () => mounted,
    logPrefix: "Lỗi lưu KQ: ",
    log: (line) => logs.push(line),
  });
  const result = await reporter.report(outcome);
  // Lets callbacks that `report` did not wait for run before the recordings are read, such as the
  // failure of a request that was sent without awaiting its reply.
  await new Promise((resolve) => setImmediate(resolve));
  // `posted` is the same array the client keeps pushing to, so a test that reports again through
  // `reporter` sees any further request in it.
  return { result, calls, logs, posted, reporter };
}

const ai: LaunchArgs = { mode: "ai", level: "Dễ", game_id: 1 };
const host: LaunchArgs = { mode: "pvp", match_id: 9, isHost: true, participants: [], game_id: 1 };
/**
 * The same match as `host`, seen from the other device: only the role differs.
 */
const guest: LaunchArgs = { ...host, isHost: false };

describe("computer-match replies, per game", () => {
  // Games read the same reply differently. Without `new_level`, CaroBoardScreen falls back to
  // level 1 and exp 0, while CoGanhScreen logs and applies nothing, not even the free match count
  // of 3. That count may come as text: "4" becomes 4 and "abc" becomes 0. NhayBaoBoScreen ignores
  // the numbers and reloads the account, but only on success; DapNieuScreen reloads even when
  // `success` is false.
  it.each([
    // game, reply, applied to the account, logged
    ["CaroBoardScreen", { success: true, exp_gained: 40 }, ["level 1 exp 0"], false],
    ["CoGanhScreen", { success: true, exp_gained: 50, free_ai_matches: 3 }, [], true],
    [
      "CoGanhScreen",
      { success: true, new_level: 2, new_exp: 10, free_ai_matches: 3 },
      ["level 2 exp 10", "free 3"],
      false,
    ],
    [
      "OanTuTiScreen",
      { success: true, new_level: 3, new_exp: 7, free_ai_matches: "4" },
      ["level 3 exp 7", "free 4"],
      false,
    ],
    [
      "KeoCoScreen",
      { success: true, new_level: 2, new_exp: 1, free_ai_matches: "abc" },
      ["level 2 exp 1", "free 0"],
      false,
    ],
    ["DanhDaoScreen", { success: true, new_level: 2, new_exp: 1 }, ["level 2 exp 1"], false],
    ["CaroBoardScreen", { success: false, new_level: 9, new_exp: 9, free_ai_matches: 1 }, [], false],
    ["NhayBaoBoScreen", { success: true, new_level: 9, new_exp: 9, free_ai_matches: 1 }, ["reload"], false],
    ["NhayBaoBoScreen", { success: false }, [], false],
    ["DapNieuScreen", { success: false }, ["reload"], false],
  ] as const)("%s won, reply %j → %j", async (game, reply, applied, logged) => {
    const { calls, logs } = await report(game, ai, { isWin: true }, reply);
    expect(calls).toEqual(applied);
    expect(logs.length > 0).toBe(logged);
  });

  // Both games get the same reply to a loss and both take the free match count; only BanBiScreen
  // also applies the level and experience.
  it.each([
    ["OanTuTiScreen", ["free 4"]],
    ["BanBiScreen", ["level 1 exp 5", "free 4"]],
  ] as const)("%s lost: level and experience only where every result counts", async (game, applied) => {
    const { calls } = await report(
      game,
      ai,
      { isWin: false },
      {
        success: true,
        new_level: 1,
        new_exp: 5,
        free_ai_matches: 4,
      },
    );
    expect(calls).toEqual(applied);
  });

  it("sends each game's body", async () => {
    for (const [game, keys] of Object.entries(aiEndBodyKeys)) {
      // `extra` is given for every game, yet BanBiScreen must still post just its three keys. Keys
      // are sorted on both sides because their order does not matter.
      const { posted } = await report(game as ScreenKey, ai, { isWin: true, extra: 3 }, { success: true });
      expect(posted[0].path).toBe("/gameplay/end-ai");
      expect(Object.keys(posted[0].body as JsonMap).sort(), game).toEqual([...keys].sort());
      // The launch arguments carry game_id 1 throughout, so the id has to come from the game's own
      // rules; OanTuTiScreen, for one, posts 3.
      expect((posted[0].body as JsonMap).game_id).toBe(AI_REPORT_RULES[game as ScreenKey].gameId);
    }
  });

  // `isDraw` wins over `isWin: true`, and with no `extra` given the move count goes out as 0.
  it("a draw is sent as is_win false", async () => {
    const { posted } = await report("OanTuTiScreen", ai, { isWin: true, isDraw: true }, { success: true });
    expect(posted[0].body).toEqual({ game_id: 3, level: "Dễ", is_win: false, moves: 0 });
  });

  it("a failed request is logged with the game's prefix and changes nothing", async () => {
    const { result, calls, logs } = await report(
      "CaroBoardScreen",
      ai,
      { isWin: true },
      new Error("mất mạng"),
    );
    expect(result.status).toBe("failed");
    expect(calls).toEqual([]);
    expect(logs).toEqual(["Lỗi lưu KQ: mất mạng"]);
  });

  // The final `false` makes `mounted` answer no from the start. The request succeeds, but the
  // account must stay untouched.
  it("a reply that arrives after the screen closed is dropped", async () => {
    const { result, calls } = await report("CaroBoardScreen", ai, { isWin: true }, { success: true }, false);
    expect(result.status).toBe("gone");
    expect(calls).toEqual([]);
  });
});

describe("online reports", () => {
  // Under "hostAndNonWinner" the host reports every result and the guest all but its own win. A
  // guest's win thus brings one report, the host's "lose", while a host's win or a draw brings one
  // from each side.
  it.each([
    ["hostAndNonWinner", true, "win", true],
    ["hostAndNonWinner", true, "lose", true],
    ["hostAndNonWinner", true, "draw", true],
    ["hostAndNonWinner", false, "win", false],
    ["hostAndNonWinner", false, "lose", true],
    ["hostAndNonWinner", false, "draw", true],
    ["hostOnly", false, "lose", false],
    ["hostOnly", true, "win", true],
    ["both", false, "win", true],
  ] as const)("rule %s, host %s, %s → reports %s", (rule, isHost, result, reports) => {
    expect(shouldReport(rule, isHost, result)).toBe(reports);
  });

  it("a guest's win sends nothing; its loss sends one report with the scores", async () => {
    const won = await report("OanTuTiScreen", guest, { isWin: true }, { success: true });
    expect(won.result.status).toBe("notReported");
    expect(won.posted).toEqual([]);
    const lost = await report(
      "CoGanhScreen",
      guest,
      { isWin: false, playerScore: 3, opponentScore: 8 },
      { success: true },
    );
    // Result and scores are told from the sender's side: this guest lost 3 to 8, so its own 3 goes
    // in `player_score`.
    expect(lost.posted).toEqual([
      { path: "/gameplay/end", body: { match_id: 9, result: "lose", player_score: 3, opponent_score: 8 } },
    ]);
    expect(lost.calls).toEqual(["reload"]);
  });

  it("reports once however often the end is reached", async () => {
    // The helper has already reported once, so the call below is the second on the same reporter.
    const { reporter, posted } = await report("CaroBoardScreen", host, { isWin: true }, { success: true });
    expect((await reporter.report({ isWin: true })).status).toBe("notReported");
    expect(posted).toHaveLength(1);
  });

  // `force` lets a guest's report through where the same loss without it sends nothing. The
  // successful reply then changes nothing on the account.
  it("O An Quan: only the host reports the end of play; a surrender reports its own loss", async () => {
    expect((await report("OAnQuanBoardScreen", guest, { isWin: false }, { success: true })).posted).toEqual(
      [],
    );
    const surrender = await report(
      "OAnQuanBoardScreen",
      guest,
      { isWin: false, force: true },
      { success: true },
    );
    expect(surrender.posted.map((p) => (p.body as JsonMap).result)).toEqual(["lose"]);
    expect(surrender.calls).toEqual([]);
  });

  // Online replies have rules of their own. CaroBoardScreen applies its fallback level and then
  // reloads, in that order. DuaThuyenScreen does nothing when `new_exp` is absent, and KeoCoScreen
  // skips the numbers and only reloads. NhayBaoBoScreen reloads even on `success: false`, unlike
  // after a computer match.
  it.each([
    ["CaroBoardScreen", { isWin: true }, { success: true, exp_gained: 40 }, ["level 1 exp 0", "reload"]],
    ["DuaThuyenScreen", { isWin: true }, { success: true, new_level: 2 }, []],
    ["BanBiScreen", { isWin: false }, { success: true, new_level: 2, new_exp: 3 }, ["level 2 exp 3"]],
    ["KeoCoScreen", { isWin: true }, { success: true, new_level: 2, new_exp: 3 }, ["reload"]],
    ["NhayBaoBoScreen", { isWin: false }, { success: false }, ["reload"]],
  ] as const)("%s %j with %j → %j", async (game, outcome, reply, applied) => {
    expect((await report(game, host, outcome, reply)).calls).toEqual(applied);
  });

  // The client fails here, yet the status is "sent": the outcome of the request cannot change it.
  // A guest's win is posted too, which "hostAndNonWinner" would hold back.
  it("Day Gay sends from both devices without waiting for the reply", async () => {
    const { result, posted } = await report(
      "DayGayScreen",
      guest,
      { isWin: true },
      new Error("không ai nghe"),
    );
    expect(result.status).toBe("sent");
    expect(posted).toHaveLength(1);
  });

  it("guides report nothing", async () => {
    const { posted, result } = await report(
      "CaroBoardScreen",
      { mode: "tutorial", game_id: 2 },
      { isWin: true },
      {},
    );
    expect(posted).toEqual([]);
    expect(result.status).toBe("notReported");
  });
});

describe("receiving moves", () => {
  const me = 7;
  // Ids are parsed before they are compared, so the text "7" is still recognised as player 7's own
  // echo. A type with no handler is dropped without an error, and only the last row reaches the
  // handler.
  it.each([
    ["an event without moveData", { something: 1 }, []],
    ["the echo of an own move", { moveData: { type: "ott_choice", choice: "rock", user_id: me } }, []],
    ["an own move with the id as text", { moveData: { type: "ott_choice", user_id: "7" } }, []],
    ["a type nobody handles", { moveData: { type: "caro_skip", user_id: 8 } }, []],
    [
      "the opponent's move",
      { moveData: { type: "ott_choice", choice: "paper", user_id: 8 } },
      ["paper from 8"],
    ],
  ])("%s", (_case, event, handled) => {
    const seen: string[] = [];
    const receive = moveReceiver(me, {
      ott_choice: (m: MoveData) => void seen.push(`${m.choice} from ${m.user_id}`),
    });
    receive(event);
    expect(seen).toEqual(handled);
  });

  // Player 7 is skipped and the empty `user` of player 8 is filled with defaults. A list holding
  // only this player, or no list at all, gives null.
  it("the opponent is the first participant that is not me, with defaults", () => {
    expect(
      findOpponent(
        [
          { user_id: 7, user: { name: "Tôi" } },
          { user_id: 8, user: {} },
        ],
        7,
      ),
    ).toEqual({
      userId: 8,
      name: "Đối thủ",
      avatar: "",
      level: 1,
      titleName: "",
    });
    expect(findOpponent([{ user_id: 7 }], 7)).toBeNull();
    expect(findOpponent(null, 7)).toBeNull();
  });
});
