/*
 * Paints one fixed villager pose on a recording context and checks the resulting list of canvas
 * calls. The log is ordered text, so a changed joint, width, colour or painting order fails the
 * comparison. The first test pins the whole inked sequence, and the second compares the skin-edged
 * figure with the inked one.
 */
import { describe, expect, it } from "vitest";
import { colors } from "../../../ui/theme";
import { FIGURE_SKIN, folkFigurePose, paintFolkFigure } from "./folkFigure";
import { recordingContext } from "./paintTesting";

const INK = colors.ink;

function pose(inkedHead: boolean) {
  // With a size of 100 each stroke width reads as a percentage of the figure: 0.14 of the size
  // becomes 14.
  return Object.assign(folkFigurePose(), {
    size: 100,
    tunic: "#C62828",
    groundY: 200,
    frontFootX: 110,
    backFootX: 70,
    hipX: 88,
    hipY: 158,
    neckX: 110,
    neckY: 122,
    shoulderY: 127,
    handX: 150,
    handY: 134,
    headX: 115,
    headY: 111.5,
    headR: 10,
    brim: 0.3,
    inkedHead,
  });
}

/** The calls with every number rounded to hundredths (widths are products of the size). */
function painted(inkedHead: boolean): string[] {
  const { ctx, calls } = recordingContext();
  paintFolkFigure(ctx, pose(inkedHead));
  // Floating-point products such as 100 * 0.14 can miss 14 by a tiny fraction. The pattern needs a
  // decimal point, so whole numbers and hex colours pass through unchanged.
  return calls.map((call) => call.replace(/-?\d+\.\d+/g, (n) => String(Math.round(Number(n) * 100) / 100)));
}

describe("the folk figure", () => {
  it("draws legs, tunic and arms through the given joints, each edged in ink under its colour, then head and hat", () => {
    // The hat follows from the head: 115 ± 10 * 1.9 gives 96 and 134, the brim is at 111.5 - 10 *
    // 0.3 = 108.5 and the tip at 111.5 - 10 * 2.1 = 90.5.
    expect(painted(true)).toEqual([
      "beginPath",
      "moveTo 110 200",
      "lineTo 88 158",
      "lineTo 70 200",
      `stroke ${INK} 14 round`,
      "stroke #5A3A22 8 round",
      "beginPath",
      "moveTo 88 158",
      "lineTo 110 122",
      `stroke ${INK} 26 round`,
      "stroke #C62828 19 round",
      "beginPath",
      "moveTo 110 127",
      "lineTo 150 134",
      `stroke ${INK} 10 round`,
      `stroke ${FIGURE_SKIN} 5 round`,
      "beginPath",
      "arc 115 111.5 10",
      `fill ${FIGURE_SKIN}`,
      `stroke ${INK} 3 round`,
      "beginPath",
      "moveTo 96 108.5",
      "lineTo 115 90.5",
      "lineTo 134 108.5",
      "closePath",
      "fill #D9B45A",
      `stroke ${INK} 3 round`,
    ]);
  });

  it("edges head and hat in skin colour when not inked, the rest alike", () => {
    const inked = painted(true);
    const soft = painted(false);
    // The head's arc splits the log: everything before it must match, and after it the two strokes
    // are the head's edge and the hat's.
    const headAt = inked.indexOf("arc 115 111.5 10");
    expect(soft.slice(0, headAt)).toEqual(inked.slice(0, headAt));
    expect(soft.slice(headAt).filter((call) => call.startsWith("stroke"))).toEqual([
      `stroke ${FIGURE_SKIN} 3 round`,
      `stroke ${FIGURE_SKIN} 3 round`,
    ]);
  });
});
