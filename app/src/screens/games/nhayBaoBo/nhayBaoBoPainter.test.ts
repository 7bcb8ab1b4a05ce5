import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import {
  BAND_ABOVE_TRACK,
  BAND_HEIGHT,
  nhayBaoBoLayout,
  nhayBaoBoTrackTop,
  RUNNER_REACH,
} from "./nhayBaoBoPainter";

/** The canvas band's `top` and `height` as the sheet gives them, for a screen `screenHeight` px tall. */
function sheetBand(screenHeight: number): { top: number; height: number } {
  const sheet = readFileSync(new URL("./nhayBaoBoScreen.css", import.meta.url), "utf8");
  const rule = /\.tv-nhaybaobo-field \{([^}]*)\}/.exec(sheet)?.[1] ?? "";
  const top = /top: calc\(([\d.]+)px \+ ([\d.]+) \* max\(([\d.]+)px, 100% - ([\d.]+)px\)\);/.exec(rule);
  const height = /height: ([\d.]+)px;/.exec(rule);
  if (!top || !height) throw new Error("the band's top and height are not in the sheet's usual form");
  const [base, share, least, less] = top.slice(1).map(Number);
  return { top: base + share * Math.max(least, screenHeight - less), height: Number(height[1]) };
}

describe("the race's canvas band", () => {
  it("sits where the track belongs on short, phone and tall screens", () => {
    for (const screenHeight of [320, 390, 460, 640, 844, 1200]) {
      const band = sheetBand(screenHeight);
      expect(band.height).toBe(BAND_HEIGHT);
      expect(band.top + BAND_ABOVE_TRACK).toBeCloseTo(nhayBaoBoTrackTop(screenHeight), 6);
    }
  });

  it("holds the runner at the top of its highest hop and the track's lower edge", () => {
    const layout = nhayBaoBoLayout(390, BAND_HEIGHT);
    expect(layout.groundY - RUNNER_REACH).toBeGreaterThanOrEqual(0);
    // The track's lower edge line, 3 px wide, stays inside the band.
    expect(layout.trackTop + 150 + 1.5).toBeLessThanOrEqual(BAND_HEIGHT);
  });

  it("keeps the track where the full-screen drawing had it on a phone", () => {
    // 76 px of room for the bars, then 55 % of what is left over above the track.
    expect(nhayBaoBoTrackTop(844)).toBeCloseTo(354.3, 6);
    expect(nhayBaoBoTrackTop(390)).toBeCloseTo(104.6, 6);
  });
});
