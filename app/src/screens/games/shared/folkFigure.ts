import { strokeOutlined } from "../../../ui/canvasStage";
import { colors } from "../../../ui/theme";

export const FIGURE_SKIN = "#E8B98A";
const HAT = "#D9B45A";
const TROUSERS = "#5A3A22";

/**
 * Where the joints of one villager in a conical hat stand, in CSS px. A painter keeps one and fills
 * it in for each figure it draws, so that a frame allocates nothing.
 */
export interface FolkFigurePose {
  size: number;
  tunic: string;
  groundY: number;
  /** The foot nearer what the figure holds, then the one braced behind. */
  frontFootX: number;
  backFootX: number;
  hipX: number;
  hipY: number;
  neckX: number;
  neckY: number;
  /** Where the arms leave the body (below the neck) and where the hands hold on. */
  shoulderY: number;
  handX: number;
  handY: number;
  headX: number;
  headY: number;
  headR: number;
  /** How far above the head's centre the hat's brim sits, in head radii. */
  brim: number;
  /** The head and hat edged in ink; false edges them in skin colour. */
  inkedHead: boolean;
}

export function folkFigurePose(): FolkFigurePose {
  return {
    size: 0,
    tunic: "",
    groundY: 0,
    frontFootX: 0,
    backFootX: 0,
    hipX: 0,
    hipY: 0,
    neckX: 0,
    neckY: 0,
    shoulderY: 0,
    handX: 0,
    handY: 0,
    headX: 0,
    headY: 0,
    headR: 0,
    brim: 0,
    inkedHead: true,
  };
}

/** Paints the figure: legs in trousers, the tunic, the arms, the head and the conical hat. */
export function paintFolkFigure(ctx: CanvasRenderingContext2D, pose: FolkFigurePose): void {
  const { size, headX, headY, headR } = pose;
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
  ctx.beginPath();
  ctx.moveTo(pose.frontFootX, pose.groundY);
  ctx.lineTo(pose.hipX, pose.hipY);
  ctx.lineTo(pose.backFootX, pose.groundY);
  strokeOutlined(ctx, size * 0.14, TROUSERS, size * 0.08);
  ctx.beginPath();
  ctx.moveTo(pose.hipX, pose.hipY);
  ctx.lineTo(pose.neckX, pose.neckY);
  strokeOutlined(ctx, size * 0.26, pose.tunic, size * 0.19);
  ctx.beginPath();
  ctx.moveTo(pose.neckX, pose.shoulderY);
  ctx.lineTo(pose.handX, pose.handY);
  strokeOutlined(ctx, size * 0.1, FIGURE_SKIN, size * 0.05);
  ctx.fillStyle = FIGURE_SKIN;
  ctx.lineWidth = size * 0.03;
  ctx.strokeStyle = pose.inkedHead ? colors.ink : FIGURE_SKIN;
  ctx.beginPath();
  ctx.arc(headX, headY, headR, 0, Math.PI * 2);
  ctx.fill();
  ctx.stroke();
  ctx.fillStyle = HAT;
  ctx.beginPath();
  ctx.moveTo(headX - headR * 1.9, headY - headR * pose.brim);
  ctx.lineTo(headX, headY - headR * 2.1);
  ctx.lineTo(headX + headR * 1.9, headY - headR * pose.brim);
  ctx.closePath();
  ctx.fill();
  ctx.stroke();
}
