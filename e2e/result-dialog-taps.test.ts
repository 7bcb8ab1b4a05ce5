/*
 * Plays three games against the computer while clicking the main button's place without pause, and
 * checks that the result dialog survives those clicks and still works afterwards. Each run first
 * measures the main button in both orientations, then plants an observer in the page that taps the
 * result's buttons as soon as the card appears and leaves its count in `window.heldTaps`. The
 * click loop polls that count to learn that the match is over, so the observer has to be in place
 * before the loop starts. The boxes measured at the start are compared at the end with those of
 * the result's buttons.
 */
import type { Page } from "playwright-core";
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

type Box = { x: number; y: number; width: number; height: number };
const orientations = { portrait: PORTRAIT, landscape: LANDSCAPE } as const;
type Orientation = keyof typeof orientations;

/**
 * The comparisons are strict, so boxes that only share an edge do not overlap: with x 0, width 10
 * against x 10, the test 10 < 10 fails.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * Once the result card is in the page, at once (before any wait could pass) a full tap on each of its
 * buttons; `window.heldTaps` then holds how many buttons were tapped.
 */
function tapResultButtonsTheMomentTheyShow(page: Page): Promise<void> {
  // Resolves once the observer is in place, not once the buttons are tapped. The callback runs
  // inside the page and cannot use variables of the test, hence the hand-over through `window`.
  return page.evaluate(() => {
    const w = window as unknown as { heldTaps?: number };
    // An observer's callback runs as a microtask after the change to the page, ahead of any timer,
    // so no delay in the dialog can have run out yet.
    const observer = new MutationObserver(() => {
      const card = document.querySelector('[data-testid="match-result"]');
      if (!card) return;
      // Disconnected before tapping, so that changes the taps make to the page cannot start a
      // second round.
      observer.disconnect();
      // Without an enclosing dialog the list is empty and the count becomes 0, which the later
      // check for more than 0 reports.
      const buttons = [...(card.closest('[role="dialog"]')?.querySelectorAll("button") ?? [])];
      for (const button of buttons) {
        button.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, isPrimary: true }));
        button.dispatchEvent(new PointerEvent("pointerup", { bubbles: true, isPrimary: true }));
        // A `detail` of 1 is what a real single tap carries; a click made from the keyboard or by
        // `click()` has 0.
        button.dispatchEvent(new MouseEvent("click", { bubbles: true, detail: 1 }));
      }
      w.heldTaps = buttons.length;
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
}

const games: {
  name: string;
  slug: string;
  screen: string;
  /**
   * Appended directly to the screen's selector, without a space, so the attribute has to sit on
   * the screen element itself.
   */
  playing: string;
  button: string;
  playIn: Orientation;
}[] = [
  {
    name: "Keo Co",
    slug: "keo_co",
    screen: "keo-co",
    playing: '[data-playing="true"]',
    button: '[data-testid="pull-button"]',
    playIn: "landscape",
  },
  {
    name: "Dap Nieu",
    slug: "dap_nieu",
    screen: "dap-nieu",
    playing: '[data-phase="playing"]',
    button: ".tv-dapnieu-smash",
    playIn: "portrait",
  },
  {
    name: "Nhay Bao Bo",
    slug: "nhay_bao_bo",
    screen: "nhay-bao-bo",
    playing: '[data-phase="playing"]',
    button: ".tv-nhaybaobo-jump",
    playIn: "landscape",
  },
];

describe("Result dialogs under a player who keeps tapping the main button", () => {
  it.each(games)(
    "$name against the computer: the taps through the end leave the result open, its buttons work after 600 ms",
    async ({ slug, screen, playing, button, playIn }) => {
      const page = await checkedInPlayerOnHub(suite, { landscape: playIn === "landscape" });
      await startComputerMatch(page, slug, "Dễ");
      await page.locator(`[data-screen="${screen}"]${playing}`).waitFor({ timeout: 8000 });
      const main = page.locator(button);

      // Where the main button sits in each orientation.
      const mainBoxes = {} as Record<Orientation, Box>;
      // `playIn` comes last, measured a second time, so that the viewport is left in the
      // orientation the match is played in.
      for (const orientation of ["portrait", "landscape", playIn] as const) {
        await page.setViewportSize(orientations[orientation]);
        const box = await main.boundingBox();
        if (!box) throw new Error(`no main button in ${orientation}`);
        mainBoxes[orientation] = box;
      }

      await tapResultButtonsTheMomentTheyShow(page);
      // Tap the main button's place as a child does, through the end and on for a while after it.
      const { x, y, width, height } = mainBoxes[playIn];
      const result = page.getByTestId("match-result");
      const game = page.locator(`[data-screen="${screen}"]`);
      const heldTaps = () => page.evaluate(() => (window as unknown as { heldTaps?: number }).heldTaps);
      let shownAt = 0;
      const deadline = Date.now() + 90_000;
      // Clicks until the result shows, then for 1500 ms more, well past the 600 ms after which the
      // buttons should work. The deadline bounds both stretches.
      while (Date.now() < deadline && (shownAt === 0 || Date.now() - shownAt < 1500)) {
        // Clicks a point rather than the button's locator, so the click goes to whatever lies
        // there, including a dialog that now covers the button.
        await page.mouse.click(x + width / 2, y + height / 2);
        if (shownAt === 0 && (await heldTaps()) !== undefined) shownAt = Date.now();
        // No game screen means that a tap closed the match; the count check below then fails.
        if ((await game.count()) === 0) break;
        await page.waitForTimeout(40);
      }
      expect(shownAt, "the result was shown").toBeGreaterThan(0);

      // The taps of the first moment changed nothing, the later ones landed beside the buttons.
      expect(await heldTaps()).toBeGreaterThan(0);
      expect(await game.count(), "the game screen is still open").toBe(1);
      expect(await result.count()).toBe(1);
      expect(await result.getAttribute("data-result")).toMatch(/^(win|lose|draw)$/);
      expect(await page.locator('[data-screen="game-mode"]').isVisible()).toBe(false);
      // The hold is over well within the taps after the end, and a won match still offers the x2 reward.
      expect(await page.locator('[data-taps="held"]').count()).toBe(0);
      const buttons = page.locator('[role="dialog"]').filter({ has: result }).locator("button");
      const labels = await buttons.allTextContents();
      expect(labels).toContain("VỀ SẢNH");
      // The outcome is not steered, so the reward button is checked only when the match happened
      // to be won.
      if ((await result.getAttribute("data-result")) === "win") {
        expect(labels.some((label) => label.includes("X2 KINH NGHIỆM"))).toBe(true);
      }
      // Gathered instead of failing at the first overlap, so both pictures are taken and the
      // failure names every covered button.
      const covered: string[] = [];
      for (const orientation of ["portrait", "landscape"] as const) {
        await page.setViewportSize(orientations[orientation]);
        for (const dialogButton of await buttons.all()) {
          const box = await dialogButton.boundingBox();
          if (!box) throw new Error("a result button without a box");
          if (overlaps(box, mainBoxes[orientation]))
            covered.push(`${await dialogButton.textContent()} (${orientation})`);
        }
        // The picture outlines where the main button was.
        await page.evaluate((b) => {
          const mark = document.createElement("div");
          mark.id = "main-button-mark";
          Object.assign(mark.style, {
            position: "fixed",
            left: `${b.x}px`,
            top: `${b.y}px`,
            width: `${b.width}px`,
            height: `${b.height}px`,
            outline: "3px dashed #00e5ff",
            pointerEvents: "none",
            zIndex: "9999",
          });
          document.body.append(mark);
        }, mainBoxes[orientation]);
        await screenshot(page, `result-taps-${screen}-${orientation}`);
        await page.evaluate(() => document.getElementById("main-button-mark")?.remove());
      }
      expect(covered, "result buttons over the main button").toEqual([]);

      await page.getByRole("button", { name: "VỀ SẢNH" }).click();
      await page.locator('[data-screen="game-mode"]').waitFor();
      expect(await page.locator(`[data-screen="${screen}"]`).count()).toBe(0);
    },
    150_000,
  );
});
