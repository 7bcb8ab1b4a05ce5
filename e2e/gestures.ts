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
