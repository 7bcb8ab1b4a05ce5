/*
 * Checks what a visitor sees before the app's script has run, and how the app takes over from it.
 * One test measures the login's parts with JavaScript off, then again as drawn by the app, and
 * requires equal boxes so that nothing jumps. The other compares the browser's own timings to
 * confirm that the script is requested no earlier than the scroll's paint.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { browserSuite, LANDSCAPE, PORTRAIT } from "./harness";

/** Where the login's logo, scroll and link stand, under `scope` ("#tv-boot" or "#root"). */
function boxes(page: Page, scope: string) {
  // The callback runs inside the page, so the scope has to be passed as an argument.
  return page.evaluate((root) => {
    const shown = (selector: string) => {
      // Takes the first match that is laid out: an element under display: none has no client
      // rectangles. With no such match the result is null.
      const element = [...document.querySelectorAll(`${root} ${selector}`)].find(
        (e) => e.getClientRects().length > 0,
      );
      if (!element) return null;
      const r = element.getBoundingClientRect();
      // Whole pixels, so that fractions do not count as movement.
      return [r.x, r.y, r.width, r.height].map((v) => Math.round(v));
    };
    return {
      logo: shown(".tv-auth-logo-big"),
      scroll: shown(".tv-auth-scroll"),
      link: shown(".tv-auth-link"),
    };
  }, scope);
}

describe("the page's first screen", () => {
  const suite = browserSuite();

  it.each([
    ["portrait", false],
    ["landscape", true],
  ])(
    "%s: the page draws the login's logo and scroll itself, where the app then draws them",
    async (_name, landscape) => {
      // The page alone, as it is before its script has come.
      const bare = await suite.browser.newContext({
        viewport: landscape ? LANDSCAPE : PORTRAIT,
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        reducedMotion: "reduce",
        javaScriptEnabled: false,
      });
      try {
        const page = await bare.newPage();
        await page.goto(suite.server.url);
        await page.locator("#tv-boot .tv-auth-scroll").locator("visible=true").waitFor();
        const drawn = await boxes(page, "#tv-boot");
        // Without this check, two missing scrolls would compare as equal nulls.
        expect(drawn.scroll, "the scroll is shown").not.toBeNull();
        expect(
          await page.evaluate(
            () => getComputedStyle(document.querySelector("#tv-boot .tv-boot-scroll")!).backgroundImage,
          ),
        ).toMatch(/cuon_thu@[12]x\.webp/);

        const app = await suite.phone(landscape);
        await app.goto(suite.server.url);
        await app.getByRole("button", { name: "XÁC NHẬN" }).waitFor();
        expect(await boxes(app, "#root")).toEqual(drawn);
        // Gone once the app drew its home, so it neither hides nor doubles anything.
        expect(await app.locator("#tv-boot").count()).toBe(0);
      } finally {
        // This context was opened by the test itself, so it is closed here even when a check
        // fails.
        await bare.close();
      }
    },
  );

  it("asks for the app's script only once the scroll has been painted", async () => {
    const page = await suite.phone();
    await page.goto(suite.server.url);
    await page.getByRole("button", { name: "XÁC NHẬN" }).waitFor();
    const { scrollPaint, scriptStart } = await page.evaluate(async () => {
      // With buffered set, the observer also delivers paints recorded before it was created.
      const paints = await new Promise<PerformanceEntryList>((resolve) =>
        new PerformanceObserver((list) => resolve(list.getEntries())).observe({
          type: "largest-contentful-paint",
          buffered: true,
        }),
      );
      // Text paints carry no picture address, hence the optional access.
      const scroll = (paints as (PerformanceEntry & { url?: string })[]).find((e) =>
        e.url?.includes("cuon_thu"),
      );
      const script = performance
        .getEntriesByType("resource")
        .find((e) => /\/assets\/main-[\w-]+\.js$/.test(new URL(e.name).pathname));
      return { scrollPaint: scroll?.startTime, scriptStart: script?.startTime };
    });
    expect(scrollPaint, "the scroll was the largest paint").toBeDefined();
    expect(scriptStart, "the app's script was fetched").toBeDefined();
    // Both times count in milliseconds from the start of the same navigation, so they compare
    // directly.
    expect(scriptStart as number).toBeGreaterThanOrEqual(scrollPaint as number);
  });
});
