/*
 * Checks that the server's grant, and no figure of the client's own, reaches the result dialogs.
 * The first three tests build a real MatchReporter over a stubbed API and, online, a stubbed
 * channel, then read its granted promise, directly or through a dialog rendered to static markup.
 * The last test hands the dialogs a promise that never settles, to hold them in their pending
 * state.
 */
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../models/json";
import type { LaunchArgs } from "../models/launchArgs";
import { BanBiResultDialog } from "../screens/games/banBi/banBiResult";
import { KeoCoResultCard } from "../screens/games/keoCo/keoCoDialogs";
import { ThaDieuResultDialog } from "../screens/games/thaDieu/thaDieuResult";
import type { ApiService } from "../services/apiService";
import type { ScreenKey } from "../services/gameFactory";
import { type Granted, NOTHING_GRANTED } from "./granted";
import type { MatchChannel } from "./moves";
import { MatchReporter } from "./report";
import { MatchResultDialog } from "./resultDialog";
import { readVerdict } from "./verdict";

const ME = 7;

/** A reporter whose every POST gets `reply`; online its channel already holds `verdict`. */
function reporterFor(game: ScreenKey, launchArgs: LaunchArgs, reply: JsonMap, verdict?: JsonMap) {
  // Every POST answers with status 200, so a refused report differs from an accepted one only by
  // the success flag in its body.
  const api = () => ({ post: async () => ({ status: 200, data: reply }) }) as unknown as ApiService;
  // Without a verdict the channel below is null, which is how the computer and guide launches run.
  const decided = verdict ? readVerdict(verdict, ME) : null;
  const channel = decided
    ? ({
        verdict: decided,
        // Both waits resolve at once, so an online report finishes without a clock or a socket.
        settled: async () => {},
        waitForVerdict: async () => decided,
      } as unknown as MatchChannel)
    : null;
  return new MatchReporter({
    game,
    launchArgs,
    services: {
      api,
      auth: {
        updateLevelAndExp: () => {},
        updateFreeAiMatches: () => {},
        loadUserData: async () => {},
        updateBalance: () => {},
        user: null,
      },
    },
    mounted: () => true,
    logPrefix: "Lỗi lưu KQ: ",
    log: () => {},
    channel,
  });
}

const computer: LaunchArgs = { mode: "ai", level: "Dễ", game_id: 7 };
const online: LaunchArgs = { mode: "pvp", match_id: 3, isHost: true, participants: [], game_id: 7 };

/**
 * The other player's entry mirrors the result but carries zero experience and rating, so reading
 * the wrong entry would lose the expected figures.
 */
function matchEnded(result: "win" | "lose", exp: number, elo: number): JsonMap {
  return {
    winner_id: result === "win" ? ME : 8,
    reason: "score",
    players: [
      { user_id: ME, result, token_change: result === "win" ? 100 : -100, exp_gained: exp, elo_change: elo },
      {
        user_id: 8,
        result: result === "win" ? "lose" : "win",
        token_change: 0,
        exp_gained: 0,
        elo_change: 0,
      },
    ],
  };
}

/** The visible text of a rendered dialog (icon ligatures included, tags dropped). */
function textOf(markup: string): string {
  // Each tag becomes a space before runs of whitespace collapse, so a figure and its unit in
  // separate elements stay matchable: "<b>+40</b><i>EXP</i>" reads " +40 EXP ".
  return markup.replace(/<[^>]+>/g, " ").replace(/\s+/g, " ");
}

const noop = () => {};

describe("result dialogs show the server's grant", () => {
  it.each([
    // what the server said, the rewards shown, whether the doubled-reward button is offered
    [
      "a computer loss with no experience",
      computer,
      "lose",
      { success: true, exp_gained: 0, new_level: 1, new_exp: 0 },
      undefined,
      [],
      false,
    ],
    [
      "a computer win of 40",
      computer,
      "win",
      { success: true, exp_gained: 40, new_level: 1, new_exp: 40 },
      undefined,
      ["+40 EXP"],
      true,
    ],
    ["a refused computer report", computer, "win", { success: false, exp_gained: 40 }, undefined, [], false],
    [
      "an online loss moving the rating by 16",
      online,
      "lose",
      { success: true },
      matchEnded("lose", 0, -16),
      ["-16 ELO"],
      false,
    ],
    [
      "an online win of 16 with experience",
      online,
      "win",
      { success: true },
      matchEnded("win", 40, 16),
      ["+40 EXP", "+16 ELO"],
      true,
    ],
  ] as const)("%s", async (_label, launch, result, reply, verdict, shown, offered) => {
    const reporter = reporterFor("BanBiScreen", launch, reply, verdict);
    await reporter.report({ isWin: result === "win" });
    const granted = reporter.granted;
    // Static rendering runs no effects and cannot update later, so the grant has to settle before
    // the dialog is rendered.
    await granted;
    const text = textOf(
      renderToStaticMarkup(
        <BanBiResultDialog isWin={result === "win"} granted={granted} onReward={noop} onClose={noop} />,
      ),
    );
    // Collects the signed figures in markup order, so experience must come before rating to equal
    // ["+40 EXP", "+16 ELO"]. An unwanted "+0 EXP" would be caught too, as the loss without
    // experience expects an empty list.
    const rewards = [...text.matchAll(/([+-]\d+) (EXP|ELO)/g)].map((m) => `${m[1]} ${m[2]}`);
    expect(rewards).toEqual(shown);
    expect(text.includes("X2 KINH NGHIỆM")).toBe(offered);
    expect(text).not.toContain("Đang tải");
  });

  it("a guide grants nothing at once, so no dialog shows experience or offers to double it", async () => {
    const reporter = reporterFor("ThaDieuScreen", { mode: "tutorial", game_id: 13 }, { success: true });
    // No report is made first: a guide's grant must resolve by itself, or this await would hang.
    expect(await reporter.granted).toEqual(NOTHING_GRANTED);
    const result = { isWin: true, playerScore: 120, online: false };
    const text = textOf(
      renderToStaticMarkup(
        <ThaDieuResultDialog result={result} granted={reporter.granted} onReward={noop} onClose={noop} />,
      ),
    );
    expect(text).not.toMatch(/EXP|ELO|X2/);
  });

  it("a computer match sent without waiting grants what its reply says when it comes", async () => {
    const reporter = reporterFor("DayGayScreen", computer, { success: true, exp_gained: 12 });
    // The status "sent" comes back without the reply's figures; only the granted promise delivers
    // the 12. The rating is null, not 0, because the reply has no elo_change.
    expect((await reporter.report({ isWin: true })).status).toBe("sent");
    expect(await reporter.granted).toEqual({ exp: 12, elo: null });
  });

  it.each([
    [
      "the shared card",
      (granted: Promise<Granted>) => (
        <MatchResultDialog
          content={{
            result: "win",
            title: "THẮNG",
            message: "",
            granted,
            reward: { label: "X2" },
            closeLabel: "VỀ SẢNH",
          }}
          onReward={noop}
          onClose={noop}
        />
      ),
    ],
    [
      "Keo Co's card",
      (granted: Promise<Granted>) => (
        <KeoCoResultCard outcome="win" playerScore={3} granted={granted} onReward={noop} onClose={noop} />
      ),
    ],
  ])("%s shows a spinner and no figure until the reply comes", (_label, dialog) => {
    const text = renderToStaticMarkup(dialog(new Promise<Granted>(() => {})));
    // Looks in the raw markup, since textOf would drop the attribute along with its tag.
    expect(text).toContain('data-testid="reward-pending"');
    expect(textOf(text)).not.toMatch(/[+-]\d+ (EXP|ELO)|X2/);
  });
});
