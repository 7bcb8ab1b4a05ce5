import { colors } from "../../../ui/theme";

/** What one frame of the flag field shows. */
export interface CuopCoScene {
  /** Seconds since the screen opened, for the flag's waving. */
  time: number;
  /** Decorative motion off (prefers-reduced-motion). */
  still: boolean;
  /** How far the wait for the next called sum has run (0..1); -1 when this device is not calling. */
  progress: number;
  /** "playing", or how it ended here: the won flag shines, a lost one is gone from its pole. */
  state: "playing" | "win" | "lose";
  /** The equipped flag's picture (its own pole included), drawn in place of the built-in flag once loaded. */
  flagImage?: HTMLImageElement | null;
}

/**
 * Where a flag picture's pole stands, in fractions of its square: the store's flags are drawn with the
 * pole at this x, from the knob at the top to the foot.
 */
export const FLAG_PICTURE_POLE = { x: 118 / 512, top: 40 / 512, foot: 488 / 512 } as const;

const OUTLINE = colors.ink;
const POLE = "#8B5A2B";
const FLAG = colors.xRed;

/**
 * Paints the flag on its pole in a ring of trodden earth, in CSS pixels. Around the ring the caller
 * sees the time to the next sum fill in gold.
 */
export function paintCuopCo(
  ctx: CanvasRenderingContext2D,
  width: number,
  height: number,
  scene: CuopCoScene,
) {
  ctx.clearRect(0, 0, width, height);
  const size = Math.min(width, height);
  const cx = width / 2;
  const baseY = height * 0.5 + size * 0.36;
  const ringRx = size * 0.34;
  const ringRy = size * 0.1;

  if (scene.state === "win") {
    // A burst of gold rays behind the won flag.
    const turn = scene.still ? 0 : scene.time * 0.6;
    ctx.fillStyle = "rgba(230,180,34,0.28)";
    ctx.beginPath();
    for (let i = 0; i < 12; i++) {
      const a = turn + (i * Math.PI) / 6;
      ctx.moveTo(cx, height * 0.45);
      ctx.arc(cx, height * 0.45, size * 0.5, a, a + Math.PI / 14);
      ctx.closePath();
    }
    ctx.fill();
  }

  // The ring of earth the players race into.
  ctx.fillStyle = "rgba(30,18,10,0.6)";
  ctx.strokeStyle = OUTLINE;
  ctx.lineWidth = 3;
  ctx.beginPath();
  ctx.ellipse(cx, baseY, ringRx, ringRy, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.stroke();
  if (scene.progress >= 0) {
    ctx.strokeStyle = colors.gold;
    ctx.lineWidth = 5;
    ctx.lineCap = "round";
    ctx.beginPath();
    ctx.ellipse(
      cx,
      baseY,
      ringRx + 6,
      ringRy + 6,
      0,
      -Math.PI / 2,
      -Math.PI / 2 + scene.progress * Math.PI * 2,
    );
    ctx.stroke();
  }

  const top = baseY - size * 0.72;
  const picture = scene.flagImage;
  if (picture?.complete && picture.naturalWidth > 0) {
    // The equipped flag on its own pole, the pole's foot in the ring; a lost flag is gone with it.
    if (scene.state === "lose") return;
    const side = (baseY - top) / (FLAG_PICTURE_POLE.foot - FLAG_PICTURE_POLE.top);
    const sway = scene.still ? 0 : Math.sin(scene.time * 2) * 0.03;
    ctx.save();
    ctx.translate(cx, baseY);
    ctx.rotate(sway);
    ctx.drawImage(picture, -FLAG_PICTURE_POLE.x * side, -FLAG_PICTURE_POLE.foot * side, side, side);
    ctx.restore();
    return;
  }

  // The pole.
  ctx.lineCap = "round";
  ctx.strokeStyle = OUTLINE;
  ctx.lineWidth = 9;
  ctx.beginPath();
  ctx.moveTo(cx, baseY);
  ctx.lineTo(cx, top);
  ctx.stroke();
  ctx.strokeStyle = POLE;
  ctx.lineWidth = 5;
  ctx.stroke();
  ctx.fillStyle = colors.gold;
  ctx.strokeStyle = OUTLINE;
  ctx.lineWidth = 2.5;
  ctx.beginPath();
  ctx.arc(cx, top - 4, 7, 0, Math.PI * 2);
  ctx.fill();
  ctx.stroke();
  if (scene.state === "lose") return;

  // The flag, waving.
  const w = size * 0.42;
  const h = size * 0.26;
  const t = scene.still ? 0 : scene.time * 5;
  const y0 = top + 6;
  ctx.fillStyle = FLAG;
  ctx.strokeStyle = OUTLINE;
  ctx.lineWidth = 3;
  ctx.lineJoin = "round";
  ctx.beginPath();
  ctx.moveTo(cx, y0);
  ctx.bezierCurveTo(
    cx + w * 0.33,
    y0 - 8 + Math.sin(t) * 5,
    cx + w * 0.66,
    y0 + 8 + Math.sin(t + 1.5) * 5,
    cx + w,
    y0 + Math.sin(t + 3) * 4,
  );
  // A swallowtail cut at the free end.
  ctx.lineTo(cx + w * 0.8, y0 + h / 2 + Math.sin(t + 2.4) * 4);
  ctx.lineTo(cx + w, y0 + h + Math.sin(t + 3) * 4);
  ctx.bezierCurveTo(
    cx + w * 0.66,
    y0 + h + 8 + Math.sin(t + 1.5) * 5,
    cx + w * 0.33,
    y0 + h - 8 + Math.sin(t) * 5,
    cx,
    y0 + h,
  );
  ctx.closePath();
  ctx.fill();
  ctx.stroke();
  // A gold sun in the middle of the flag, and a gold hem along the pole.
  ctx.fillStyle = colors.gold;
  ctx.strokeStyle = OUTLINE;
  ctx.lineWidth = 2;
  ctx.beginPath();
  ctx.arc(cx + w * 0.5, y0 + h / 2 + Math.sin(t + 1.5) * 4, h * 0.2, 0, Math.PI * 2);
  ctx.fill();
  ctx.stroke();
  ctx.fillRect(cx + 2, y0 + 3, 5, h - 6);
}
