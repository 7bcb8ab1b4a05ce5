import type { caro } from "@tovana/rules";

type CaroCell = caro.CaroCell;

/** Red accent at 80 % opacity: the stroke through five winning marks. */
export const WIN_LINE_COLOR = "rgba(255, 82, 82, 0.8)";
export const WIN_LINE_WIDTH = 5;

/** What the win line is drawn from: the winning cells, first to last, and the grid's cell size. */
export interface WinLineScene {
  winLine: readonly CaroCell[];
  cellSize: number;
}

/** The stroke's ends, from the centre of the first cell to the centre of the last; null while nobody has won. */
export function winLineSegment({ winLine, cellSize }: WinLineScene): {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
} | null {
  if (winLine.length === 0) return null;
  const first = winLine[0];
  const last = winLine[winLine.length - 1];
  const half = cellSize / 2;
  return {
    x1: first.col * cellSize + half,
    y1: first.row * cellSize + half,
    x2: last.col * cellSize + half,
    y2: last.row * cellSize + half,
  };
}

/**
 * Paints the winning line of a Caro game over the grid: the canvas cleared, then a stroke 5 points
 * wide with rounded ends. Coordinates are the grid's own, without its border.
 */
export function paintWinLine(
  ctx: CanvasRenderingContext2D,
  width: number,
  height: number,
  scene: WinLineScene,
): void {
  ctx.clearRect(0, 0, width, height);
  const line = winLineSegment(scene);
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

/** Whether the line drawn for `old` must be painted again for `scene`. */
export function winLineChanged(old: WinLineScene, scene: WinLineScene): boolean {
  return (
    old.cellSize !== scene.cellSize ||
    old.winLine.length !== scene.winLine.length ||
    old.winLine.some((cell, i) => cell.row !== scene.winLine[i].row || cell.col !== scene.winLine[i].col)
  );
}
