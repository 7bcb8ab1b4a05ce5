/** A canvas context for a painter's test that writes down the path, the strokes, the fills and the clears. */
export function recordingContext(): { ctx: CanvasRenderingContext2D; calls: string[] } {
  const calls: string[] = [];
  // Style fields are plain values the painter overwrites; fill and stroke read them when called,
  // so each entry shows the style in force at that moment.
  const ctx = {
    lineWidth: 1,
    lineCap: "butt",
    lineJoin: "miter",
    strokeStyle: "#000",
    fillStyle: "#000",
    // Saving and restoring are only logged: styles set in between stay set after a restore.
    save: () => calls.push("save"),
    restore: () => calls.push("restore"),
    beginPath: () => calls.push("beginPath"),
    moveTo: (x: number, y: number) => calls.push(`moveTo ${x} ${y}`),
    lineTo: (x: number, y: number) => calls.push(`lineTo ${x} ${y}`),
    // The angles are left out, so a half circle and a full one log alike.
    arc: (x: number, y: number, r: number) => calls.push(`arc ${x} ${y} ${r}`),
    closePath: () => calls.push("closePath"),
    fill: () => calls.push(`fill ${ctx.fillStyle}`),
    stroke: () => calls.push(`stroke ${ctx.strokeStyle} ${ctx.lineWidth} ${ctx.lineCap}`),
    clearRect: (x: number, y: number, w: number, h: number) => calls.push(`clearRect ${x} ${y} ${w} ${h}`),
  };
  // The cast hides that only the members above exist; a painter calling another one, such as
  // ellipse, throws.
  return { ctx: ctx as unknown as CanvasRenderingContext2D, calls };
}
