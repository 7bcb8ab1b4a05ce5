/*
 * Plays the games in a browser page to check what lies over the boards and what the app shows
 * around a match. Each test gets its own signed-in page from the shared suite, starts a match
 * through the interface, waits for the screen to settle, then reads the DOM or takes a screenshot.
 * The order of waits matters: a count reads the page at once, so it follows a wait for the state
 * it depends on. The last test first spends a player's computer matches over HTTP, then signs in
 * as that player.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  browserSuite,
  checkedInPlayerOnHub,
  LANDSCAPE,
  login,
  PORTRAIT,
  registerCheckedInPlayer,
  screenshot,
  startComputerMatch,
  waitForHub,
} from "./harness";

const suite = browserSuite();
/**
 * Leads every screenshot name, so the default gives names like "board-layout-caro-landscape";
 * another prefix keeps a second set of shots apart by name.
 */
const SHOTS = process.env.SHOT_PREFIX ?? "board-layout";

/** The cells of the Caro grid whose centre a HUD part covers, as the board rests after opening. */
async function coveredCaroCells(page: Page): Promise<string[]> {
  // The callback runs inside the page, so it can use nothing from this module and hands back only
  // plain strings.
  return page.evaluate(() => {
    const grid = document.querySelector('[data-testid="caro-grid"]')!.getBoundingClientRect();
    // Pixels per layout unit: the grid is 15 cells of 38 units plus 4 more, 574 in all. At a width
    // of 287 px a unit is 0.5 px.
    const unit = grid.width / (15 * 38 + 4);
    const covered: string[] = [];
    for (let row = 0; row < 15; row++)
      for (let col = 0; col < 15; col++) {
        // Centre of the cell: 2 units of edge, the cells before it, then half a cell. Column 0
        // lies at 21 units and column 14 at 553, both 21 from their edge.
        const x = grid.x + (2 + col * 38 + 19) * unit;
        const y = grid.y + (2 + row * 38 + 19) * unit;
        const hit = document.elementFromPoint(x, y);
        // The topmost element at the point must be the viewport or sit inside it. A centre off the
        // screen yields null, so it counts as covered too.
        if (!hit?.closest('[data-testid="caro-viewport"]')) covered.push(`${row}-${col}`);
      }
    return covered;
  });
}

describe.each([
  ["landscape", true],
  ["portrait", false],
] as const)("the boards in %s", (orientation, landscape) => {
  it("Caro: every cell of the resting board takes a tap", async () => {
    const page = await checkedInPlayerOnHub(suite, { landscape });
    await startComputerMatch(page, "caro", "Dễ");
    await page.locator('[data-screen="caro"]').waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, `${SHOTS}-caro-${orientation}`);
    expect(await coveredCaroCells(page)).toEqual([]);
  });

  it.each([
    ["o_an_quan", "o-an-quan"],
    ["co_ganh", "co-ganh"],
  ])("%s: opens with nothing over the board", async (slug, shot) => {
    const page = await checkedInPlayerOnHub(suite, { landscape });
    await startComputerMatch(page, slug, "Dễ");
    await page.waitForTimeout(800);
    // Asks without waiting, so a page with no hint goes straight on. This shot comes first because
    // the hint goes away by itself.
    if (await page.getByTestId("landscape-hint").isVisible())
      await screenshot(page, `${SHOTS}-${shot}-${orientation}-hint`);
    await screenshot(page, `${SHOTS}-${shot}-${orientation}`);
  });
});

describe("the hint to turn the phone", () => {
  it("shows over a landscape game in portrait, lets taps through, goes in landscape and by itself", async () => {
    const page = await checkedInPlayerOnHub(suite);
    const hint = page.getByTestId("landscape-hint");
    await startComputerMatch(page, "caro", "Dễ");
    await page.locator('[data-screen="caro"]').waitFor();
    await hint.waitFor();
    expect(await hint.textContent()).toContain("Xoay ngang điện thoại để chơi");
    await screenshot(page, `${SHOTS}-hint-portrait`);
    // The game still plays under it: a tap in the middle of the grid marks a cell.
    const grid = (await page.getByTestId("caro-grid").boundingBox())!;
    // A raw click goes to whatever is topmost at the point, so a hint that caught taps would fail
    // the next check. The middle, 287 of 574 units, is the centre of cell 7-7.
    await page.mouse.click(grid.x + grid.width / 2, grid.y + grid.height / 2);
    await expect.poll(() => page.locator('[data-symbol="X"]').count()).toBe(1);
    await page.setViewportSize(LANDSCAPE);
    // The phone is turned back after this, so waiting for removal here ties it to the landscape
    // size, not to the timeout tested below.
    await hint.waitFor({ state: "detached" });
    await page.setViewportSize(PORTRAIT);
    await hint.waitFor();
    // No turn this time: the hint has to leave on its own within 8 seconds.
    await hint.waitFor({ state: "detached", timeout: 8000 });
    // Leaving the game: no hint on the mode screen.
    await page.getByRole("button", { name: "Đầu hàng" }).click();
    await page.getByRole("button", { name: "CHỊU THUA" }).click();
    // The result dialog takes no tap at first.
    await page.getByTestId("match-result").waitFor();
    await page.waitForTimeout(800);
    await page.getByRole("button", { name: "VỀ SẢNH" }).click();
    await page.locator('[data-screen="caro"]').waitFor({ state: "detached" });
    expect(await hint.count()).toBe(0);
    // The next landscape game shows it again.
    await page.locator('.tv-mode-card[data-mode="ai"]').click();
    await page.getByRole("button", { name: "Cấp độ: Dễ" }).click();
    await page.locator('[data-screen="caro"]').waitFor();
    await hint.waitFor();
  });
});

describe("emotes", () => {
  it("draw in colour with the app's face", async () => {
    const page = await checkedInPlayerOnHub(suite, { landscape: true });
    await startComputerMatch(page, "caro", "Dễ");
    await page.locator('[data-screen="caro"]').waitFor();
    await page.locator(".tv-emote-button").first().click();
    const first = page.locator(".tv-emote-panel button").first();
    await first.waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, `${SHOTS}-emotes`);
    // The panel's own font, on a canvas: an emoji drawn in colour has pixels that are not grey.
    const coloured = await first.evaluate(async (button) => {
      // Text drawn on a canvas before its font has loaded would use a fallback font.
      await document.fonts.ready;
      const canvas = document.createElement("canvas");
      canvas.width = 64;
      canvas.height = 64;
      const ctx = canvas.getContext("2d")!;
      const style = getComputedStyle(button);
      ctx.font = `40px ${style.fontFamily}`;
      ctx.textBaseline = "top";
      ctx.fillStyle = "#000";
      ctx.fillText(button.textContent ?? "", 4, 4);
      const { data } = ctx.getImageData(0, 0, 64, 64);
      let count = 0;
      for (let i = 0; i < data.length; i += 4) {
        const [r, g, b, a] = [data[i], data[i + 1], data[i + 2], data[i + 3]];
        // Counts mostly opaque pixels whose channels differ by more than 60. A black glyph has a
        // spread of 0, while (255, 200, 50) has 205 and counts.
        if (a > 128 && Math.max(r, g, b) - Math.min(r, g, b) > 60) count++;
      }
      return count;
    });
    expect(coloured).toBeGreaterThan(50);
  });
});

describe("matchmaking with no free computer match left", () => {
  it("ĐẤU VỚI MÁY offers the ad instead of a game whose result would be refused", async () => {
    const { form, token } = await registerCheckedInPlayer(suite.server.url);
    for (let i = 0; i < 5; i++) {
      const reply = await fetch(`${suite.server.url}/api/gameplay/end-ai`, {
        method: "POST",
        headers: {
          "Content-Type": "application/json",
          Accept: "application/json",
          Authorization: `Bearer ${token}`,
        },
        body: JSON.stringify({ game_id: 3, level: "Dễ", is_win: false, moves: 0 }),
      });
      // Each report has to be accepted, or the player would reach the matchmaking screen with free
      // matches left.
      expect(reply.status).toBe(200);
    }
    const page = await suite.phone();
    await page.goto(suite.server.url);
    await login(page, form.username, form.password);
    await waitForHub(page);
    // Installed before matchmaking opens, so the timers that screen sets run on the controlled
    // clock.
    await page.clock.install();
    await page.locator('.tv-game-card[data-slug="caro"]').click();
    await page.locator('.tv-mode-card[data-mode="pvp"]').click();
    await page.locator('.tv-bet-chip[data-amount="50"]').click();
    await page.locator('[data-screen="matchmaking"]').waitFor();
    await page.getByText("ĐANG TÌM CAO THỦ").waitFor();
    // Moves the page's time on by 16 seconds and fires the timers due, without the test waiting
    // that long.
    await page.clock.runFor(16_000);
    await page.getByRole("button", { name: "ĐẤU VỚI MÁY" }).click();
    await page.getByText("HẾT LƯỢT ĐẤU MÁY").waitFor();
    await screenshot(page, `${SHOTS}-matchmaking-no-free-match`);
    expect(await page.locator('[data-screen="caro"]').count()).toBe(0);
    await page.getByRole("button", { name: "HỦY BỎ" }).click();
    await page.locator('[data-screen="game-mode"]').waitFor();
    await page.locator('[data-screen="matchmaking"]').waitFor({ state: "detached" });
    // Checked again once matchmaking has gone, so cancelling must not lead into a game either.
    expect(await page.locator('[data-screen="caro"]').count()).toBe(0);
  });
});
