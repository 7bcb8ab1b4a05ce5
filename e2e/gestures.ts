/** What a finger does on a page, shared by the browser tests of the games. */
import type { Page } from "playwright-core";
import { expect } from "vitest";

/** Lets the page lay out and draw after a change, such as a new viewport. */
export function nextFrames(page: Page): Promise<void> {
  return page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

/**
 * A finger on `selector`'s element pressed at (x, y) and moved at a steady (vx, vy) px/s for
 * `durationMs`, one move per display frame, then lifted: what a real swipe delivers.
 */
export async function swipe(
  page: Page,
  selector: string,
  from: { x: number; y: number },
  velocity: { x: number; y: number },
  durationMs: number,
): Promise<void> {
  await page.evaluate(
    ({ selector, from, velocity, durationMs }) =>
      new Promise<void>((resolve) => {
        const target = document.querySelector(selector)!;
        const fire = (type: string, x: number, y: number) =>
          target.dispatchEvent(
            new PointerEvent(type, {
              bubbles: true,
              cancelable: true,
              pointerId: 7,
              pointerType: "touch",
              isPrimary: true,
              clientX: x,
              clientY: y,
            }),
          );
        const t0 = performance.now();
        fire("pointerdown", from.x, from.y);
        const frame = () => {
          const t = performance.now() - t0;
          const x = from.x + (velocity.x * t) / 1000;
          const y = from.y + (velocity.y * t) / 1000;
          fire("pointermove", x, y);
          if (t < durationMs) {
            requestAnimationFrame(frame);
          } else {
            fire("pointerup", x, y);
            resolve();
          }
        };
        requestAnimationFrame(frame);
      }),
    { selector, from, velocity, durationMs },
  );
}

/**
 * Drags the Co Ganh piece on one point (row, column) to another with the mouse, in small steps
 * like a finger, checking the piece lifts on the way.
 */
export async function dragCoGanhPiece(
  page: Page,
  from: [number, number],
  to: [number, number],
): Promise<void> {
  const board = page.getByTestId("co-ganh-board");
  const box = (await board.boundingBox())!;
  const size = Number(await board.getAttribute("data-size"));
  const inset = Number(await board.getAttribute("data-inset"));
  const scale = box.width / size;
  const at = ([row, col]: [number, number]) => {
    const step = (size - 2 * inset) / 4;
    return { x: box.x + (inset + col * step) * scale, y: box.y + (inset + row * step) * scale };
  };
  const a = at(from);
  const b = at(to);
  await page.mouse.move(a.x, a.y);
  await page.mouse.down();
  await page.mouse.move((a.x + b.x) / 2, (a.y + b.y) / 2, { steps: 4 });
  expect(
    await page.locator(`.tv-cg-piece[data-point="${from[0]}-${from[1]}"]`).getAttribute("data-lifted"),
  ).toBe("true");
  await page.mouse.move(b.x, b.y, { steps: 4 });
  await page.mouse.up();
}

/** Where a cell of the Caro grid is on the page. */
export async function caroCellPoint(page: Page, row: number, col: number): Promise<{ x: number; y: number }> {
  const box = (await page.getByTestId("caro-grid").boundingBox())!;
  const unit = box.width / (15 * 38 + 4);
  return { x: box.x + (2 + col * 38 + 19) * unit, y: box.y + (2 + row * 38 + 19) * unit };
}

/**
 * Pans the Caro grid by dragging it until the cell is not under the badges, the clock or the
 * buttons, and returns where it then is. `settle` lets the page catch up after each drag (a fake
 * clock's tick, or a real wait).
 */
export async function showCaroCell(
  page: Page,
  row: number,
  col: number,
  settle: () => Promise<void>,
): Promise<{ x: number; y: number }> {
  for (let attempt = 0; attempt < 3; attempt++) {
    const point = await caroCellPoint(page, row, col);
    const free = await page.evaluate(
      ({ x, y }) => !!document.elementFromPoint(x, y)?.closest('[data-testid="caro-viewport"]'),
      point,
    );
    if (free) return point;
    const view = page.viewportSize()!;
    const start = { x: view.width / 2, y: view.height / 2 };
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    await page.mouse.move(start.x + (start.x - point.x), start.y + (start.y - point.y), { steps: 6 });
    await page.mouse.up();
    await settle();
  }
  throw new Error(`cell ${row}-${col} stays covered`);
}
