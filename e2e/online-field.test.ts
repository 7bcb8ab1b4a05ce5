import { cuopCo, seededRandom } from "@tovana/rules";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { browserSuite, login, registerCheckedInPlayer, screenshot, waitForHub } from "./harness";
import { apiGet, betAgainstEachOther, openGameModes, walletBalance } from "./online";

const suite = browserSuite();
const BET = 50;

interface Player {
  page: Page;
  token: string;
  id: number;
  /** The balance before the match's stake was taken. */
  before: number;
}

interface Pairing {
  host: Player;
  guest: Player;
  matchId: number;
  seed: number;
}

const api = <T>(token: string, path: string) => apiGet<T>(suite.server.url, token, path);
const balanceOf = (token: string) => walletBalance(suite.server.url, token);

interface Verdict {
  winner_id: number | null;
  reason: string;
}

async function verdictOf(token: string, matchId: number): Promise<Verdict | null> {
  const body = await api<{ verdict: Verdict | null }>(token, `/api/gameplay/matches/${matchId}`);
  return body.verdict;
}

/** A new player, checked in today, on the game's mode screen of a fresh phone. */
async function playerOnModes(slug: string, landscape: boolean): Promise<Player> {
  const { form, token, id } = await registerCheckedInPlayer(suite.server.url);
  const page = await suite.phone(landscape);
  await page.goto(suite.server.url);
  await login(page, form.username, form.password);
  await waitForHub(page);
  await openGameModes(page, slug);
  return { page, token, id, before: await balanceOf(token) };
}

/**
 * Two new players bet 50 on the game from its mode screen: the host waits on the matchmaking screen,
 * the guest finds the match; both game screens are open when this returns. The seed is the one the
 * guest's find reply carried.
 */
async function pairOnBet(slug: string, screen: string, landscape = false): Promise<Pairing> {
  const [host, guest] = await Promise.all([playerOnModes(slug, landscape), playerOnModes(slug, landscape)]);
  const reply = await betAgainstEachOther(host.page, guest.page, BET, screen);
  expect(Number.isInteger(reply.seed)).toBe(true);
  return { host, guest, matchId: reply.match_id, seed: reply.seed };
}

/**
 * Both result dialogs as the server decided (`winner` is the seat that won), their pictures, the
 * stored verdict and both balances settled by the bet.
 */
async function expectVerdict(
  { host, guest, matchId }: Pairing,
  winner: "host" | "guest",
  reason: string,
  titles: { win: string; lose: string },
  shots: string,
): Promise<void> {
  const [winning, losing] = winner === "host" ? [host, guest] : [guest, host];
  const won = winning.page.getByTestId("match-result");
  const lost = losing.page.getByTestId("match-result");
  await Promise.all([won.waitFor({ timeout: 20_000 }), lost.waitFor({ timeout: 20_000 })]);
  expect(await won.getAttribute("data-result")).toBe("win");
  expect(await won.textContent()).toContain(titles.win);
  expect(await lost.getAttribute("data-result")).toBe("lose");
  expect(await lost.textContent()).toContain(titles.lose);
  await shot(winning.page, `${shots}-online-win`);
  await shot(losing.page, `${shots}-online-lose`);

  const verdict = await verdictOf(host.token, matchId);
  expect(verdict).toMatchObject({ winner_id: winning.id, reason });
  expect(await verdictOf(guest.token, matchId)).toMatchObject({ winner_id: winning.id, reason });
  expect(await balanceOf(winning.token)).toBe(winning.before + BET);
  expect(await balanceOf(losing.token)).toBe(losing.before - BET);
}

/** A screenshot named with the phone's orientation. */
function shot(page: Page, name: string): Promise<string> {
  const size = page.viewportSize();
  return screenshot(page, `${name}-${size && size.width > size.height ? "landscape" : "portrait"}`);
}

/** Taps a control `times` times at a pace a fast thumb keeps. */
async function tapRepeatedly(page: Page, testId: string, times: number, stop?: () => Promise<boolean>) {
  const control = page.getByTestId(testId);
  for (let i = 0; i < times; i++) {
    if (stop && (await stop())) return;
    await control.click();
    await page.waitForTimeout(70);
  }
}

/**
 * Pushes `times` times, each held for four ticks of the bar: a tap let go sooner pushes nothing, and
 * four ticks are still far from the sweet zone, so each is a weak push.
 */
async function pushRepeatedly(page: Page, times: number) {
  const box = await page.getByTestId("push-button").boundingBox();
  if (!box) throw new Error("no push button");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < times; i++) {
    await page.mouse.down();
    await page.waitForTimeout(200);
    await page.mouse.up();
    await page.waitForTimeout(70);
  }
}

describe("online field duels between two phones", () => {
  it("Keo Co: the guest's taps reach the host; the host's fast taps pull the flag home and win the bet", async () => {
    const pairing = await pairOnBet("keo_co", "keo-co", true);
    const { host, guest } = pairing;
    const playing = (page: Page) => page.locator('[data-screen="keo-co"][data-playing="true"]').waitFor();
    await Promise.all([playing(host.page), playing(guest.page)]);
    expect(await host.page.getByTestId("pull-button").textContent()).toBe("KÉO (0)");

    await tapRepeatedly(guest.page, "pull-button", 4);
    expect(await guest.page.getByTestId("pull-button").textContent()).toBe("KÉO (4)");
    await tapRepeatedly(host.page, "pull-button", 10);
    await shot(host.page, "keo-co-online-play");
    // The flag must come 25 taps past the middle, and the guest's 4 pulled it the other way first.
    const over = async () =>
      (await host.page.locator('[data-screen="keo-co"]').getAttribute("data-over")) === "true";
    await tapRepeatedly(host.page, "pull-button", 60, over);
    expect(await over()).toBe(true);

    await expectVerdict(pairing, "host", "score", { win: "SỨC MẠNH VÔ ĐỊCH!", lose: "YẾU NHỚT!" }, "keo-co");
    expect(await host.page.getByTestId("match-result").textContent()).toContain("Số lần kéo: 29");
    expect(await guest.page.getByTestId("match-result").textContent()).toContain("Số lần kéo: 4");
  });

  it("Day Gay: pushes from both sides, and the host's pushes drive the stick to the guest's end", async () => {
    const pairing = await pairOnBet("day_gay", "day-gay");
    const { host, guest } = pairing;
    expect(await host.page.getByTestId("opponent-name").textContent()).toMatch(/^Nguyễn Văn/);

    // Two weak pushes from the guest (3 each): the host then needs 19 of its own from the middle.
    await pushRepeatedly(guest.page, 2);
    await pushRepeatedly(host.page, 8);
    await shot(guest.page, "day-gay-online-play");
    const over = async () =>
      (await host.page.locator('[data-screen="day-gay"]').getAttribute("data-over")) === "true";
    // 17 pushes would have reached the end from the middle: the guest's 2 still hold it back.
    await pushRepeatedly(host.page, 9);
    await host.page.waitForTimeout(300);
    expect(await over()).toBe(false);
    await pushRepeatedly(host.page, 2);
    await expect.poll(over).toBe(true);

    await expectVerdict(pairing, "host", "score", { win: "THẮNG RỒI!", lose: "BẠI TRẬN!" }, "day-gay");
  });

  it("Cuop Co: both phones call the seed's sums; a wrong grab is only a warning; the holder's grab wins", async () => {
    // A seed may call many sums before either number: a pairing that would run past ~30 s is left to
    // the server's clock, and two new players pair again.
    let pairing: Pairing | null = null;
    let stop: cuopCo.StopCall | null = null;
    let numbers: [number, number] = [0, 0];
    for (let attempt = 0; attempt < 4 && pairing === null; attempt++) {
      const paired = await pairOnBet("cuop_co", "cuop-co");
      const random = seededRandom(paired.seed);
      numbers = cuopCo.drawMatchNumbers(random);
      const call = cuopCo.findStopCall(numbers, random);
      if (call.call <= 9) {
        pairing = paired;
        stop = call;
      }
    }
    if (pairing === null || stop === null) throw new Error("no short match in four pairings");
    const { host, guest } = pairing;
    const shownNumber = async (page: Page) =>
      Number((await page.getByTestId("my-number").textContent())?.replace(/\D/g, ""));
    expect(await shownNumber(host.page)).toBe(numbers[0]);
    expect(await shownNumber(guest.page)).toBe(numbers[1]);

    const sum = stop.a + stop.b;
    const holder = numbers[0] === sum ? "host" : "guest";
    const [grabber, other] = holder === "host" ? [host, guest] : [guest, host];
    const stopText = `${stop.a} + ${stop.b} = ?`;
    await expect
      .poll(() => grabber.page.getByTestId("question").textContent(), { timeout: stop.call * 3000 + 8000 })
      .toBe(stopText);
    // The other phone called the same sum from the same seed.
    await expect.poll(() => other.page.getByTestId("question").textContent()).toBe(stopText);
    await shot(grabber.page, "cuop-co-online-play");
    if (numbers[0] !== numbers[1]) {
      await other.page.getByTestId("grab-button").click();
      await expect.poll(() => other.page.locator(".tv-snackbar").textContent()).toBe("NHẦM SỐ RỒI!");
      expect(await other.page.locator('[data-screen="cuop-co"]').getAttribute("data-over")).toBe("false");
    }
    await grabber.page.getByTestId("grab-button").click();

    await expectVerdict(
      pairing,
      holder,
      "finish",
      { win: "CƯỚP CỜ THÀNH CÔNG!", lose: "ĐỐI THỦ ĐÃ CƯỚP CỜ!" },
      "cuop-co",
    );
  });

  it("Tha Dieu: the host steers clear of the first obstacle, the guest's kite is hit and the host wins", async () => {
    const pairing = await pairOnBet("tha_dieu", "tha-dieu");
    const { host, guest } = pairing;
    // The first obstacle falls down the middle, where both kites start: the host steers right.
    await host.page.mouse.move(195, 600);
    await host.page.mouse.down();
    await host.page.mouse.move(300, 600, { steps: 4 });
    await host.page.mouse.move(390, 600, { steps: 4 });
    await host.page.mouse.up();

    await guest.page.locator('[data-screen="tha-dieu"][data-over="true"]').waitFor({ timeout: 5000 });
    await expectVerdict(
      pairing,
      "host",
      "knockout",
      { win: "DIỀU BAY CAO VÚT!", lose: "ĐỨT DÂY RỒI CAO THỦ!" },
      "tha-dieu",
    );
    // The guest's kite came down on the first obstacle, before it scored.
    expect(await guest.page.getByTestId("me-score").textContent()).toBe("0");
  });
});
