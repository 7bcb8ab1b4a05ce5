/** The board's lines: ink black, 2 points wide. */
export const CO_GANH_LINE_COLOR = "#000000";
export const CO_GANH_LINE_WIDTH = 2;

/**
 * The Co Ganh board's lines on a square of side `size`, each as [x1, y1, x2, y2]: five horizontal
 * and five vertical lines a quarter of the side apart, the two long diagonals and the diamond
 * through the midpoints of the sides. These are exactly the steps a piece may take.
 */
export function coGanhLines(size: number): [number, number, number, number][] {
  const step = size / 4;
  const half = size / 2;
  const lines: [number, number, number, number][] = [];
  for (let i = 0; i < 5; i++) {
    lines.push([0, i * step, size, i * step]);
    lines.push([i * step, 0, i * step, size]);
  }
  lines.push([0, 0, size, size], [size, 0, 0, size]);
  // The diamond: top middle, right middle, bottom middle, left middle.
  lines.push([half, 0, size, half], [size, half, half, size], [half, size, 0, half], [0, half, half, 0]);
  return lines;
}

/** Paints the board's lines in one stroke on the square that fits `width` × `height`. */
export function paintCoGanhBoard(ctx: CanvasRenderingContext2D, width: number, height: number): void {
  ctx.save();
  ctx.strokeStyle = CO_GANH_LINE_COLOR;
  ctx.lineWidth = CO_GANH_LINE_WIDTH;
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
  ctx.beginPath();
  for (const [x1, y1, x2, y2] of coGanhLines(Math.min(width, height))) {
    ctx.moveTo(x1, y1);
    ctx.lineTo(x2, y2);
  }
  ctx.stroke();
  ctx.restore();
}
