import type { caro } from "@tovana/rules";

type CaroCell = caro.CaroCell;

/** What the painters draw with: the part of a 2D canvas context they use. */
export type PaintContext = Pick<
  CanvasRenderingContext2D,
  "save" | "restore" | "beginPath" | "moveTo" | "lineTo" | "stroke" | "clearRect"
> & {
  lineWidth: number;
  lineCap: CanvasLineCap;
  lineJoin: CanvasLineJoin;
  strokeStyle: string | CanvasGradient | CanvasPattern;
};

/** Red accent at 80 % opacity: the stroke through five winning marks. */
export const WIN_LINE_COLOR = "rgba(255, 82, 82, 0.8)";
export const WIN_LINE_WIDTH = 5;

/**
 * Draws the winning line of a Caro game over the grid: from the centre of the first cell of
 * `winLine` to the centre of its last, 5 points wide with rounded ends. Coordinates are the grid's
 * own, without its border.
 */
export class WinLinePainter {
  constructor(
    readonly winLine: readonly CaroCell[],
    readonly cellSize = 38,
  ) {}

  /** The stroke's ends, or null while nobody has won. */
  segment(): { x1: number; y1: number; x2: number; y2: number } | null {
    if (this.winLine.length === 0) return null;
    const first = this.winLine[0];
    const last = this.winLine[this.winLine.length - 1];
    const half = this.cellSize / 2;
    return {
      x1: first.col * this.cellSize + half,
      y1: first.row * this.cellSize + half,
      x2: last.col * this.cellSize + half,
      y2: last.row * this.cellSize + half,
    };
  }

  paint(ctx: PaintContext): void {
    const line = this.segment();
    if (!line) return;
    ctx.save();
    ctx.strokeStyle = WIN_LINE_COLOR;
    ctx.lineWidth = WIN_LINE_WIDTH;
    ctx.lineCap = "round";
    ctx.lineJoin = "round";
    ctx.beginPath();
    ctx.moveTo(line.x1, line.y1);
    ctx.lineTo(line.x2, line.y2);
    ctx.stroke();
    ctx.restore();
  }

  shouldRepaint(old: WinLinePainter): boolean {
    return (
      old.cellSize !== this.cellSize ||
      old.winLine.length !== this.winLine.length ||
      old.winLine.some((cell, i) => cell.row !== this.winLine[i].row || cell.col !== this.winLine[i].col)
    );
  }
}
