/*
 * Checks in a browser that taking off a worn outfit set brings back the hat, top and face worn
 * beneath it. The player is prepared over HTTP first: a receipt is verified, a character is
 * created and four items are bought and equipped, and only then does the phone log in as that
 * player. The picture addresses on the profile figure are read before and after the removal and
 * compared with those the store lists.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { browserSuite, login, registerCheckedInPlayer, screenshot, topScreen, waitForHub } from "./harness";

const suite = browserSuite();

/**
 * Resolves with the parsed body whatever the HTTP status, so a refused call does not throw here
 * and the caller has to look at `success` or `data`. A reply that is not JSON rejects.
 */
async function api(method: string, pathName: string, token: string, body?: unknown) {
  const response = await fetch(`${suite.server.url}/api${pathName}`, {
    method,
    headers: {
      Accept: "application/json",
      Authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { "Content-Type": "application/json" }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // biome-ignore lint/suspicious/noExplicitAny: replies are read loosely, like the app does
  return (await response.json()) as any;
}

const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
/**
 * `hasText` matches part of the card's text, so an item whose name is contained in another's would
 * match both cards, and a click or wait on them would fail as ambiguous.
 */
const card = (page: Page, name: string) =>
  screen(page, "inventory").locator(".tv-item-card", { hasText: name });

async function openCategory(page: Page, name: string) {
  await screen(page, "inventory").getByRole("tab", { name, exact: true }).click();
  await expect
    .poll(() =>
      screen(page, "inventory").evaluate((root) => {
        const pages = root.querySelector(".tv-cat-pages");
        const shown = root.querySelector('.tv-cat-page[aria-hidden="false"]');
        // Returning false keeps the poll trying while the pages are not there yet.
        if (!pages || !shown) return false;
        // A page still sliding in, say 200 pixels to the right of its frame, gives 200 and is
        // polled again; a leftover of 0.4 from rounding passes.
        return Math.abs(shown.getBoundingClientRect().left - pages.getBoundingClientRect().left) < 1;
      }),
    )
    .toBe(true);
}

/** The character's layers on the profile, by picture address. */
async function characterLayers(page: Page): Promise<(string | null)[]> {
  // Has to start on the hub and ends there again, so the test can call it before and after its
  // visit to the inventory.
  await page.getByRole("button", { name: "Hồ sơ" }).click();
  const figure = screen(page, "profile").getByTestId("character");
  await figure.waitFor();
  const layers = await figure
    .locator("img")
    .evaluateAll((imgs) => imgs.map((img) => img.getAttribute("src")));
  await topScreen(page).getByRole("button", { name: "Quay lại" }).click();
  await waitForHub(page);
  return layers;
}

describe("inventory: taking items off", () => {
  it("an outfit set comes off and the hat, top and face under it show again", async () => {
    const player = await registerCheckedInPlayer(suite.server.url);
    const receipt = await api("POST", "/iap/dev-receipt", player.token, {
      product_id: "tovana_tokens_large",
    });
    await api("POST", "/iap/verify", player.token, {
      product_id: "tovana_tokens_large",
      receipt_data: receipt.receipt_data,
      source: "dev_store",
    });
    await api("POST", "/profile/create-character", player.token, { gender: "female" });
    const store = (await api("GET", "/store/items", player.token)).data as {
      id: number;
      type: string;
      name: string;
      image_url: string;
    }[];
    const first = (type: string) => store.find((item) => item.type === type)!;
    const [set, head, top, face] = ["set", "head", "top", "face"].map(first);
    // The set goes on last, over three items already equipped, which is the state the first
    // reading of the figure expects.
    for (const item of [head, top, face, set]) {
      expect((await api("POST", `/store/purchase/${item.id}`, player.token)).success).toBe(true);
      expect((await api("POST", `/inventory/equip/${item.id}`, player.token)).success).toBe(true);
    }

    const page = await suite.phone(false);
    await page.goto(suite.server.url);
    await login(page, player.form.username, player.form.password);
    await waitForHub(page);
    const worn = await characterLayers(page);
    expect(worn).toContain(set.image_url);
    expect(worn).not.toContain(head.image_url);

    await page.locator(".tv-hub-sign", { hasText: "TAY NẢI" }).click();
    await screen(page, "inventory").waitFor();
    await openCategory(page, "KHUÔN MẶT");
    // The face still counts as in use while the set is worn, so equipping the set did not unequip
    // it.
    await card(page, face.name).getByText("ĐANG DÙNG").waitFor();
    await openCategory(page, "TRANG PHỤC");
    await card(page, set.name).getByText("ĐANG DÙNG").waitFor();
    await screenshot(page, "inventory-set-worn-portrait");

    await card(page, set.name).getByRole("button", { name: "THÁO RA" }).click();
    // The changed button shows that the card has been redrawn; the count below reads only once and
    // would otherwise be too early.
    await card(page, set.name).getByRole("button", { name: "SỬ DỤNG" }).waitFor();
    await page.locator('.tv-snackbar[data-tone="success"]', { hasText: `Đã tháo ${set.name}.` }).waitFor();
    expect(await card(page, set.name).getByText("ĐANG DÙNG").count()).toBe(0);
    await screenshot(page, "inventory-set-taken-off-portrait");

    await openCategory(page, "KHUÔN MẶT");
    await screenshot(page, "inventory-faces-portrait");
    await topScreen(page).getByRole("button", { name: "Quay lại" }).click();
    await waitForHub(page);
    const dressed = await characterLayers(page);
    expect(dressed).not.toContain(set.image_url);
    for (const item of [head, top, face]) expect(dressed).toContain(item.image_url);
  });
});
