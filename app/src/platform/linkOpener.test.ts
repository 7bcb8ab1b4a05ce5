/*
 * Checks which links the web opener hands to the browser, and how, by running it against a fake
 * window that records calls. Web links must open a tab, mail links must navigate by `assign`, and
 * other schemes must touch nothing.
 */
import { describe, expect, it } from "vitest";
import { type LinkWindow, WebLinkOpener } from "./linkOpener";

function fakeWindow(blockTabs = false) {
  const calls: string[] = [];
  const win: LinkWindow = {
    open(url, target) {
      // Recorded before the blocked case returns null, so a refused tab still shows the attempt.
      calls.push(`open ${url} ${target}`);
      return blockTabs ? null : { opener: win };
    },
    location: { assign: (url) => void calls.push(`assign ${url}`) },
  };
  return { win, calls };
}

describe("the web link opener", () => {
  it.each([
    [
      "https://www.facebook.com/groups/tovana",
      false,
      true,
      "open https://www.facebook.com/groups/tovana _blank",
    ],
    ["https://m.me/tovana", true, false, "open https://m.me/tovana _blank"],
    [
      "mailto:hotro@tovana.vn?subject=G%C3%B3p%20%C3%BD",
      false,
      true,
      "assign mailto:hotro@tovana.vn?subject=G%C3%B3p%20%C3%BD",
    ],
    ["javascript:alert(1)", false, false, undefined],
    ["zalo://chat", false, false, undefined],
  ])("%s (tabs blocked: %s) opens: %s", async (link, blocked, opened, call) => {
    const { win, calls } = fakeWindow(blocked);
    expect(await new WebLinkOpener(win).launch(new URL(link))).toBe(opened);
    // For refused schemes the list stays empty, so the first entry is undefined.
    expect(calls[0]).toBe(call);
  });

  it("cuts the new tab off from the app's page", async () => {
    const tab = { opener: {} as unknown };
    const win: LinkWindow = { open: () => tab, location: { assign() {} } };
    await new WebLinkOpener(win).launch(new URL("https://zalo.me/tovana"));
    expect(tab.opener).toBeNull();
  });

  it("opens nothing without a browser window", async () => {
    // Null has to be passed explicitly, since leaving the argument out would select the default
    // window.
    expect(await new WebLinkOpener(null).launch(new URL("https://tovana.vn"))).toBe(false);
  });
});
