import { readFileSync } from "node:fs";
import { describe, expect, it, vi } from "vitest";
import {
  BAND_HEIGHT,
  bandTrackShift,
  nhayBaoBoLayout,
  nhayBaoBoTrackTop,
  ProgressBars,
  RUNNER_REACH,
} from "./nhayBaoBoPainter";

/** The canvas band's `top` and `height` as the sheet gives them, for a screen `screenHeight` px tall. */
function sheetBand(screenHeight: number): { top: number; height: number } {
  const sheet = readFileSync(new URL("./nhayBaoBoScreen.css", import.meta.url), "utf8");
  // The rule, then the rounded top where the browser knows round().
  const rule = [...sheet.matchAll(/\.tv-nhaybaobo-field \{([^}]*)\}/g)].map((found) => found[1]).join("");
  const top = /top: round\(down, ([\d.]+)px \+ ([\d.]+) \* max\(([\d.]+)px, 100% - ([\d.]+)px\), 1px\);/.exec(
    rule,
  );
  const height = /height: ([\d.]+)px;/.exec(rule);
  if (!top || !height) throw new Error("the band's top and height are not in the sheet's usual form");
  const [base, share, least, less] = top.slice(1).map(Number);
  return { top: Math.floor(base + share * Math.max(least, screenHeight - less)), height: Number(height[1]) };
}

describe("the race's canvas band", () => {
  it("sits where the track belongs on short, phone and tall screens", () => {
    for (const screenHeight of [320, 390, 460, 640, 844, 1200]) {
      const band = sheetBand(screenHeight);
      expect(band.height).toBe(BAND_HEIGHT);
      expect(Number.isInteger(band.top)).toBe(true);
      const track = nhayBaoBoLayout(390, BAND_HEIGHT, bandTrackShift(screenHeight)).trackTop;
      expect(band.top + track).toBeCloseTo(nhayBaoBoTrackTop(screenHeight), 6);
    }
  });

  it("holds the runner at the top of its highest hop and the track's lower edge", () => {
    // With the band's top rounded down by nearly a whole pixel.
    const layout = nhayBaoBoLayout(390, BAND_HEIGHT, 0.999);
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

/** The bars' elements, the fills `barWidth` CSS px wide, with every transform written kept. */
function fakeBars(barWidth: number) {
  const written: string[] = [];
  const fill = () => {
    const style = {} as { transform?: string };
    return {
      offsetWidth: barWidth,
      style: new Proxy(style, {
        set(target, key, value) {
          if (key === "transform") written.push(value);
          return Reflect.set(target, key, value);
        },
      }),
    };
  };
  const elements = {
    myFill: fill(),
    opponentFill: fill(),
    myValue: { textContent: "0m" },
    opponentValue: { textContent: "0m" },
  };
  return {
    elements,
    written,
    bars: new ProgressBars(elements as unknown as ConstructorParameters<typeof ProgressBars>[0]),
  };
}

describe("the progress bars", () => {
  it("move once a fill has gone a screen pixel, not every frame, and both together", () => {
    vi.stubGlobal("devicePixelRatio", 2);
    try {
      // 100 px wide at 2 device pixels each: a step is 0.5 % of the race, half a metre.
      const { elements, written, bars } = fakeBars(100);
      bars.update(0, 0);
      expect(written).toEqual(["scaleX(0.0000)", "scaleX(0.0000)"]);
      written.length = 0;
      // A race's frames: both sides gain a fiftieth of a metre each frame.
      for (let frame = 1; frame <= 100; frame++) bars.update(frame * 0.02, frame * 0.021);
      // Two metres gone: four moves or so, not a hundred, with both bars written on the same frames.
      expect(written.length).toBeGreaterThanOrEqual(6);
      expect(written.length).toBeLessThanOrEqual(10);
      // Each bar stays within a screen pixel of where the race has it.
      const shown = (fill: { style: { transform?: string } }) =>
        Number(/scaleX\(([\d.]+)\)/.exec(fill.style.transform ?? "")?.[1]);
      expect(Math.abs(shown(elements.myFill) - 0.02)).toBeLessThan(0.005);
      expect(Math.abs(shown(elements.opponentFill) - 0.021)).toBeLessThan(0.005);
      expect(elements.myValue.textContent).toBe("2m");
      expect(elements.opponentValue.textContent).toBe("2m");
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("always shows the finish and a restart exactly, however small the last step", () => {
    const { elements, bars } = fakeBars(100);
    bars.update(99.99, 0);
    bars.update(100, 0);
    expect(elements.myFill.style.transform).toBe("scaleX(1.0000)");
    expect(elements.myValue.textContent).toBe("100m");
    bars.update(0.01, 0);
    bars.update(0, 0);
    expect(elements.myFill.style.transform).toBe("scaleX(0.0000)");
  });

  it("follows every small step while the bars have no width yet", () => {
    const { written, bars } = fakeBars(0);
    bars.update(0, 0);
    written.length = 0;
    bars.update(0.1, 0);
    expect(written).toEqual(["scaleX(0.0010)"]);
  });
});
