/*
 * Plays three matches against the computer, each decided in its own way: a tug won by fast clicks,
 * a stick-pushing match lost by stopping, and a flag grab won by clicking on the right sum. The
 * first two run in real time and log their frame costs at the end. The third runs on a fake page
 * clock, first stepped and then paused, so that the speed of the test machine does not decide who
 * grabs first. Waits on data attributes come before one-time reads of text, since those reads do
 * not retry.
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
  waitForHub,
} from "./harness";

const suite = browserSuite();

/** Before the app opens: time its frames. */
const recordingFrames = (page: Page) => page.addInitScript(recordFrameCosts);

describe("Keo Co against the computer", () => {
  it("counts down, is won by fast taps and shows the strength result with the x2 offer", async () => {
    const page = await checkedInPlayerOnHub(suite, { landscape: true, beforeLoad: recordingFrames });
    await startComputerMatch(page, "keo_co", "Dễ");
    const screen = page.locator('[data-screen="keo-co"]');
    await screen.waitFor();
    expect(await page.getByTestId("opponent-badge").textContent()).toContain("Bot (Dễ)");
    const pull = page.getByTestId("pull-button");
    // The button's label is checked on both sides of the start: waiting during the countdown, then
    // a count of zero before the first click.
    expect(await pull.textContent()).toBe("ĐANG CHỜ...");
    await page.locator('[data-screen="keo-co"][data-playing="true"]').waitFor({ timeout: 6000 });
    expect(await pull.textContent()).toBe("KÉO (0)");
    for (let i = 0; i < 8; i++) await pull.click();
    await screenshot(page, "keo-co-play-landscape");
    await page.setViewportSize(PORTRAIT);
    await screenshot(page, "keo-co-play-portrait");
    await page.setViewportSize(LANDSCAPE);

    // The end flag is read before every click, because a click on a button that the result has
    // covered would wait until it timed out. The limit of 40 keeps the loop finite if the match is
    // never decided.
    for (let i = 0; i < 40 && (await screen.getAttribute("data-over")) !== "true"; i++) await pull.click();
    const result = page.getByTestId("match-result");
    await result.waitFor();
    expect(await result.getAttribute("data-result")).toBe("win");
    expect(await result.textContent()).toContain("SỨC MẠNH VÔ ĐỊCH!");
    expect(await result.textContent()).toMatch(/Số lần kéo: \d+/);
    await page.getByRole("button", { name: "X2 KINH NGHIỆM & +50 XU" }).waitFor();
    await screenshot(page, "keo-co-result-landscape");
    await page.setViewportSize(PORTRAIT);
    await screenshot(page, "keo-co-result-portrait");
    console.log("Keo Co frame callbacks (ms):", JSON.stringify(await frameCosts(page)));

    await page.getByRole("button", { name: "VỀ SẢNH" }).click();
    await page.locator('[data-screen="game-mode"]').waitFor();
    // count() answers at once, so it comes after the wait for the mode screen. Zero means the
    // match screen was removed, not merely hidden.
    expect(await screen.count()).toBe(0);
  });
});

describe("Day Gay against the computer", () => {
  it("charges and pushes the stick, is lost to 'Khó', and a tap outside leaves the ended field open", async () => {
    const page = await checkedInPlayerOnHub(suite, { beforeLoad: recordingFrames });
    await startComputerMatch(page, "day_gay", "Khó");
    const screen = page.locator('[data-screen="day-gay"]');
    await screen.waitFor();
    expect(await page.getByTestId("opponent-name").textContent()).toBe("Bot (Khó)");
    const push = page.getByTestId("push-button");
    // Presses without releasing, which click() cannot do; the caller must follow with mouse.up.
    // The box is measured on every call because turning the phone moves the button.
    const pressPush = async () => {
      const box = await push.boundingBox();
      if (!box) throw new Error("no push button");
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
    };
    await pressPush();
    await page.waitForTimeout(300);
    expect(await push.getAttribute("data-holding")).toBe("true");
    // The ring has no painted pushers or stick beside the ones the game draws.
    expect(
      await page.locator(".tv-game-frame-bg").evaluate((e) => getComputedStyle(e).backgroundImage),
    ).toContain("day_gay_field");
    await screenshot(page, "day-gay-charge-portrait");
    // With the 300 ms above, the button is held for at least 520 ms, plus whatever the checks and
    // the screenshot take.
    await page.waitForTimeout(220);
    // Released before the viewport changes, so the second press starts a new charge at the
    // button's new place.
    await page.mouse.up();
    await page.setViewportSize(LANDSCAPE);
    await pressPush();
    await page.waitForTimeout(400);
    await screenshot(page, "day-gay-charge-landscape");
    await page.mouse.up();
    await page.setViewportSize(PORTRAIT);

    // No more pushes: the computer drives the stick home.
    const result = page.getByTestId("match-result");
    await result.waitFor({ timeout: 10_000 });
    expect(await result.getAttribute("data-result")).toBe("lose");
    expect(await result.textContent()).toContain("BẠI TRẬN!");
    // The doubling offer that the Keo Co win shows must be missing after a loss.
    expect(await page.getByRole("button", { name: "X2 KINH NGHIỆM & +50 XU" }).count()).toBe(0);
    await screenshot(page, "day-gay-result-portrait");
    await page.setViewportSize(LANDSCAPE);
    await screenshot(page, "day-gay-result-landscape");
    console.log("Day Gay frame callbacks (ms):", JSON.stringify(await frameCosts(page)));

    // A result takes no tap for its first moments.
    await page.locator('[data-taps="held"]').waitFor({ state: "detached" });
    // A point in the top left corner, clear of the result's own buttons.
    await page.mouse.click(8, 8);
    await result.waitFor({ state: "detached" });
    // Closing the result must not restart or leave the match: the field stays, still marked as
    // over, with its push button disabled.
    expect(await screen.getAttribute("data-over")).toBe("true");
    expect(await push.isDisabled()).toBe(true);
    await page.getByRole("button", { name: "Rời trận" }).click();
    await page.locator('[data-screen="game-mode"]').waitFor();
  });
});

describe("Cuop Co against the computer", () => {
  it("calls sums every 3 s, warns on a wrong grab and is won by grabbing on the own number", async () => {
    const page = await checkedInPlayerOnHub(suite, {
      beforeLoad: async (page) => {
        await recordingFrames(page);
        // Installed before the app loads, so the game's timers are created on the fake clock. Time
        // still flows by itself until pauseAt stops it.
        await page.clock.install();
      },
    });
    await startComputerMatch(page, "cuop_co", "Trung bình");
    const screen = page.locator('[data-screen="cuop-co"]');
    await screen.waitFor();
    // Keeps just the digits of the label. If the text is missing this gives NaN, and if it has no
    // digits 0; both fail the range checks below.
    const myNumber = Number((await page.getByTestId("my-number").textContent())?.replace(/\D/g, ""));
    expect(myNumber).toBeGreaterThanOrEqual(1);
    expect(myNumber).toBeLessThanOrEqual(9);
    const question = page.getByTestId("question");
    expect(await question.textContent()).toBe("CHỜ ĐỢI...");
    const grab = page.getByTestId("grab-button");
    // Returns the answer to the sum being shown, or null when the text is not a sum, as while
    // waiting. For example, "4 + 5 = ?" gives 9.
    const sumOnScreen = async () => {
      const match = /^(\d) \+ (\d) = \?$/.exec((await question.textContent()) ?? "");
      return match ? Number(match[1]) + Number(match[2]) : null;
    };
    // The computer races for the own number: the clock runs in short steps up to each new sum.
    const calls = async () => Number(await screen.getAttribute("data-calls"));
    const nextCall = async () => {
      const before = await calls();
      // Steps of 50 ms, at most 64 of them, cover 3200 ms, a little over the 3 seconds between
      // calls. Stopping at the first rise of the counter leaves the computer little of its
      // reaction time. If no call comes, the function returns without an error and the callers'
      // checks on the sum must notice.
      for (let ms = 0; ms < 3200 && (await calls()) === before; ms += 50) await page.clock.runFor(50);
    };

    await nextCall();
    // From here the page's time moves only when the test moves it: on a busy machine the few
    // hundred milliseconds between two steps of the test would be the computer's reaction time.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 20);
    expect(await sumOnScreen()).not.toBeNull();
    // The field has no flag of its own under the one the game draws.
    expect(
      await page.locator(".tv-game-frame-bg").evaluate((e) => getComputedStyle(e).backgroundImage),
    ).toContain("cuop_co_field");
    await screenshot(page, "cuop-co-play-portrait");
    await page.setViewportSize(LANDSCAPE);
    await screenshot(page, "cuop-co-play-landscape");
    await page.setViewportSize(PORTRAIT);

    // A grab on a sum that is not the own number: only a warning. Every number, 9 as well, comes
    // up within six calls.
    let warned = false;
    // Passes over sums until the own number comes up, grabbing wrongly just the first time. With
    // own number 7 and sums 4, 9, 7, it grabs on 4, lets 9 go by and stops at 7.
    for (let i = 0; i < 6 && (await sumOnScreen()) !== myNumber; i++) {
      if (!warned) {
        await grab.click();
        // The polling runs on the test's own timers, so it works although the page's clock stands
        // still.
        await expect.poll(() => page.locator(".tv-snackbar").textContent()).toBe("NHẦM SỐ RỒI!");
        expect(await screen.getAttribute("data-over")).toBe("false");
        warned = true;
      }
      await nextCall();
    }
    // Tells a match apart from a loop that used up its six calls, before the grab that should win.
    expect(await sumOnScreen()).toBe(myNumber);
    // The grab comes while the page's time is stopped, so the computer cannot get in first. Time
    // is resumed only afterwards, so that anything the page has on a timer can go on to the
    // result.
    await grab.click();
    await page.clock.resume();
    const result = page.getByTestId("match-result");
    await result.waitFor();
    expect(await result.textContent()).toContain("CƯỚP CỜ THÀNH CÔNG!");
    expect(await question.textContent()).toBe("BẠN THẮNG!");
    // The report went out without waiting: the grant shows once the server's reply has come.
    await expect.poll(() => page.getByTestId("reward-item").allTextContents()).toEqual(["star+30EXP"]);
    await screenshot(page, "cuop-co-result-portrait");
    await page.setViewportSize(LANDSCAPE);
    await screenshot(page, "cuop-co-result-landscape");
    await page.getByRole("button", { name: "VỀ SẢNH" }).click();
    // This match ends on the hub, not on the mode screen as the two above do. The wait needs the
    // hub to be visible, so a hub still hidden under another screen does not pass.
    await waitForHub(page);
  });
});
