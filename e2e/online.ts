/** What the online browser tests share: reading a player's server state and pairing two phones on a bet. */
import type { Page } from "playwright-core";
import { expect } from "vitest";

/** A GET of the API as the player holding `token`, which must answer 200. */
export async function apiGet<T>(serverUrl: string, token: string, path: string): Promise<T> {
  const response = await fetch(`${serverUrl}${path}`, {
    headers: { Accept: "application/json", Authorization: `Bearer ${token}` },
  });
  expect(response.status, path).toBe(200);
  return (await response.json()) as T;
}

/** The player's balance as the server holds it. */
export async function walletBalance(serverUrl: string, token: string): Promise<number> {
  const me = await apiGet<{ data: { wallet: { balance: number } } }>(serverUrl, token, "/api/me");
  return me.data.wallet.balance;
}

/** From the hub to `slug`'s mode screen. */
export async function openGameModes(page: Page, slug: string): Promise<void> {
  await page.locator(`.tv-game-card[data-slug="${slug}"]`).click();
  await page.locator('[data-screen="game-mode"]').waitFor();
}

/**
 * Two phones on the game's mode screen bet `bet` online: the host first, waiting on the
 * matchmaking screen, then the guest, who is paired at once. Returns the guest's find reply once
 * both game screens (`screen`) are open.
 */
export async function betAgainstEachOther(
  host: Page,
  guest: Page,
  bet: number,
  screen: string,
): Promise<{ match_id: number; seed: number }> {
  await host.locator('.tv-mode-card[data-mode="pvp"]').click();
  await host.locator(`.tv-bet-chip[data-amount="${bet}"]`).click();
  await host.locator('[data-screen="matchmaking"]').waitFor();
  await guest.locator('.tv-mode-card[data-mode="pvp"]').click();
  const found = guest.waitForResponse((r) => r.url().endsWith("/api/matchmaking/find"));
  await guest.locator(`.tv-bet-chip[data-amount="${bet}"]`).click();
  const reply = (await (await found).json()) as { match_id: number; seed: number };
  await Promise.all([
    host.locator(`[data-screen="${screen}"]`).waitFor(),
    guest.locator(`[data-screen="${screen}"]`).waitFor(),
  ]);
  return reply;
}
