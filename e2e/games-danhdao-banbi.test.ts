/*
 * Plays a short match of two yard games against the computer with real pointer input, then checks
 * the result panel. The gestures use fixed screen coordinates that hold only in portrait, so each
 * test turns to landscape for a picture and back again before it aims. Where the computer's play
 * varies, the expected outcome is worked out from the distances shown.
 */
import { describe, expect, it } from "vitest";
import { nextFrames, swipe } from "./gestures";
import {
  browserSuite,
  checkedInPlayerOnHub,
  LANDSCAPE,
  PORTRAIT,
  screenshot,
  startComputerMatch,
} from "./harness";

const suite = browserSuite();

describe("Danh Dao against the computer", () => {
  it("a swipe up on the own pebble tosses it; the computer answers and the nearer pebble wins", async () => {
    const page = await checkedInPlayerOnHub(suite);
    await startComputerMatch(page, "danh_dao", "Khó");
    const screen = page.locator('[data-screen="danh-dao"]');
    await screen.waitFor();
    expect(await page.getByTestId("opponent-badge").textContent()).toContain("Bot (Khó)");
    expect(await page.getByTestId("my-distance").textContent()).toBe("Khoảng cách: ??");
    expect(await page.getByTestId("throw-hint").textContent()).toContain("VUỐT LÊN ĐỂ NÉM!");
    // The yard under the canvas has no hole of its own beside the one the game scores against.
    expect(await page.locator(".tv-yard-bg").evaluate((e) => getComputedStyle(e).backgroundImage)).toContain(
      "danh_dao_field",
    );
    await screenshot(page, "danh-dao-portrait");
    await page.setViewportSize(LANDSCAPE);
    await screenshot(page, "danh-dao-landscape");
    await page.setViewportSize(PORTRAIT);
    // Lets the page draw in its portrait size again before the swipe relies on portrait
    // coordinates.
    await nextFrames(page);

    // The pebble waits at (195, 694); straight up at 805 px/s lands on the hole at (195, 422).
    await swipe(page, '[data-testid="danh-dao-canvas"]', { x: 195, y: 694 }, { x: 0, y: -805 }, 160);
    // Before the throw the label ends in "??", so waiting for a digit means waiting for the pebble
    // to be measured.
    await expect.poll(() => page.getByTestId("my-distance").textContent()).toMatch(/^Khoảng cách: \d/);
    // Removes everything up to the colon, so "Khoảng cách: 12" becomes 12.
    const mine = Number((await page.getByTestId("my-distance").textContent())!.replace(/\D+:\s*/, ""));
    expect(mine).toBeLessThan(15);
    expect(await page.getByTestId("throw-hint").count()).toBe(0);
    await expect
      .poll(() => page.getByTestId("opponent-distance").textContent(), { timeout: 4000 })
      .toMatch(/^Khoảng cách: \d/);
    const theirs = Number(
      (await page.getByTestId("opponent-distance").textContent())!.replace(/\D+:\s*/, ""),
    );
    expect(theirs).toBeLessThanOrEqual(39.6); // 28 · √2, the corner of its square
    await screenshot(page, "danh-dao-thrown-portrait");

    const result = page.getByTestId("match-result");
    await result.waitFor({ timeout: 5000 });
    const outcome = await result.getAttribute("data-result");
    // Distances less than 5 apart are a draw, whoever is nearer: 4 against 7 draws, 4 against 20
    // wins, 20 against 4 loses. A gap of exactly 5 is decided.
    const expected = Math.abs(mine - theirs) < 5 ? "draw" : mine < theirs ? "win" : "lose";
    expect(outcome).toBe(expected);
    expect(await result.textContent()).toContain(
      { win: "THẮNG RỒI!", draw: "HÒA CỜ!", lose: "BẠI TRẬN!" }[expected],
    );
    await screenshot(page, "danh-dao-result-portrait");
    await page.setViewportSize(LANDSCAPE);
    await screenshot(page, "danh-dao-result-landscape");
    // After a win the way out has a different label, so the button depends on the outcome.
    await page.getByRole("button", { name: expected === "win" ? "KHÔNG, CẢM ƠN" : "VỀ SẢNH" }).click();
    await page.locator('[data-screen="game-mode"]').waitFor();
    expect(await screen.count()).toBe(0);
  });
});

describe("Ban Bi against the computer", () => {
  it("the computer opens; a full-power drag straight back shoots the red marble out of the circle", async () => {
    const page = await checkedInPlayerOnHub(suite);
    await startComputerMatch(page, "ban_bi", "Dễ");
    await page.locator('[data-screen="ban-bi"]').waitFor();
    expect(await page.getByTestId("turn-banner").textContent()).toBe("LƯỢT ĐỐI THỦ");
    await page.getByRole("button", { name: "Cách chơi" }).click();
    const rules = page.getByTestId("rules-text");
    await rules.waitFor();
    expect(await rules.textContent()).toContain("Đẩy bi đỏ của đối thủ ra khỏi vòng tròn trắng.");
    await page.getByRole("button", { name: "ĐÃ HIỂU" }).click();
    // The rules have to be gone before the pictures and the drag, which need the yard uncovered.
    await rules.waitFor({ state: "detached" });
    await page.setViewportSize(LANDSCAPE);
    await nextFrames(page);
    // No painted circle or marbles beside the real ones.
    expect(await page.locator(".tv-yard-bg").evaluate((e) => getComputedStyle(e).backgroundImage)).toContain(
      "ban_bi_field",
    );
    await screenshot(page, "ban-bi-landscape");
    await page.setViewportSize(PORTRAIT);
    await nextFrames(page);
    // At Dễ the opening only rolls the red marble up towards the blue one.
    await expect
      .poll(() => page.getByTestId("turn-banner").textContent(), { timeout: 15_000 })
      .toBe("LƯỢT CỦA BẠN");

    // The circle is at the screen's centre (195, 422): blue at (195, 522), red rolled up to (195, 432).
    await page.mouse.move(195, 600);
    await page.mouse.down();
    // The steps send intermediate moves, as a real drag would.
    await page.mouse.move(195, 680, { steps: 4 });
    await page.mouse.move(195, 760, { steps: 4 });
    // The aim is photographed while the button is still held, because releasing it shoots.
    await nextFrames(page);
    await screenshot(page, "ban-bi-aim-portrait");
    await page.mouse.up();
    await expect.poll(() => page.getByTestId("turn-banner").textContent()).toBe("LƯỢT CỦA BẠN");

    const result = page.getByTestId("match-result");
    // Allows time for the marbles to roll before the result appears.
    await result.waitFor({ timeout: 15_000 });
    expect(await result.getAttribute("data-result")).toBe("win");
    expect(await result.textContent()).toContain("CHIẾN THẮNG!");
    expect(await result.textContent()).toContain("Cú bắn thần sầu!");
    // The whole list is compared, so an additional reward would fail as well.
    expect(await page.getByTestId("reward-item").allTextContents()).toEqual(["star+40EXP"]);
    await screenshot(page, "ban-bi-result-portrait");
    await page.setViewportSize(LANDSCAPE);
    await screenshot(page, "ban-bi-result-landscape");
    await page.getByRole("button", { name: "VỀ SẢNH" }).click();
    await page.locator('[data-screen="game-mode"]').waitFor();
  });
});
