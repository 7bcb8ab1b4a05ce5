/*
 * Plays two survival games whose runs end in a loss or a bite, and checks that the score on screen
 * agrees with the result and the reward. The kite is steered with one short drag and then left
 * alone, while the crocodile game is played with a single press held from the start of play until
 * the result. Chance is handled differently in each: the kite test accepts a run that has already
 * ended, and the crocodile test fixes the page's random numbers until points have been earned.
 */
import { describe, expect, it } from "vitest";
import { nextFrames } from "./gestures";
import {
  browserSuite,
  checkedInPlayerOnHub,
  LANDSCAPE,
  PORTRAIT,
  screenshot,
  startComputerMatch,
} from "./harness";

const suite = browserSuite();

describe("Tha Dieu against the computer", () => {
  it("a drag steers the kite out of the falling lane; it scores; the back button ends the run as a loss", async () => {
    const page = await checkedInPlayerOnHub(suite);
    await startComputerMatch(page, "tha_dieu", "Trung bình");
    const screen = page.locator('[data-screen="tha-dieu"]');
    await screen.waitFor();
    expect(await page.getByTestId("opponent-card").textContent()).toContain("Lão Hạc (AI)");
    // The first obstacle falls in the middle, onto the kite: steer a third of the width to the right.
    await page.mouse.move(195, 600);
    // The page is 390 px wide, so the press at x = 195 is in the middle and the drag ends at 195 +
    // 130 = 325. Each of the two moves sends five events 13 px apart, so the game sees a gradual
    // drag and not a jump.
    await page.mouse.down();
    await page.mouse.move(260, 600, { steps: 5 });
    await page.mouse.move(325, 600, { steps: 5 });
    await page.mouse.up();
    // Waits for exactly 10, the first score, so the poll has to see it before another obstacle
    // adds more.
    await expect.poll(() => page.getByTestId("me-score").textContent(), { timeout: 4000 }).toBe("10");
    expect(await page.getByTestId("tha-dieu-clock").textContent()).toBe("00:01");
    // The sky has no painted kite or flyer beside the kite the game flies.
    expect(await page.locator(".tv-td-bg").evaluate((e) => getComputedStyle(e).backgroundImage)).toContain(
      "tha_dieu_field",
    );
    await screenshot(page, "tha-dieu-portrait");
    await page.setViewportSize(LANDSCAPE);
    // Waits two animation frames after the turn, so the page has had a frame to redraw at the new
    // size before the picture is taken.
    await nextFrames(page);
    await screenshot(page, "tha-dieu-landscape");
    await page.setViewportSize(PORTRAIT);
    await nextFrames(page);

    const over = await screen.getAttribute("data-over");
    // Nobody steers during the screenshots, so the kite may already have been hit. The button is
    // pressed only if the run was still going; both ways must end as a loss.
    if (over !== "true") await page.getByRole("button", { name: "Bỏ cuộc" }).click();
    const result = page.getByTestId("match-result");
    await result.waitFor({ timeout: 5000 });
    expect(await result.getAttribute("data-result")).toBe("lose");
    const text = (await result.textContent()) ?? "";
    expect(text).toContain("ĐỨT DÂY RỒI CAO THỦ!");
    // A result without the score line gives NaN, which fails the next check.
    const score = Number(/Điểm của bạn: (\d+)/.exec(text)?.[1]);
    expect(score).toBeGreaterThanOrEqual(10);
    // The expected reward follows from the score: half of it plus 10. A score of 10 gives 5 + 10 =
    // 15, so the item reads "star+15EXP".
    expect(await page.getByTestId("reward-item").allTextContents()).toEqual([`star+${score / 2 + 10}EXP`]);
    expect(await page.getByRole("button", { name: "X2 KINH NGHIỆM" }).count()).toBe(0);
    await screenshot(page, "tha-dieu-result-portrait");
    await page.setViewportSize(LANDSCAPE);
    await screenshot(page, "tha-dieu-result-landscape");
    await page.getByRole("button", { name: "VỀ SẢNH" }).click();
    await page.locator('[data-screen="game-mode"]').waitFor();
    expect(await screen.count()).toBe(0);
  });
});

describe("Ca Sau Len Bo against the computer", () => {
  it("counts down, earns in the water while the finger holds, and ends bitten with the result", async () => {
    // The game's dice are the page's Math.random: held at a roll that calls no crocodile until the
    // first points show, so a crocodile called early cannot end the run before it earns.
    const page = await checkedInPlayerOnHub(suite, {
      beforeLoad: (p) =>
        p.addInitScript(() => {
          // The real function is kept before it is replaced, so that rolls can go back to it
          // later. This code runs inside the page and cannot see the test's variables, which is
          // why the switch is a property of window.
          const real = Math.random;
          const page = window as unknown as { calmWater?: boolean };
          page.calmWater = true;
          Math.random = () => (page.calmWater ? 0.5 : real());
        }),
    });
    await startComputerMatch(page, "ca_sau_len_bo", "Dễ");
    const screen = page.locator('[data-screen="ca-sau"]');
    await screen.waitFor();
    expect(await page.getByTestId("ca-sau-countdown").textContent()).toMatch(/^[321]$/);
    expect(await page.getByTestId("ca-sau-control").textContent()).toContain("CHỜ ĐỢI...");
    await screenshot(page, "ca-sau-countdown-portrait");
    await page.locator('[data-screen="ca-sau"][data-status="playing"]').waitFor({ timeout: 5000 });
    expect(await page.getByTestId("ca-sau-control").textContent()).toContain(
      "ẤN GIỮ ĐỂ XUỐNG NƯỚC NHẶT ĐIỂM",
    );

    // Hold the finger on the control area from here to the end.
    const control = await page.getByTestId("ca-sau-control").boundingBox();
    // The pointer has to be moved first, because mouse.down presses wherever it last was. There is
    // no release until the result shows, so the press lasts through both turns of the phone.
    await page.mouse.move(control!.x + control!.width / 2, control!.y + control!.height / 2);
    await page.mouse.down();
    await page.locator('[data-screen="ca-sau"][data-place="water"]').waitFor();
    // Points come every tick in the water; a busy machine may draw the first one late.
    await expect
      .poll(async () => Number((await page.getByTestId("ca-sau-score").textContent())?.replace(/\D/g, "")), {
        timeout: 5000,
      })
      .toBeGreaterThan(0);
    // Gives chance back to the game once points have been earned. Without this every roll would
    // stay at 0.5 and the crocodile awaited below would not be called.
    await page.evaluate(() => {
      (window as unknown as { calmWater?: boolean }).calmWater = false;
    });
    await screenshot(page, "ca-sau-portrait");
    await page.setViewportSize(LANDSCAPE);
    await nextFrames(page);
    await screenshot(page, "ca-sau-landscape");
    await page.setViewportSize(PORTRAIT);
    await nextFrames(page);

    // The crocodile now comes at a random moment, hence the long limit of a minute.
    await page.locator('[data-screen="ca-sau"][data-croc="true"]').waitFor({ timeout: 60_000 });
    expect(await page.getByTestId("ca-sau-message").textContent()).toBe("⚠️ CÁ SẤU ĐANG ĐẾN!!!");
    await screenshot(page, "ca-sau-warning-portrait");
    const result = page.getByTestId("match-result");
    await result.waitFor({ timeout: 5000 });
    // Lifted only after the result: letting go during the warning could take the player out of the
    // water and avoid the bite this test expects.
    await page.mouse.up();
    expect(await page.getByTestId("ca-sau-message").textContent()).toBe("💀 BẠN ĐÃ BỊ CẮN!");
    // Read after the end, when the score has stopped rising, so it can be compared exactly with
    // the one in the result.
    const score = (await page.getByTestId("ca-sau-score").textContent())?.replace(/\D/g, "");
    expect(await result.textContent()).toContain("KẾT THÚC SINH TỒN");
    expect(await page.getByTestId("result-score").textContent()).toBe(`Điểm nhặt được: ${score}`);
    // The server's grant: a row item when it granted experience, nothing when it granted none.
    await page.getByTestId("reward-pending").waitFor({ state: "detached" });
    const granted = (await page.getByTestId("reward-item").allTextContents()).join(" ");
    // No reward item leaves an empty string, which counts as 0; "star+12EXP" would give 12.
    const exp = Number(/\+(\d+)\s*EXP/.exec(granted)?.[1] ?? 0);
    expect(Number.isInteger(exp)).toBe(true);
    // The doubling offer depends on the grant: one button when some experience was given, none
    // when there is nothing to double.
    expect(await page.getByRole("button", { name: "X2 EXP & +50 XU" }).count()).toBe(exp > 0 ? 1 : 0);
    await screenshot(page, "ca-sau-result-portrait");
    await page.setViewportSize(LANDSCAPE);
    await screenshot(page, "ca-sau-result-landscape");
    await page.getByRole("button", { name: "VỀ SẢNH" }).click();
    await page.locator('[data-screen="game-mode"]').waitFor();
    expect(await screen.count()).toBe(0);
  });
});
