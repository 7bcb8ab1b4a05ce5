/**
 * What a new visitor downloads, run with `npm run bench:load`.
 *
 * Builds the app into a temporary folder, serves it with the real server and, in the system
 * Chromium with an empty profile at 390×844, counts bytes on the wire and requests for the login
 * page and then for the hub (registering through the form, as a newcomer would). Then Lighthouse
 * scores the login page with its mobile preset.
 *
 * Settings: APP_DIST=<folder> skips the build and serves that folder; LIGHTHOUSE_RUNS (default 5,
 * 0 to skip) sets how many Lighthouse runs the median is taken over; CHROMIUM_PATH picks the browser.
 */
import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { type BrowserContext, chromium, type Page, type Request } from "playwright-core";
import { repoRoot, startServer } from "../e2e/serverProcess";

const CHROMIUM_FLAGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const candidate of ["/usr/bin/chromium", "/usr/bin/chromium-browser", "/usr/bin/google-chrome"]) {
    if (existsSync(candidate)) return candidate;
  }
  throw new Error("No Chromium found: install chromium or set CHROMIUM_PATH");
}

type Kind = "js" | "css" | "picture" | "font" | "sound" | "other";

interface Transfer {
  url: string;
  kind: Kind;
  bytes: number;
}

function kindOf(request: Request): Kind {
  const type = request.resourceType();
  const pathname = new URL(request.url()).pathname;
  if (type === "script" || /\.m?js$/.test(pathname)) return "js";
  if (type === "stylesheet") return "css";
  if (type === "image" || /\.(png|jpe?g|webp|avif|svg|gif)$/.test(pathname)) return "picture";
  if (type === "font" || /\.(woff2?|ttf|otf)$/.test(pathname)) return "font";
  if (type === "media" || /\.(mp3|ogg|wav|m4a)$/.test(pathname)) return "sound";
  return "other";
}

/** Records every finished request of the context with its size on the wire (headers and body). */
function recordTransfers(context: BrowserContext): Transfer[] {
  const transfers: Transfer[] = [];
  context.on("requestfinished", async (request) => {
    const url = request.url();
    if (url.startsWith("data:") || url.startsWith("blob:")) return;
    const entry: Transfer = { url, kind: kindOf(request), bytes: 0 };
    transfers.push(entry);
    try {
      const sizes = await request.sizes();
      entry.bytes = sizes.responseBodySize + sizes.responseHeadersSize;
    } catch {
      // the page went away before the sizes could be read
    }
  });
  return transfers;
}

/** Waits until no request has started or finished for `quietMs`, or `maxMs` passed. */
async function settle(page: Page, transfers: Transfer[], quietMs = 1500, maxMs = 20_000): Promise<void> {
  const started = Date.now();
  let last = transfers.length;
  let quietSince = Date.now();
  let pending = 0;
  const onRequest = () => {
    pending += 1;
  };
  const onDone = () => {
    pending -= 1;
  };
  page.on("request", onRequest);
  page.on("requestfinished", onDone);
  page.on("requestfailed", onDone);
  try {
    while (Date.now() - started < maxMs) {
      await page.waitForTimeout(100);
      if (transfers.length !== last || pending > 0) {
        last = transfers.length;
        quietSince = Date.now();
      } else if (Date.now() - quietSince >= quietMs) {
        return;
      }
    }
  } finally {
    page.off("request", onRequest);
    page.off("requestfinished", onDone);
    page.off("requestfailed", onDone);
  }
}

interface Summary {
  requests: number;
  all: number;
  js: number;
  picture: number;
  font: number;
  sound: number;
}

function summarise(transfers: readonly Transfer[]): Summary {
  const sum = (kind?: Kind) =>
    transfers.filter((t) => kind === undefined || t.kind === kind).reduce((total, t) => total + t.bytes, 0);
  return {
    requests: transfers.length,
    all: sum(),
    js: sum("js"),
    picture: sum("picture"),
    font: sum("font"),
    sound: sum("sound"),
  };
}

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;

function printSummaries(rows: [string, Summary][]): void {
  const header = ["", "requests", "all", "JS", "pictures", "fonts", "sounds"];
  const table = [
    header,
    ...rows.map(([name, s]) => [
      name,
      String(s.requests),
      kb(s.all),
      kb(s.js),
      kb(s.picture),
      kb(s.font),
      kb(s.sound),
    ]),
  ];
  const widths = header.map((_, i) => Math.max(...table.map((row) => row[i].length)));
  for (const row of table) {
    console.log(
      row.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join("  "),
    );
  }
}

function printLargest(title: string, transfers: readonly Transfer[], count = 8): void {
  console.log(`\n${title}`);
  for (const t of [...transfers].sort((a, b) => b.bytes - a.bytes).slice(0, count)) {
    console.log(`  ${kb(t.bytes).padStart(9)}  ${new URL(t.url).pathname}`);
  }
}

/** What the browser took as the page's largest contentful paint: the element and its picture. */
function largestPaint(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        new PerformanceObserver((list) => {
          const entries = list.getEntries() as (PerformanceEntry & {
            element?: { tagName: string; className: string };
            url?: string;
            size?: number;
          })[];
          const last = entries[entries.length - 1];
          if (!last) return resolve("none");
          const element = last.element;
          const name = element ? `<${element.tagName.toLowerCase()} class="${element.className}">` : "(gone)";
          resolve(
            `${name} ${last.url ? new URL(last.url).pathname : "(text)"}, ${Math.round(last.startTime)} ms`,
          );
        }).observe({
          type: "largest-contentful-paint",
          buffered: true,
        } as unknown as Parameters<PerformanceObserver["observe"]>[0]);
      }),
  );
}

async function measureVisit(baseUrl: string): Promise<void> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_FLAGS,
  });
  try {
    // A phone: 390×844 CSS pixels at 2× density. Service workers are kept out so every byte the
    // page asks for is seen here; on a first visit the worker only stores the page shell.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: "vi-VN",
      reducedMotion: "reduce",
      serviceWorkers: "block",
    });
    const transfers = recordTransfers(context);
    const page = await context.newPage();

    await page.goto(baseUrl, { waitUntil: "load" });
    await page.getByRole("button", { name: "XÁC NHẬN" }).waitFor();
    await settle(page, transfers);
    const login = transfers.slice();
    const loginLcp = await largestPaint(page);

    const suffix = `${Date.now().toString(36)}`;
    await page.getByRole("button", { name: "Chưa có danh phận? Đăng ký tại đây" }).click();
    const form = page.locator(".tv-route:not([hidden])").last();
    await form.getByPlaceholder("Họ và tên").fill("Người Mới");
    await form.getByPlaceholder("Tên đăng nhập").fill(`nguoimoi_${suffix}`);
    await form.getByPlaceholder("Email").fill(`nguoimoi_${suffix}@example.com`);
    await form.getByPlaceholder("Mật khẩu").fill("matkhau123");
    await form.getByRole("button", { name: "GHI DANH" }).click();
    await page.locator('[data-screen="hub"]').waitFor({ timeout: 30_000 });
    await page.locator(".tv-game-card").first().waitFor();
    await settle(page, transfers);
    const hub = transfers.slice();

    // Then the whole catalogue scrolled through, as a visitor looking at every game would.
    const cards = page.locator(".tv-game-card");
    const count = await cards.count();
    for (let i = 0; i < count; i += 1) {
      await cards.nth(i).scrollIntoViewIfNeeded();
      await page.waitForTimeout(150);
    }
    await settle(page, transfers);
    const scrolled = transfers.slice();

    console.log(`\nA new visitor at 390×844 (2× density), empty cache, ${count} game cards on the hub:`);
    printSummaries([
      ["login page", summarise(login)],
      ["hub (after registering)", summarise(hub)],
      ["  of which the hub adds", summarise(hub.slice(login.length))],
      ["hub scrolled to the end", summarise(scrolled)],
    ]);
    console.log(`\nLargest contentful paint on the login page: ${loginLcp}`);
    printLargest("Largest on the login page:", login);
    printLargest("Largest the hub adds:", hub.slice(login.length));
    await context.close();
  } finally {
    await browser.close();
  }
}

interface LighthouseFigures {
  score: number;
  lcp: number;
  fcp: number;
  tbt: number;
  cls: number;
  bytes: number;
  lcpElement: string;
}

/** The HTML of the element Lighthouse took as the largest contentful paint. */
function lcpElementOf(audit: { details?: unknown } | undefined): string {
  type Node = { node?: { snippet?: string } };
  const details = audit?.details as { items?: { items?: Node[] }[] } | undefined;
  // Empty when the audit failed: with newer Chromium traces this release cannot always name it.
  return details?.items?.[0]?.items?.[0]?.node?.snippet ?? "";
}

async function runLighthouse(url: string, runs: number): Promise<void> {
  if (runs <= 0) return;
  const { default: lighthouse } = await import("lighthouse");
  const chromeLauncher = await import("chrome-launcher");
  const results: LighthouseFigures[] = [];
  const failures: string[] = [];
  // A run whose trace came out broken (NO_NAVSTART and the like, now and then on a busy machine) is
  // tried again, up to as many extra times as there are runs.
  while (results.length < runs && failures.length <= runs) {
    const chrome = await chromeLauncher.launch({
      chromePath: chromiumPath(),
      chromeFlags: ["--headless=new", "--no-sandbox", ...CHROMIUM_FLAGS],
    });
    try {
      const result = await lighthouse(url, {
        port: chrome.port,
        output: "json",
        logLevel: "error",
        onlyCategories: ["performance"],
      });
      const lhr = result?.lhr;
      if (!lhr) throw new Error("Lighthouse returned no report");
      if (lhr.runtimeError) throw new Error(`${lhr.runtimeError.code}: ${lhr.runtimeError.message}`);
      const numeric = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
      results.push({
        score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
        lcp: numeric("largest-contentful-paint"),
        fcp: numeric("first-contentful-paint"),
        tbt: numeric("total-blocking-time"),
        cls: numeric("cumulative-layout-shift"),
        bytes: numeric("total-byte-weight"),
        lcpElement: lcpElementOf(lhr.audits["largest-contentful-paint-element"]),
      });
    } catch (error) {
      failures.push((error as Error).message);
    } finally {
      await chrome.kill();
    }
  }
  if (results.length === 0) throw new Error(failures.join("; "));
  if (failures.length > 0)
    console.log(`\n${failures.length} Lighthouse run(s) failed and were run again: ${failures[0]}`);
  const median = (pick: (r: LighthouseFigures) => number) => {
    const sorted = results.map(pick).sort((a, b) => a - b);
    return sorted[Math.floor(sorted.length / 2)];
  };
  const range = (pick: (r: LighthouseFigures) => number) =>
    `${Math.min(...results.map(pick))}–${Math.max(...results.map(pick))}`;
  console.log(
    `\nLighthouse ${lighthouseVersion()} (mobile preset, simulated throttling), median of ${results.length}:`,
  );
  console.log(`  performance  ${median((r) => r.score)}  (${range((r) => r.score)})`);
  console.log(`  LCP          ${Math.round(median((r) => r.lcp))} ms`);
  console.log(`  FCP          ${Math.round(median((r) => r.fcp))} ms`);
  console.log(`  TBT          ${Math.round(median((r) => r.tbt))} ms`);
  console.log(`  CLS          ${median((r) => r.cls).toFixed(3)}`);
  console.log(`  bytes        ${kb(median((r) => r.bytes))}`);
  const elements = [...new Set(results.map((r) => r.lcpElement))].filter((e) => e !== "");
  if (elements.length > 0) console.log(`  LCP element  ${elements.join(" | ")}`);
}

function lighthouseVersion(): string {
  try {
    return execFileSync("node", ["-p", "require('lighthouse/package.json').version"], {
      cwd: repoRoot,
      encoding: "utf8",
    }).trim();
  } catch {
    return "?";
  }
}

async function main(): Promise<void> {
  let dist = process.env.APP_DIST;
  let built: string | undefined;
  if (!dist) {
    built = mkdtempSync(path.join(tmpdir(), "tovana-load-"));
    dist = built;
    console.log(`building the app into ${dist} …`);
    execFileSync("npx", ["vite", "build", "--outDir", dist, "--emptyOutDir", "--logLevel", "warn"], {
      cwd: path.join(repoRoot, "app"),
      stdio: ["ignore", "ignore", "inherit"],
    });
  }
  const server = await startServer({ APP_DIST: path.resolve(dist) });
  try {
    console.log(`node ${process.version}, ${new Date().toISOString()}, serving ${dist} at ${server.url}`);
    await measureVisit(server.url);
    const runs = Number(process.env.LIGHTHOUSE_RUNS ?? 5);
    try {
      await runLighthouse(`${server.url}/`, runs);
    } catch (error) {
      console.log(`\nLighthouse could not run here: ${(error as Error).message}`);
    }
  } finally {
    await server.stop();
    if (built) rmSync(built, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
