import { oAnQuan } from "@tovana/rules";
import { memo } from "react";
import { pictureFile } from "../../../ui/pictures";
import { colors } from "../../../ui/theme";

/**
 * The O An Quan board as one SVG in the board picture's own units (800 × 280): ten citizen holes on
 * the picture's grid, the two mandarin squares in its rounded ends, and the stones. Each square is
 * drawn by its own memoised part, so a landing stone redraws only the square it lands on.
 */

export const BOARD_WIDTH = 800;
export const BOARD_HEIGHT = 280;
const CELL = 92;
const GRID_LEFT = 170;
const GRID_TOP = 48;
/** Citizen holes: circles 65 high, stones scattered over their 65 × 65 box. */
const HOLE = 65;
/** Mandarin squares: 70 × 140. */
const QUAN_WIDTH = 70;
const QUAN_HEIGHT = 140;
const CHIEF_SIZE = 45;
/** The mandarin's big piece stands for this many stones. */
const CHIEF_STONES = 10;

export interface SquareBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where a square sits on the board: squares 0..4 bottom row left to right, 9..5 top row. */
export function squareBox(index: number): SquareBox {
  if (index === oAnQuan.LEFT_QUAN || index === oAnQuan.RIGHT_QUAN) {
    const centre = index === oAnQuan.LEFT_QUAN ? GRID_LEFT - CELL / 2 : GRID_LEFT + 5 * CELL + CELL / 2;
    return {
      x: centre - QUAN_WIDTH / 2,
      y: BOARD_HEIGHT / 2 - QUAN_HEIGHT / 2,
      width: QUAN_WIDTH,
      height: QUAN_HEIGHT,
    };
  }
  const column = index < 5 ? index : 9 - index;
  const row = index < 5 ? 1 : 0;
  const cx = GRID_LEFT + column * CELL + CELL / 2;
  const cy = GRID_TOP + row * CELL + CELL / 2;
  return { x: cx - HOLE / 2, y: cy - HOLE / 2, width: HOLE, height: HOLE };
}

export interface BoardViewProps {
  board: readonly number[];
  hasLeftQuanPiece: boolean;
  hasRightQuanPiece: boolean;
  selectable: (index: number) => boolean;
  activeSquare: number | null;
  boardUrl: string;
  stoneUrl: string;
  onTap: (index: number) => void;
}

/** `_buildFolkBoard`: the picture, the squares and their stones. */
export function OAnQuanBoardView(props: BoardViewProps) {
  const { board, selectable, activeSquare, stoneUrl, onTap } = props;
  return (
    <svg
      viewBox={`0 0 ${BOARD_WIDTH} ${BOARD_HEIGHT}`}
      preserveAspectRatio="xMidYMid meet"
      role="group"
      aria-label="Bàn cờ Ô Ăn Quan"
      data-testid="oaq-board"
    >
      <defs>
        <radialGradient id="oaq-hole" cx="0.5" cy="0.42" r="0.6">
          <stop offset="0" stopColor={colors.ink} stopOpacity="0.15" />
          <stop offset="0.75" stopColor={colors.ink} stopOpacity="0.45" />
          <stop offset="1" stopColor={colors.ink} stopOpacity="0.7" />
        </radialGradient>
        <filter id="oaq-glow" x="-50%" y="-50%" width="200%" height="200%">
          <feGaussianBlur stdDeviation="5" />
        </filter>
      </defs>
      <image
        href={props.boardUrl}
        x={0}
        y={0}
        width={BOARD_WIDTH}
        height={BOARD_HEIGHT}
        preserveAspectRatio="none"
      />
      {board.map((count, index) => {
        const isQuan = index >= oAnQuan.LEFT_QUAN;
        const hasPiece =
          index === oAnQuan.LEFT_QUAN
            ? props.hasLeftQuanPiece
            : index === oAnQuan.RIGHT_QUAN
              ? props.hasRightQuanPiece
              : false;
        const Square = isQuan ? QuanHole : DanHole;
        return (
          <Square
            // biome-ignore lint/suspicious/noArrayIndexKey: the twelve squares are fixed positions.
            key={index}
            index={index}
            count={count}
            hasPiece={hasPiece}
            selectable={selectable(index)}
            active={activeSquare === index}
            stoneUrl={stoneUrl}
            onTap={onTap}
          />
        );
      })}
    </svg>
  );
}

interface SquareProps {
  index: number;
  count: number;
  hasPiece: boolean;
  selectable: boolean;
  active: boolean;
  stoneUrl: string;
  onTap: (index: number) => void;
}

/** `_buildDanHole`: a citizen square, its stones and its count. */
const DanHole = memo(function DanHole({ index, count, selectable, active, stoneUrl, onTap }: SquareProps) {
  const box = squareBox(index);
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  const column = index < 5 ? index : 9 - index;
  return (
    <g
      className="tv-oaq-square"
      data-square={index}
      data-count={count}
      data-selectable={selectable}
      onClick={() => onTap(index)}
    >
      {/* The whole cell answers a tap, not only the hole. */}
      <rect
        x={GRID_LEFT + column * CELL}
        y={GRID_TOP + (index < 5 ? CELL : 0)}
        width={CELL}
        height={CELL}
        fill="transparent"
      />
      {active ? (
        <circle cx={cx} cy={cy} r={HOLE / 2 + 6} fill={colors.amber} opacity={0.55} filter="url(#oaq-glow)" />
      ) : null}
      <circle
        cx={cx}
        cy={cy}
        r={HOLE / 2}
        fill="url(#oaq-hole)"
        stroke={colors.ink}
        strokeOpacity={0.6}
        strokeWidth={2}
      />
      {selectable ? (
        <circle
          className="tv-oaq-ring"
          cx={cx}
          cy={cy}
          r={HOLE / 2 + 3}
          fill="none"
          stroke={colors.gold}
          strokeWidth={3.5}
        />
      ) : null}
      <Pebbles index={index} box={box} count={count} stoneUrl={stoneUrl} />
      <NumberBadge x={box.x + box.width - 6} y={box.y + box.height - 6} count={count} />
    </g>
  );
});

/** `_buildQuanHole`: a mandarin square, its big piece while it has one, its stones and count. */
const QuanHole = memo(function QuanHole({ index, count, hasPiece, active, stoneUrl, onTap }: SquareProps) {
  const box = squareBox(index);
  const loose = hasPiece ? Math.max(0, count - CHIEF_STONES) : count;
  const chief =
    index === oAnQuan.LEFT_QUAN ? "assets/images/chief_grey.png" : "assets/images/chief_brown.png";
  return (
    <g
      className="tv-oaq-square"
      data-square={index}
      data-count={count}
      data-piece={hasPiece}
      onClick={() => onTap(index)}
    >
      {active ? (
        <rect
          x={box.x - 5}
          y={box.y - 5}
          width={box.width + 10}
          height={box.height + 10}
          rx={(box.width + 10) / 2}
          fill={colors.amber}
          opacity={0.5}
          filter="url(#oaq-glow)"
        />
      ) : null}
      <rect
        x={box.x}
        y={box.y}
        width={box.width}
        height={box.height}
        rx={box.width / 2}
        fill="url(#oaq-hole)"
        stroke={colors.ink}
        strokeOpacity={0.6}
        strokeWidth={2}
      />
      {hasPiece ? (
        <image
          href={pictureFile(chief)}
          x={box.x + (box.width - CHIEF_SIZE) / 2}
          y={box.y + (box.height - CHIEF_SIZE) / 2 - 8}
          width={CHIEF_SIZE}
          height={CHIEF_SIZE}
        />
      ) : null}
      <Pebbles index={index} box={box} count={loose} stoneUrl={stoneUrl} />
      <NumberBadge x={box.x + box.width - 8} y={box.y + box.height - 8} count={count} />
    </g>
  );
});

/** `_buildPebbles`: each stone keeps the place its seeded draw gives it. */
function Pebbles({
  index,
  box,
  count,
  stoneUrl,
}: {
  index: number;
  box: SquareBox;
  count: number;
  stoneUrl: string;
}) {
  const stones = [];
  const size = oAnQuan.STONE_SIZE;
  for (let k = 0; k < count; k++) {
    const { top, left, rotation } = oAnQuan.stonePlacement(index, k);
    const x = box.x + left;
    const y = box.y + top;
    stones.push(
      <image
        key={k}
        href={stoneUrl}
        x={x}
        y={y}
        width={size}
        height={size}
        transform={`rotate(${(rotation * 180) / Math.PI} ${x + size / 2} ${y + size / 2})`}
      />,
    );
  }
  return <g pointerEvents="none">{stones}</g>;
}

/** `_buildNumberBadge`: the count in a small circle at the square's bottom right. */
function NumberBadge({ x, y, count }: { x: number; y: number; count: number }) {
  if (count < 1) return null;
  return (
    <g pointerEvents="none">
      <circle cx={x} cy={y} r={11} fill={colors.redLacquer} stroke={colors.gold} strokeWidth={1.5} />
      <text
        x={x}
        y={y + 4.5}
        textAnchor="middle"
        fontSize={12.5}
        fontWeight={700}
        fill={colors.white}
        fontFamily="Quicksand, sans-serif"
      >
        {count}
      </text>
    </g>
  );
}
