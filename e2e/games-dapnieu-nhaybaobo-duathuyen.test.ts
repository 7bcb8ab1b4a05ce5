/*
 * Plays three whole matches against the computer in a real browser: a pot-breaking game, an
 * obstacle race and a rowing race. Each test registers a player, opens the game from its hub card,
 * waits out the countdown and then drives the match with clicks. Progress is followed through data
 * attributes on the screen element, which tell the test when a phase, a fall or a break has
 * arrived. Frame timing is installed before the page loads and read back after the result, so the
 * two steps belong together.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  browserSuite,
  checkedInPlayerOnHub,
  frameCosts,
  LANDSCAPE,
  PORTRAIT,
  recordFrameCosts,
  screenshot,
  startComputerMatch,
} from "./harness";

/**
 * Registers the start and stop hooks as the file loads. The server and browser exist once
 * beforeAll has run, so use the suite inside tests: its getters throw before that. The closing
 * hook also fails the file if the page logged a Content Security Policy message.
 */
const suite = browserSuite();

/** Before the app opens: time its frames. */
const recordingFrames = (page: Page) => page.addInitScript(recordFrameCosts);

describe("Dap Nieu against the computer", () => {
  it("counts down, breaks the pot on a good smash, and ends with the result after 30 seconds", async () => {
    const page = await checkedInPlayerOnHub(suite, { beforeLoad: recordingFrames });
    await startComputerMatch(page, "dap_nieu", "Dễ");
    const screen = page.locator('[data-screen="dap-nieu"]');
    await screen.waitFor();
    expect(await page.getByTestId("opponent-score").textContent()).toBe("Bot (Dễ)0");
    await page.locator('[data-screen="dap-nieu"][data-phase="playing"]').waitFor({ timeout: 6000 });
    const smash = page.getByRole("button", { name: "ĐẬP!" });
    // Press when the stick is over the pot: it crosses the centre every 1.5 s at the start speed.
    let feedback = "";
    // The stick's position is unknown to the test, so it keeps clicking until the feedback names a
    // hit, for at most 60 clicks. A miss leaves some other text and the loop goes on.
    for (let i = 0; i < 60 && !feedback.startsWith("PERFECT") && !feedback.startsWith("TỐT"); i++) {
      await smash.click();
      feedback = (await page.getByTestId("dap-nieu-feedback").textContent()) ?? "";
    }
    // The loop may also end by running out of clicks, so this check separates a hit from 60
    // misses. It also ties the words to the points: 10 for a perfect hit, 5 for a good one.
    expect(feedback).toMatch(/^(PERFECT! \+10|TỐT! \+5)$/);
    await page.locator('[data-screen="dap-nieu"][data-broken="true"]').waitFor();
    await screenshot(page, "dap-nieu-break-portrait");
    // The pot is whole again 600 ms after the break.
    await page.locator('[data-screen="dap-nieu"][data-broken="false"]').waitFor();
    await screenshot(page, "dap-nieu-portrait");
    await page.setViewportSize(LANDSCAPE);
    await screenshot(page, "dap-nieu-landscape");

    const result = page.getByTestId("match-result");
    // The default wait is replaced because most of the 30-second round may still lie ahead here.
    await result.waitFor({ timeout: 40_000 });
    // Who wins depends on how the computer does after the clicks stop, so all three outcomes pass.
    // textContent joins neighbouring elements without a space, hence the title running straight
    // into "Bạn".
    expect(await result.textContent()).toMatch(
      /(NHÃN LỰC VÔ ĐỊCH!|MẮT NHƯ MÙ!|HÒA ĐIỂM)Bạn: \d+ - Đối thủ: \d+/,
    );
    await screenshot(page, "dap-nieu-result-landscape");
    const costs = await frameCosts(page);
    console.log(`Dap Nieu frames: ${JSON.stringify(costs)}`);
    // Counts animation-frame callbacks since the page loaded, not just those of the round. Over 30
    // seconds, 1000 callbacks is about 33 a second.
    expect(costs.frames).toBeGreaterThan(1000);
    await page.getByRole("button", { name: "VỀ SẢNH" }).first().click();
    await page.locator('[data-screen="game-mode"]').waitFor();
  });
});

describe("Nhay Bao Bo against the computer", () => {
  it("jumps, falls at an obstacle, gets up, and loses the race to the computer", async () => {
    const page = await checkedInPlayerOnHub(suite, { landscape: true, beforeLoad: recordingFrames });
    await startComputerMatch(page, "nhay_bao_bo", "Dễ");
    await page.locator('[data-screen="nhay-bao-bo"]').waitFor();
    expect(await page.getByTestId("opponent-progress").textContent()).toContain("BOT (DỄ)");
    await page.locator('[data-screen="nhay-bao-bo"][data-phase="playing"]').waitFor({ timeout: 6000 });
    // Found by class, not by label, because the label changes while the runner is getting up.
    const button = page.locator(".tv-nhaybaobo-jump");
    await button.click();
    await page.locator('[data-screen="nhay-bao-bo"][data-jumping="true"]').waitFor();
    await screenshot(page, "nhay-bao-bo-jump-landscape");
    // Without another jump the next obstacle trips the runner.
    await page.locator('[data-screen="nhay-bao-bo"][data-fallen="true"]').waitFor({ timeout: 6000 });
    expect(await button.textContent()).toBe("ĐANG ĐỨNG DẬY...");
    await screenshot(page, "nhay-bao-bo-fallen-landscape");
    await page.setViewportSize(PORTRAIT);
    await screenshot(page, "nhay-bao-bo-fallen-portrait");
    // Waiting for the flag first matters: the label check on the next line reads once and does not
    // retry.
    await page.locator('[data-screen="nhay-bao-bo"][data-fallen="false"]').waitFor({ timeout: 3000 });
    expect(await button.textContent()).toBe("NHẢY LÊN!");

    const result = page.getByTestId("match-result");
    await result.waitFor({ timeout: 40_000 });
    // innerText keeps the line breaks of the layout, which the pattern relies on between the two
    // distances; textContent would run them together.
    const text = (await result.innerText()).trim();
    expect(text).toMatch(/ĐỐI THỦ ĐÃ VỀ TRƯỚC!\s+Bạn chạy được: \d+m\nĐối thủ: 100m/);
    await screenshot(page, "nhay-bao-bo-result-portrait");
    const costs = await frameCosts(page);
    console.log(`Nhay Bao Bo frames: ${JSON.stringify(costs)}`);
    await page.getByRole("button", { name: "VỀ SẢNH" }).click();
    await page.locator('[data-screen="game-mode"]').waitFor();
  });
});

describe("Dua Thuyen against the computer", () => {
  it("counts down, rows to 100 ahead of the computer and shows the win", async () => {
    const page = await checkedInPlayerOnHub(suite, { beforeLoad: recordingFrames });
    await startComputerMatch(page, "dua_thuyen", "Dễ");
    await page.locator('[data-screen="dua-thuyen"]').waitFor();
    expect(await page.getByTestId("opponent-lane").textContent()).toBe("MÁY (LV.DỄ)");
    // Catches the countdown while it is still showing, so the screenshot is taken before play
    // starts.
    await page.getByTestId("dua-thuyen-countdown").waitFor();
    await screenshot(page, "dua-thuyen-countdown-portrait");
    await page.locator('[data-screen="dua-thuyen"][data-status="playing"]').waitFor({ timeout: 6000 });
    const row = page.locator(".tv-duathuyen-row");
    // The three rowing loops make 40 + 20 + 40 = 100 clicks, with a turn of the phone between
    // them. Each click is awaited, so the computer goes on racing meanwhile.
    for (let i = 0; i < 40; i++) await row.click();
    await screenshot(page, "dua-thuyen-portrait");
    await page.setViewportSize(LANDSCAPE);
    for (let i = 0; i < 20; i++) await row.click();
    await screenshot(page, "dua-thuyen-landscape");
    await page.setViewportSize(PORTRAIT);
    for (let i = 0; i < 40; i++) await row.click();

    const result = page.getByTestId("match-result");
    await result.waitFor();
    expect(await result.getAttribute("data-result")).toBe("win");
    // An exact match on the joined text, so the title, the message and the reward of 60 EXP must
    // all be there at this single read.
    expect(await result.textContent()).toBe(
      "VỀ ĐÍCH THỨ NHẤT!Tốc độ bàn thờ! Bạn đã giành chiến thắng.star+60EXP",
    );
    expect(await page.locator('[data-screen="dua-thuyen"] .tv-duathuyen-ended').textContent()).toBe(
      "KẾT THÚC",
    );
    await screenshot(page, "dua-thuyen-win-portrait");
    const costs = await frameCosts(page);
    console.log(`Dua Thuyen frames: ${JSON.stringify(costs)}`);
    await page.getByRole("button", { name: "KHÔNG, CẢM ƠN" }).click();
    await page.locator('[data-screen="game-mode"]').waitFor();
  });
});
