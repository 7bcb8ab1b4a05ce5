import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  LANDSCAPE,
  launchBrowser,
  login,
  newPhone,
  newPlayerForm,
  PORTRAIT,
  type RunningServer,
  screenshot,
  startServer,
  waitForHub,
} from "./harness";

let server: RunningServer;
let browser: Browser;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  [server, browser] = await Promise.all([startServer(), launchBrowser()]);
});

afterAll(async () => {
  for (const context of contexts) await context.close().catch(() => {});
  await browser?.close();
  await server?.stop();
});

/** Times every animation-frame callback of the page (the game loop's steps and drawing). */
function recordFrameCosts(): void {
  const costs: number[] = [];
  (window as unknown as { __frameCosts: number[] }).__frameCosts = costs;
  const request = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) =>
    request((time) => {
      const started = performance.now();
      callback(time);
      costs.push(performance.now() - started);
    });
}

async function frameCosts(page: Page): Promise<{ frames: number; p50: number; p95: number; max: number }> {
  const costs = await page.evaluate(() => (window as unknown as { __frameCosts: number[] }).__frameCosts);
  const sorted = [...costs].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  return { frames: sorted.length, p50: at(0.5), p95: at(0.95), max: sorted.at(-1) ?? 0 };
}

/** A registered player who has checked in today (so the hub's check-in dialog stays away), logged in. */
async function playerOnHub(
  viewport: { width: number; height: number },
  { fakeClock = false } = {},
): Promise<Page> {
  const form = newPlayerForm();
  const response = await fetch(`${server.url}/api/register`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Accept: "application/json" },
    body: JSON.stringify(form),
  });
  expect(response.status).toBe(201);
  const { token } = (await response.json()) as { token: string };
  await fetch(`${server.url}/api/attendance/claim`, {
    method: "POST",
    headers: { Accept: "application/json", Authorization: `Bearer ${token}` },
  });
  const context = await newPhone(browser, { landscape: viewport.width > viewport.height });
  contexts.push(context);
  const page = await context.newPage();
  await page.addInitScript(recordFrameCosts);
  if (fakeClock) await page.clock.install();
  await page.goto(server.url);
  await login(page, form.username, form.password);
  await waitForHub(page);
  return page;
}

/** Hub card → mode screen → computer match at `level`. */
async function startComputerMatch(page: Page, slug: string, level: string): Promise<void> {
  await page.locator(`.tv-game-card[data-slug="${slug}"]`).click();
  await page.locator('[data-screen="game-mode"]').waitFor();
  await page.locator('.tv-mode-card[data-mode="ai"]').click();
  await page.getByText("CHỌN ĐỘ KHÓ AI").waitFor();
  await page.getByRole("button", { name: `Cấp độ: ${level}` }).click();
}

describe("Keo Co against the computer", () => {
  it("counts down, is won by fast taps and shows the strength result with the x2 offer", async () => {
    const page = await playerOnHub(LANDSCAPE);
    await startComputerMatch(page, "keo_co", "Dễ");
    const screen = page.locator('[data-screen="keo-co"]');
    await screen.waitFor();
    expect(await page.getByTestId("opponent-badge").textContent()).toContain("Bot (Dễ)");
    const pull = page.getByTestId("pull-button");
    expect(await pull.textContent()).toBe("ĐANG CHỜ...");
    await page.locator('[data-screen="keo-co"][data-playing="true"]').waitFor({ timeout: 6000 });
    expect(await pull.textContent()).toBe("KÉO (0)");
    for (let i = 0; i < 8; i++) await pull.click();
    await screenshot(page, "keo-co-play-landscape");
    await page.setViewportSize(PORTRAIT);
    await screenshot(page, "keo-co-play-portrait");
    await page.setViewportSize(LANDSCAPE);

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
    expect(await screen.count()).toBe(0);
  });
});

describe("Day Gay against the computer", () => {
  it("charges and pushes the stick, is lost to 'Khó', and a tap outside leaves the ended field open", async () => {
    const page = await playerOnHub(PORTRAIT);
    await startComputerMatch(page, "day_gay", "Khó");
    const screen = page.locator('[data-screen="day-gay"]');
    await screen.waitFor();
    expect(await page.getByTestId("opponent-name").textContent()).toBe("Bot (Khó)");
    const push = page.getByTestId("push-button");
    const pressPush = async () => {
      const box = await push.boundingBox();
      if (!box) throw new Error("no push button");
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
    };
    await pressPush();
    await page.waitForTimeout(300);
    expect(await push.getAttribute("data-holding")).toBe("true");
    await screenshot(page, "day-gay-charge-portrait");
    await page.waitForTimeout(220);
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
    expect(await page.getByRole("button", { name: "X2 KINH NGHIỆM & +50 XU" }).count()).toBe(0);
    await screenshot(page, "day-gay-result-portrait");
    await page.setViewportSize(LANDSCAPE);
    await screenshot(page, "day-gay-result-landscape");
    console.log("Day Gay frame callbacks (ms):", JSON.stringify(await frameCosts(page)));

    await page.mouse.click(8, 8);
    await result.waitFor({ state: "detached" });
    expect(await screen.getAttribute("data-over")).toBe("true");
    expect(await push.isDisabled()).toBe(true);
    await page.getByRole("button", { name: "Rời trận" }).click();
    await page.locator('[data-screen="game-mode"]').waitFor();
  });
});

describe("Cuop Co against the computer", () => {
  it("calls sums every 3 s, warns on a wrong grab and is won by grabbing on the own number", async () => {
    const page = await playerOnHub(PORTRAIT, { fakeClock: true });
    await startComputerMatch(page, "cuop_co", "Trung bình");
    await page.locator('[data-screen="cuop-co"]').waitFor();
    const myNumber = Number((await page.getByTestId("my-number").textContent())?.replace(/\D/g, ""));
    expect(myNumber).toBeGreaterThanOrEqual(1);
    expect(myNumber).toBeLessThanOrEqual(9);
    const question = page.getByTestId("question");
    expect(await question.textContent()).toBe("CHỜ ĐỢI...");
    const grab = page.getByTestId("grab-button");
    const sumOnScreen = async () => {
      const match = /^(\d) \+ (\d) = \?$/.exec((await question.textContent()) ?? "");
      return match ? Number(match[1]) + Number(match[2]) : null;
    };

    await page.clock.runFor(3000);
    await expect.poll(sumOnScreen).not.toBeNull();
    await screenshot(page, "cuop-co-play-portrait");
    await page.setViewportSize(LANDSCAPE);
    await screenshot(page, "cuop-co-play-landscape");
    await page.setViewportSize(PORTRAIT);

    // Wait for a sum that is not the own number, and grab on it: only a warning.
    for (let i = 0; i < 50 && (await sumOnScreen()) === myNumber; i++) await page.clock.runFor(3000);
    if ((await sumOnScreen()) !== myNumber) {
      await grab.click();
      await expect.poll(() => page.locator(".tv-snackbar").textContent()).toBe("NHẦM SỐ RỒI!");
      expect(await page.locator('[data-screen="cuop-co"]').getAttribute("data-over")).toBe("false");
    }

    for (let i = 0; i < 400 && (await sumOnScreen()) !== myNumber; i++) await page.clock.runFor(3000);
    if (myNumber === 9) {
      // The number 9 never comes up: the player can only leave.
      expect(await sumOnScreen()).not.toBe(9);
      await page.getByRole("button", { name: "Rời trận" }).click();
      await page.locator('[data-screen="game-mode"]').waitFor();
      return;
    }
    expect(await sumOnScreen()).toBe(myNumber);
    // The caller's own number stops the calls.
    const shown = await question.textContent();
    await page.clock.runFor(9000);
    expect(await question.textContent()).toBe(shown);
    await grab.click();
    const result = page.getByTestId("match-result");
    await result.waitFor();
    expect(await result.textContent()).toContain("CƯỚP CỜ THÀNH CÔNG!");
    expect(await question.textContent()).toBe("BẠN THẮNG!");
    await screenshot(page, "cuop-co-result-portrait");
    await page.setViewportSize(LANDSCAPE);
    await screenshot(page, "cuop-co-result-landscape");
    await page.getByRole("button", { name: "VỀ SẢNH" }).click();
    await waitForHub(page);
  });
});
