/*
 * Plays Oan Tu Ti in real pages against the suite's server, both between two phones for a bet and
 * on one phone against the computer. In the online tests the host bets first and waits, the guest
 * joins that match, and both screens are then checked against each other. The computer tests use
 * up free matches over HTTP before the page logs in, so the mode screen opens with a known number
 * left. Pages whose timers matter get a controllable clock before their first load, and the tests
 * push it forward to get through reveals and ad countdowns.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  browserSuite,
  claimAutomaticAttendance,
  LANDSCAPE,
  login,
  messageBar,
  PORTRAIT,
  registerCheckedInPlayer,
  registerNewPlayer,
  screenshot,
  topScreen,
  waitForBarsToGo,
  waitForHub,
} from "./harness";
import { apiGet, betAgainstEachOther } from "./online";

const suite = browserSuite();
/**
 * `phone()` opens an upright page and `phone(true)` one in landscape, so a match between the two
 * covers both layouts at once.
 */
const { phone } = suite;

/**
 * Gives the balance as it is written on the hub, thousands separators included; `tokens` in the
 * test below turns it into a number.
 */
async function hubBalance(page: Page): Promise<string> {
  return (await page.locator(".tv-hub-balance-value").textContent()) ?? "";
}

/** From the hub: Oan Tu Ti's card, then the mode screen. */
async function openOanTuTiModes(page: Page): Promise<void> {
  await page.locator('.tv-game-card[data-slug="oan_tu_ti"]').click();
  await page.locator('[data-screen="game-mode"]').waitFor();
}

describe("an online Oan Tu Ti match", () => {
  it("pairs two players on a bet of 50, plays one throw and settles both balances", async () => {
    const host = await phone();
    const guest = await phone(true);
    await Promise.all([host.goto(suite.server.url), guest.goto(suite.server.url)]);
    await Promise.all([registerNewPlayer(host), registerNewPlayer(guest)]);
    await Promise.all([waitForHub(host), waitForHub(guest)]);
    // The hub offers the daily check-in by itself a moment after it opens: take it, so it covers nothing later.
    await Promise.all([claimAutomaticAttendance(host), claimAutomaticAttendance(guest)]);
    // Read before any bet is placed, as the baseline for the settled balances at the end.
    const before = await Promise.all([hubBalance(host), hubBalance(guest)]);
    // "1,250" becomes 1250; with the comma left in, `Number` would give NaN.
    const tokens = (text: string) => Number(text.replace(/,/g, ""));

    await openOanTuTiModes(host);
    await openOanTuTiModes(guest);
    await Promise.all([waitForBarsToGo(host), waitForBarsToGo(guest)]);
    await screenshot(host, "mode-portrait");
    await screenshot(guest, "mode-landscape");

    // The host bets first and waits.
    await host.locator('.tv-mode-card[data-mode="pvp"]').click();
    await host.getByText("MỨC THÁCH ĐẤU").waitFor();
    // The icon's name is part of the chip's text, so the chip for 50 reads "monetization_on50
    // lượng". The comparison also fixes the number of bets and their order.
    expect(await host.locator(".tv-bet-chip").allTextContents()).toEqual(
      ["50", "100", "200", "500", "1000", "2000", "5000", "10000", "20000", "50000"].map(
        (a) => `monetization_on${a} lượng`,
      ),
    );
    await screenshot(host, "bet-dialog-portrait");
    // Chosen by its amount attribute, because the text "50" also occurs in 500, 5000 and 50000.
    await host.locator('.tv-bet-chip[data-amount="50"]').click();
    await host.locator('[data-screen="matchmaking"]').waitFor();
    await host.getByText("ĐANG TÌM CAO THỦ").waitFor();
    // Seeing one second on the clock shows that it is really counting, not just drawn.
    await expect.poll(() => host.getByTestId("matchmaking-clock").textContent()).toContain("00:01");
    await screenshot(host, "matchmaking-portrait");
    await host.setViewportSize(LANDSCAPE);
    await screenshot(host, "matchmaking-landscape");
    // Back to upright before the match starts, as the host's later pictures are taken in portrait.
    await host.setViewportSize(PORTRAIT);

    // The guest finds the waiting match at once.
    await guest.locator('.tv-mode-card[data-mode="pvp"]').click();
    await guest.getByText("MỨC THÁCH ĐẤU").waitFor();
    await screenshot(guest, "bet-dialog-landscape");
    await guest.locator('.tv-bet-chip[data-amount="50"]').click();

    // The guest's bet completes the pair, so both phones have to reach the game without another
    // tap.
    await Promise.all([
      host.locator('[data-screen="oan-tu-ti"]').waitFor(),
      guest.locator('[data-screen="oan-tu-ti"]').waitFor(),
    ]);
    // Each sees the other by name, and the matchmaking screen is gone from the stack.
    expect(await host.getByTestId("opponent-name").textContent()).toMatch(/^Nguyễn Văn/);
    expect(await guest.getByTestId("opponent-name").textContent()).toMatch(/^Nguyễn Văn/);
    // `count` does not wait, so this is only meaningful now that the game screen is known to be
    // up.
    expect(await host.locator('[data-screen="matchmaking"]').count()).toBe(0);
    await screenshot(host, "oan-tu-ti-portrait");
    await screenshot(guest, "oan-tu-ti-landscape");

    // Rock beats scissors: the host wins.
    await host.getByRole("button", { name: "Búa" }).click();
    expect(await host.locator(".tv-ott-wait").textContent()).toBe("Chờ đối thủ ra tay...");
    // The guest throws only after the host's waiting text was read, since the second hand ends
    // that wait.
    await guest.getByRole("button", { name: "Kéo" }).click();

    const hostResult = host.getByTestId("match-result");
    const guestResult = guest.getByTestId("match-result");
    await Promise.all([hostResult.waitFor(), guestResult.waitFor()]);
    // Each phone shows the other player's hand: the host sees the guest's scissors, the guest sees
    // the host's rock.
    expect(await host.getByTestId("opponent-hand").getAttribute("data-choice")).toBe("scissors");
    expect(await guest.getByTestId("opponent-hand").getAttribute("data-choice")).toBe("rock");
    expect(await hostResult.getAttribute("data-result")).toBe("win");
    expect(await hostResult.textContent()).toContain("THẮNG RỒI!");
    expect(await guestResult.getAttribute("data-result")).toBe("lose");
    expect(await guestResult.textContent()).toContain("BẠI TRẬN!");
    await screenshot(host, "oan-tu-ti-win-portrait");
    await screenshot(guest, "oan-tu-ti-lose-landscape");

    // Closing the result returns to the mode screen; the hub shows the settled balances.
    await host.getByRole("button", { name: "KHÔNG, CẢM ƠN" }).click();
    await guest.getByRole("button", { name: "VỀ SẢNH" }).click();
    for (const page of [host, guest]) {
      await page.locator('[data-screen="game-mode"]').waitFor();
      await topScreen(page).getByRole("button", { name: "Quay lại" }).click();
      await waitForHub(page);
    }
    // The winner gains the bet once, not twice: from 1,000 the host ends at 1,050 and a guest with
    // the same start at 950. Polled because the hub can be on screen before its new balance is.
    await expect.poll(async () => tokens(await hubBalance(host))).toBe(tokens(before[0]) + 50);
    await expect.poll(async () => tokens(await hubBalance(guest))).toBe(tokens(before[1]) - 50);
  });

  it("a player who reloads after picking finds the hand picked again, waiting for the opponent's", async () => {
    const [hostPlayer, guestPlayer] = await Promise.all([
      registerCheckedInPlayer(suite.server.url),
      registerCheckedInPlayer(suite.server.url),
    ]);
    const host = await phone();
    const guest = await phone(true);
    // The guest's time stands still: its clock does not run out and throw a hand while the host is away.
    await guest.clock.install();
    // The clock above is installed before this first `goto`, so the guest's page runs on it from
    // its first load; the host's page keeps real time.
    for (const [page, player] of [
      [host, hostPlayer],
      [guest, guestPlayer],
    ] as const) {
      await page.goto(suite.server.url);
      await login(page, player.form.username, player.form.password);
      await waitForHub(page);
      await openOanTuTiModes(page);
    }
    const { match_id: matchId } = await betAgainstEachOther(host, guest, 50, "oan-tu-ti");

    // The wait is set up before the tap, since a quick reply could otherwise arrive unnoticed.
    const sent = host.waitForResponse((r) => r.url().endsWith("/api/gameplay/move"));
    await host.getByRole("button", { name: "Búa" }).click();
    // The reload must come after the server's reply, or it could cut off the request and leave no
    // hand to restore.
    expect((await sent).status()).toBe(200);
    await host.reload();
    await waitForHub(host);
    // Listening starts after the reload, so the first pick is not counted. The list must still be
    // empty at the end of the test: neither reopening the match nor the extra tap may send a move.
    const moves: string[] = [];
    host.on("request", (r) => {
      if (r.url().endsWith("/api/gameplay/move")) moves.push(r.postData() ?? "");
    });
    await host.getByRole("button", { name: "TIẾP TỤC TRẬN ĐẤU" }).click();
    const hostScreen = host.locator('[data-screen="oan-tu-ti"]');
    await hostScreen.waitFor();

    // The reopened screen shows the hand the server holds for this player, as it was before the reload.
    const pressed = () =>
      host
        .locator(".tv-ott-choice")
        .evaluateAll((buttons) =>
          buttons.filter((b) => b.getAttribute("aria-pressed") === "true").map((b) => b.dataset.choice),
        );
    // Polled, as the screen may open before the held hand is marked. Exactly one button may be
    // pressed, so a second pressed one would fail too.
    await expect.poll(pressed).toEqual(["rock"]);
    expect(await host.locator(".tv-ott-wait").textContent()).toBe("Chờ đối thủ ra tay...");
    await screenshot(host, "oan-tu-ti-resumed-pick-portrait");
    // Only the first pick counts, as before the reload: another tap neither changes nor sends anything.
    await host.getByRole("button", { name: "Bao" }).click();
    expect(await pressed()).toEqual(["rock"]);
    expect(await hostScreen.getAttribute("data-phase")).toBe("picking");
    // The opponent has learnt nothing of the host's hand, not even from the log it may fetch.
    expect(await guest.getByTestId("opponent-hand").count()).toBe(0);
    const guestLog = await apiGet<unknown>(
      suite.server.url,
      guestPlayer.token,
      `/api/gameplay/matches/${matchId}`,
    );
    // Searching the whole reply as text finds the hand at any depth and under any field name.
    expect(JSON.stringify(guestLog)).not.toContain("rock");

    // Rock beats scissors: both phones reveal the hand the host picked before the reload.
    await guest.getByRole("button", { name: "Kéo" }).click();
    // The guest's clock may be pushed on only once the reveal has begun; a jump made earlier would
    // pass before the reveal's timers exist.
    await expect
      .poll(() => guest.locator('[data-screen="oan-tu-ti"]').getAttribute("data-phase"))
      .toBe("revealing");
    // Fires the guest page's timers due within the next 1.5 seconds, which brings up its result;
    // the host gets there in its own time.
    await guest.clock.runFor(1500);
    const hostResult = host.getByTestId("match-result");
    const guestResult = guest.getByTestId("match-result");
    await Promise.all([hostResult.waitFor(), guestResult.waitFor()]);
    expect(await host.getByTestId("my-hand").getAttribute("data-choice")).toBe("rock");
    expect(await guest.getByTestId("opponent-hand").getAttribute("data-choice")).toBe("rock");
    expect(await hostResult.getAttribute("data-result")).toBe("win");
    expect(await guestResult.getAttribute("data-result")).toBe("lose");
    // Checked last, so it covers the whole stretch from the reload to the result.
    expect(moves).toEqual([]);
  });
});

describe("computer matches", () => {
  it("plays the fifth free match, then unlocks one more with a rewarded ad", async () => {
    const { form, token } = await registerCheckedInPlayer(suite.server.url);
    // Four of the day's five free matches are already used.
    for (let i = 0; i < 4; i++) {
      // Reports a lost match straight to the server, which uses up a free match without playing
      // it.
      const response = await fetch(`${suite.server.url}/api/gameplay/end-ai`, {
        method: "POST",
        headers: {
          "Content-Type": "application/json",
          Accept: "application/json",
          Authorization: `Bearer ${token}`,
        },
        body: JSON.stringify({ game_id: 3, level: "Dễ", is_win: false, moves: 0 }),
      });
      // A refused report would leave more than the one free match expected below, so it has to
      // fail here.
      expect(response.status).toBe(200);
    }
    const page = await phone();
    // Installed before the page loads, so that the reveal and the ad's countdown can be run
    // through without waiting.
    await page.clock.install();
    await page.goto(suite.server.url);
    await login(page, form.username, form.password);
    await waitForHub(page);
    await openOanTuTiModes(page);
    const aiCard = page.locator('.tv-mode-card[data-mode="ai"]');
    // Five a day less the four reported above leaves one.
    expect(await aiCard.textContent()).toContain("Còn 1 lượt miễn phí. Nhận EXP lên cấp.");

    await aiCard.click();
    await page.getByText("CHỌN ĐỘ KHÓ AI").waitFor();
    // The trailing "play_circle" is the icon's name, which counts as part of the button's text.
    expect(await page.locator(".tv-mode-level").allTextContents()).toEqual([
      "Cấp độ: Dễplay_circle",
      "Cấp độ: Trung bìnhplay_circle",
      "Cấp độ: Khóplay_circle",
    ]);
    await page.getByRole("button", { name: "Cấp độ: Khó" }).click();
    await page.locator('[data-screen="oan-tu-ti"]').waitFor();
    expect(await page.getByTestId("opponent-name").textContent()).toBe("Trùm Trường (AI)");
    await page.getByRole("button", { name: "Bao" }).click();
    await page.clock.runFor(1500);
    const result = page.getByTestId("match-result");
    await result.waitFor();
    await screenshot(page, "oan-tu-ti-ai-result-portrait");
    // The free count drops as soon as the result's reply arrives.
    await expect.poll(() => aiCard.textContent()).toContain("Còn 0 lượt miễn phí.");
    // The computer's hand is not fixed, so the match can end in any way; a win has its own closing
    // button, and every other result uses "VỀ SẢNH".
    const closeLabel = (await result.getAttribute("data-result")) === "win" ? "KHÔNG, CẢM ƠN" : "VỀ SẢNH";
    await page.getByRole("button", { name: closeLabel }).click();
    await page.locator('[data-screen="game-mode"]').waitFor();

    // No free match left: the ad offer instead of the difficulty dialog.
    await aiCard.click();
    await page.getByText("HẾT LƯỢT ĐẤU MÁY").waitFor();
    expect(await topScreen(page).textContent()).toContain("Mỗi ngày bạn có 5 lượt đấu máy miễn phí.");
    // The mode screen loaded an ad as it opened: the first tap shows it.
    await page.getByRole("button", { name: "XEM QUẢNG CÁO" }).click();
    const ad = page.getByTestId("dev-ad");
    await ad.waitFor();
    expect(await page.getByTestId("dev-ad-countdown").textContent()).toBe("Nhận thưởng sau 5 giây");
    await screenshot(page, "rewarded-ad-portrait");
    // Covers the full five seconds of the countdown in one step.
    await page.clock.runFor(5000);
    expect(await page.getByTestId("dev-ad-countdown").textContent()).toBe("Đã nhận thưởng!");
    await page.getByRole("button", { name: "Đóng quảng cáo" }).click();
    await ad.waitFor({ state: "detached" });

    // The granted match opens the difficulty dialog by itself.
    await page.getByText("CHỌN ĐỘ KHÓ AI").waitFor();
    // The ad adds one match to the zero left, and opening the dialog does not use it up yet.
    await expect.poll(() => aiCard.textContent()).toContain("Còn 1 lượt miễn phí.");
  });

  it("gives nothing for an ad closed before its countdown ends", async () => {
    const { form, token } = await registerCheckedInPlayer(suite.server.url);
    // Five reported matches use up the whole day's allowance, so the first tap on the card already
    // leads to the ad offer.
    for (let i = 0; i < 5; i++) {
      await fetch(`${suite.server.url}/api/gameplay/end-ai`, {
        method: "POST",
        headers: {
          "Content-Type": "application/json",
          Accept: "application/json",
          Authorization: `Bearer ${token}`,
        },
        body: JSON.stringify({ game_id: 3, level: "Dễ", is_win: false, moves: 0 }),
      });
    }
    const page = await phone();
    await page.clock.install();
    await page.goto(suite.server.url);
    await login(page, form.username, form.password);
    await waitForHub(page);
    await openOanTuTiModes(page);
    const aiCard = page.locator('.tv-mode-card[data-mode="ai"]');
    expect(await aiCard.textContent()).toContain("Còn 0 lượt miễn phí.");
    await aiCard.click();
    await page.getByRole("button", { name: "XEM QUẢNG CÁO" }).click();
    // Here the offer is taken right after the mode screen opens, and the first tap is answered
    // with a message to wait instead of an ad.
    await messageBar(page, "wait");
    await page.clock.runFor(2000);
    // The offer has to be opened again from the card once two seconds have been run; this time the
    // tap shows the ad.
    await aiCard.click();
    await page.getByRole("button", { name: "XEM QUẢNG CÁO" }).click();
    await page.getByTestId("dev-ad").waitFor();
    // Three of the five seconds pass, so the ad is closed with two still to go.
    await page.clock.runFor(3000);
    await page.getByRole("button", { name: "Đóng quảng cáo" }).click();
    await page.getByTestId("dev-ad").waitFor({ state: "detached" });
    // Runs well past the moment the countdown would have ended, 3 + 5 against 5 seconds, so a
    // reward given late by a timer left running would show up in the two checks below.
    await page.clock.runFor(5000);
    expect(await page.getByText("CHỌN ĐỘ KHÓ AI").count()).toBe(0);
    expect(await aiCard.textContent()).toContain("Còn 0 lượt miễn phí.");
  });
});
