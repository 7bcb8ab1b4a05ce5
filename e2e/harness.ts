import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync } from "node:fs";
import path from "node:path";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { afterAll, beforeAll, expect } from "vitest";
import { type RunningServer, repoRoot, startServer } from "./serverProcess";

export { freePort } from "../server/src/testing/freePort";
export { type RunningServer, repoRoot, startServer } from "./serverProcess";

export const screenshotDir = path.join(repoRoot, "e2e", "screenshots");

/** The system Chromium: the setting CHROMIUM_PATH, else the first chromium on PATH. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ["chromium", "chromium-browser", "google-chrome-stable", "google-chrome"]) {
    try {
      const found = execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim();
      if (found) return found;
    } catch {
      // not this one
    }
  }
  throw new Error("No Chromium found: install chromium or set CHROMIUM_PATH");
}

/** Headless Chromium set up for a closed network. */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--autoplay-policy=no-user-gesture-required",
    ],
  });
}

export const PORTRAIT = { width: 390, height: 844 };
export const LANDSCAPE = { width: 844, height: 390 };

/** A phone-sized browser context (a fresh profile: empty token store). */
export function newPhone(browser: Browser, options: { landscape?: boolean } = {}): Promise<BrowserContext> {
  return browser.newContext({
    viewport: options.landscape ? LANDSCAPE : PORTRAIT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "vi-VN",
    // The floating scroll and swaying signs would keep elements from ever being "stable" for clicks.
    reducedMotion: "reduce",
  });
}

/** A test file's server and browser, started before its tests and stopped after them. */
export interface BrowserSuite {
  readonly server: RunningServer;
  readonly browser: Browser;
  /** A page in a fresh phone context, closed with the suite. */
  phone(landscape?: boolean): Promise<Page>;
}

/** Registers the hooks that start a server and a browser for the calling test file. */
export function browserSuite(): BrowserSuite {
  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    [server, browser] = await Promise.all([startServer(), launchBrowser()]);
  });

  // The app runs under a strict content security policy: anything it blocks is a broken screen.
  const blocked: string[] = [];

  afterAll(async () => {
    for (const context of contexts) await context.close().catch(() => {});
    await browser?.close();
    await server?.stop();
    expect(blocked, "content blocked by the security policy").toEqual([]);
  });

  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error("The suite's server and browser start in beforeAll");
    return value;
  };
  return {
    get server() {
      return started(server);
    },
    get browser() {
      return started(browser);
    },
    async phone(landscape = false) {
      const context = await newPhone(started(browser), { landscape });
      contexts.push(context);
      const page = await context.newPage();
      page.on("console", (message) => {
        if (message.text().includes("Content Security Policy")) blocked.push(message.text());
      });
      return page;
    },
  };
}

/** Writes e2e/screenshots/<name>.png. */
export async function screenshot(page: Page, name: string): Promise<string> {
  if (!existsSync(screenshotDir)) mkdirSync(screenshotDir, { recursive: true });
  const file = path.join(screenshotDir, `${name}.png`);
  // Let fonts and pictures settle so the picture shows the finished screen.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.screenshot({ path: file, animations: "disabled" });
  return file;
}

/** Collects the page's console lines (the app's debug lines). */
export function collectConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on("console", (message) => lines.push(message.text()));
  return lines;
}

/** Counts websocket connections the page opens. */
export function countWebSockets(page: Page): { readonly count: number; urls: string[] } {
  const urls: string[] = [];
  page.on("websocket", (ws) => urls.push(ws.url()));
  return {
    get count() {
      return urls.length;
    },
    urls,
  };
}

let counter = 0;

export interface NewPlayer {
  name: string;
  username: string;
  email: string;
  password: string;
}

export function newPlayerForm(): NewPlayer {
  counter += 1;
  const suffix = `${Date.now().toString(36)}${counter}`;
  return {
    name: `Nguyễn Văn ${counter}`,
    username: `nguoichoi_${suffix}`,
    email: `nguoichoi_${suffix}@example.com`,
    password: "matkhau123",
  };
}

/** The screen on top of the navigation stack (lower screens stay mounted but hidden). */
export function topScreen(page: Page) {
  return page.locator(".tv-route:not([hidden])").last();
}

/** Fills the registration screen (from the login screen) and sends it; returns what was typed. */
export async function registerNewPlayer(page: Page, player: NewPlayer = newPlayerForm()): Promise<NewPlayer> {
  await page.getByRole("button", { name: "Chưa có danh phận? Đăng ký tại đây" }).click();
  const screen = topScreen(page);
  await screen.getByPlaceholder("Họ và tên").fill(player.name);
  await screen.getByPlaceholder("Tên đăng nhập").fill(player.username);
  await screen.getByPlaceholder("Email").fill(player.email);
  await screen.getByPlaceholder("Mật khẩu").fill(player.password);
  await screen.getByRole("button", { name: "GHI DANH" }).click();
  return player;
}

/** Logs in from the login screen. */
export async function login(page: Page, username: string, password: string): Promise<void> {
  const screen = topScreen(page);
  await screen.getByPlaceholder("Tên đăng nhập").fill(username);
  await screen.getByPlaceholder("Mật khẩu").fill(password);
  await screen.getByRole("button", { name: "XÁC NHẬN" }).click();
}

/** Waits for the hub with its catalogue drawn. */
export async function waitForHub(page: Page): Promise<void> {
  await page.locator('[data-screen="hub"]').waitFor();
  await page.locator(".tv-game-card").first().waitFor();
}

/** Claims the day's attendance from the dialog the hub opens by itself soon after it appears. */
export async function claimAutomaticAttendance(page: Page): Promise<void> {
  await page.getByRole("button", { name: "BÁO DANH NGAY" }).click();
  await page.locator('[data-screen="attendance"]').waitFor({ state: "detached" });
}

/**
 * Registers a player through the API, as another device would have, who has already checked in
 * today, so the hub's automatic check-in dialog stays away.
 */
export async function registerCheckedInPlayer(serverUrl: string) {
  const form = newPlayerForm();
  const response = await fetch(`${serverUrl}/api/register`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Accept: "application/json" },
    body: JSON.stringify(form),
  });
  expect(response.status).toBe(201);
  const { token, data } = (await response.json()) as { token: string; data: { id: number } };
  await fetch(`${serverUrl}/api/attendance/claim`, {
    method: "POST",
    headers: { Accept: "application/json", Authorization: `Bearer ${token}` },
  });
  return { form, token, id: data.id };
}

/**
 * A new player, checked in today, logged in on a fresh phone and shown the hub. `beforeLoad` runs on
 * the page before the app opens (init scripts, a fake clock).
 */
export async function checkedInPlayerOnHub(
  suite: BrowserSuite,
  {
    landscape = false,
    beforeLoad,
  }: { landscape?: boolean; beforeLoad?: (page: Page) => Promise<unknown> } = {},
): Promise<Page> {
  const { form } = await registerCheckedInPlayer(suite.server.url);
  const page = await suite.phone(landscape);
  await beforeLoad?.(page);
  await page.goto(suite.server.url);
  await login(page, form.username, form.password);
  await waitForHub(page);
  return page;
}

/** Hub card → mode screen → a computer match at `level`. */
export async function startComputerMatch(page: Page, slug: string, level: string): Promise<void> {
  await page.locator(`.tv-game-card[data-slug="${slug}"]`).click();
  await page.locator('[data-screen="game-mode"]').waitFor();
  await page.locator('.tv-mode-card[data-mode="ai"]').click();
  await page.getByText("CHỌN ĐỘ KHÓ AI").waitFor();
  await page.getByRole("button", { name: `Cấp độ: ${level}` }).click();
}

/** An init script: times every animation-frame callback of the page (the game loop's steps and drawing). */
export function recordFrameCosts(): void {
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

/** How many frames `recordFrameCosts` timed, and their median, 95th percentile and longest (ms). */
export async function frameCosts(
  page: Page,
): Promise<{ frames: number; p50: number; p95: number; max: number }> {
  const costs = await page.evaluate(() => (window as unknown as { __frameCosts: number[] }).__frameCosts);
  const sorted = [...costs].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  return { frames: sorted.length, p50: at(0.5), p95: at(0.95), max: sorted.at(-1) ?? 0 };
}

/** Waits until no message bar is left on screen. */
export async function waitForBarsToGo(page: Page): Promise<void> {
  await page.locator(".tv-snackbar").waitFor({ state: "detached", timeout: 10_000 });
}

/** The text of the message bar on screen, waiting for one to appear. */
export async function messageBar(page: Page, tone?: "error" | "success" | "wait" | "info") {
  const bar = page.locator(tone ? `.tv-snackbar[data-tone="${tone}"]` : ".tv-snackbar");
  await bar.first().waitFor();
  return bar.first();
}
