import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  browserSuite,
  checkedInPlayerOnHub,
  LANDSCAPE,
  PORTRAIT,
  screenshot,
  startComputerMatch,
} from "./harness";

const suite = browserSuite();

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (found === null) throw new Error("not on screen");
  return found;
}

/** The bar shares no pixel with the grab button or the sum, and the button's middle is the button. */
async function expectBarClear(page: Page, orientation: string) {
  const bar = await box(page.locator(".tv-snackbar"));
  for (const testId of ["grab-button", "question"]) {
    const other = await box(page.getByTestId(testId));
    const apart =
      bar.x + bar.width <= other.x ||
      other.x + other.width <= bar.x ||
      bar.y + bar.height <= other.y ||
      other.y + other.height <= bar.y;
    expect(apart, `${orientation}: the bar over ${testId}`).toBe(true);
  }
  const button = await box(page.getByTestId("grab-button"));
  const hit = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest("[data-testid]")?.getAttribute("data-testid"),
    [button.x + button.width / 2, button.y + button.height / 2],
  );
  expect(hit, orientation).toBe("grab-button");
}

describe("Cuop Co's wrong-grab bar", () => {
  it("floats clear of the grab button and the sum; the button takes a tap while it shows", async () => {
    const page = await checkedInPlayerOnHub(suite, { beforeLoad: (page) => page.clock.install() });
    await startComputerMatch(page, "cuop_co", "Dễ");
    await page.locator('[data-screen="cuop-co"]').waitFor();
    const myNumber = Number((await page.getByTestId("my-number").textContent())?.replace(/\D/g, ""));
    const grab = page.getByTestId("grab-button");
    const question = page.getByTestId("question");
    const sumOnScreen = async () => {
      const match = /^(\d) \+ (\d) = \?$/.exec((await question.textContent()) ?? "");
      return match ? Number(match[1]) + Number(match[2]) : null;
    };

    // A grab before any sum is a wrong one.
    await grab.click();
    await expect.poll(() => page.locator(".tv-snackbar").textContent()).toBe("NHẦM SỐ RỒI!");
    await page.clock.runFor(400);
    await expectBarClear(page, "portrait");
    await screenshot(page, "cuop-co-wrong-bar-portrait");
    // The screen lays itself out again once it has seen the turn, a render after the resize.
    await page.setViewportSize(LANDSCAPE);
    await page.locator('.tv-cuopco[data-orientation="landscape"]').waitFor();
    await expectBarClear(page, "landscape");
    await screenshot(page, "cuop-co-wrong-bar-landscape");
    await page.setViewportSize(PORTRAIT);
    await page.locator('.tv-cuopco[data-orientation="portrait"]').waitFor();

    // Every call that misses gets another wrong grab, so a bar is always up; the own number comes
    // within six calls and is grabbed through the bar's time on screen.
    // The computer races for the own number: the clock runs in short steps up to each new sum.
    const screen = page.locator('[data-screen="cuop-co"]');
    const called = async () => Number(await screen.getAttribute("data-calls"));
    let calls = 0;
    for (; calls < 6; calls++) {
      const before = await called();
      for (let ms = 0; ms < 3200 && (await called()) === before; ms += 50) await page.clock.runFor(50);
      await expect.poll(sumOnScreen).not.toBeNull();
      if ((await sumOnScreen()) === myNumber) break;
      await grab.click();
    }
    expect(await sumOnScreen()).toBe(myNumber);
    // A bar still up from the last wrong grab must not keep the right one from landing.
    const bars = page.locator(".tv-snackbar");
    if ((await bars.count()) > 0) expect(await bars.first().textContent()).toBe("NHẦM SỐ RỒI!");
    await grab.click();
    await expect.poll(() => page.getByTestId("match-result").textContent()).toContain("CƯỚP CỜ THÀNH CÔNG!");
  });
});
