import type { Millis } from "@tovana/rules";
import {
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useLayoutEffect,
  useRef,
} from "react";

/**
 * The prize wheel: a disc of labelled segments under a fixed pointer at the top. It is driven by a
 * stream of selected indices: each new index turns the wheel, decelerating, until that segment stops
 * under the pointer, and then reports the end of the spin once. The player may also turn the disc by
 * hand (a circular drag); it coasts and settles back on the segment it showed, and reports nothing.
 */

/** Degrees, clockwise; 0 puts segment 0 under the pointer. */
export type Degrees = number;

export interface PrizeWheelItem {
  /** Drawn upright at the segment's middle when the segment is at the top. */
  label: ReactNode;
  color: string;
  borderColor: string;
  borderWidth: number;
}

/** A stream of selected indices, from the screen to the wheel. */
export class WheelSelection {
  private readonly _listeners = new Set<(index: number) => void>();
  private _closed = false;

  get closed(): boolean {
    return this._closed;
  }

  add(index: number): void {
    if (this._closed) return;
    for (const listener of [...this._listeners]) listener(index);
  }

  listen(listener: (index: number) => void): () => void {
    if (this._closed) return () => {};
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  close(): void {
    this._closed = true;
    this._listeners.clear();
  }
}

/** A timing curve through (0,0), (x1,y1), (x2,y2), (1,1), as the CSS `cubic-bezier` describes it. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s ** 2 * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // x grows with s for control points inside 0..1: find s for x = t by halving.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

const easeOutCubic = (t: number) => 1 - (1 - Math.min(1, Math.max(0, t))) ** 3;

function mod(value: number, by: number): number {
  return ((value % by) + by) % by;
}

/** The rotation that puts segment `index` of `count` under the pointer (0 ≤ result < 360). */
export function restAngle(index: number, count: number): Degrees {
  return mod(-index * (360 / count), 360);
}

/** Where a spin of `turns` full turns from `from` ends so that `index` lands under the pointer. */
export function spinTarget(from: Degrees, index: number, count: number, turns: number): Degrees {
  return from + turns * 360 + mod(restAngle(index, count) - from, 360);
}

/** The segment under the pointer at a rotation. */
export function segmentAt(rotation: Degrees, count: number): number {
  const size = 360 / count;
  return mod(Math.round(-rotation / size), count);
}

export interface WheelMotionOptions {
  count: number;
  duration?: Millis;
  rotationCount?: number;
  curve?: (t: number) => number;
  /** How long a turn by hand takes to come to rest. */
  settleDuration?: Millis;
}

type Phase =
  | { kind: "rest" }
  | { kind: "spin"; from: Degrees; to: Degrees; start: Millis }
  | { kind: "drag" }
  | { kind: "settle"; from: Degrees; to: Degrees; start: Millis };

/** The wheel's rotation over time: spins to a selected index, turns by hand and their settling. */
export class WheelMotion {
  readonly count: number;
  readonly duration: Millis;
  readonly rotationCount: number;
  readonly settleDuration: Millis;
  private readonly _curve: (t: number) => number;
  private _phase: Phase = { kind: "rest" };
  private _rotation: Degrees = 0;
  /** The rotation the wheel comes back to after a turn by hand (the last selected segment). */
  private _rest: Degrees = 0;
  private _samples: { at: Millis; rotation: Degrees }[] = [];

  constructor(options: WheelMotionOptions) {
    this.count = options.count;
    this.duration = options.duration ?? 5000;
    this.rotationCount = options.rotationCount ?? 100;
    this.settleDuration = options.settleDuration ?? 4000;
    this._curve = options.curve ?? cubicBezier(0, 1, 0, 1);
  }

  rotationAt(now: Millis): Degrees {
    const phase = this._phase;
    if (phase.kind === "spin") return this._between(phase, this.duration, this._curve, now);
    if (phase.kind === "settle") return this._between(phase, this.settleDuration, easeOutCubic, now);
    return this._rotation;
  }

  /** Whether anything still moves at `now` (the view keeps drawing while it does). */
  isMoving(now: Millis): boolean {
    this._finishPhase(now);
    return this._phase.kind !== "rest";
  }

  isSpinning(now: Millis): boolean {
    this._finishPhase(now);
    return this._phase.kind === "spin";
  }

  /** Starts the spin to `index`; returns when it ends. */
  spinTo(index: number, now: Millis): Millis {
    const from = this.rotationAt(now);
    const to = spinTarget(from, index, this.count, this.rotationCount);
    this._phase = { kind: "spin", from, to, start: now };
    this._rest = mod(to, 360);
    return now + this.duration;
  }

  /** A finger went down on the disc; false while a spin runs (a spin cannot be held). */
  beginDrag(now: Millis): boolean {
    if (this.isSpinning(now)) return false;
    this._rotation = this.rotationAt(now);
    this._phase = { kind: "drag" };
    this._samples = [{ at: now, rotation: this._rotation }];
    return true;
  }

  dragBy(delta: Degrees, now: Millis): void {
    if (this._phase.kind !== "drag") return;
    this._rotation += delta;
    this._samples.push({ at: now, rotation: this._rotation });
    while (this._samples.length > 2 && now - this._samples[0].at > 100) this._samples.shift();
  }

  /** The finger lifted: the disc coasts on and settles where a full turn brings back the rest segment. */
  release(now: Millis): void {
    if (this._phase.kind !== "drag") return;
    // The speed of the last tenth of a second: a finger held still before lifting throws nothing.
    const first = this._samples.find((s) => now - s.at <= 100);
    const elapsed = first ? now - first.at : 0;
    const velocity = first && elapsed > 0 ? (this._rotation - first.rotation) / elapsed : 0;
    // An ease-out cubic starts at three times its mean speed: coast as far as the release speed carries.
    const coast = (velocity * this.settleDuration) / 3;
    const aim = this._rotation + coast;
    const to = aim + mod(this._rest - aim + 180, 360) - 180;
    this._phase = { kind: "settle", from: this._rotation, to, start: now };
  }

  private _between(
    phase: { from: Degrees; to: Degrees; start: Millis },
    duration: Millis,
    curve: (t: number) => number,
    now: Millis,
  ): Degrees {
    const t = duration > 0 ? (now - phase.start) / duration : 1;
    if (t >= 1) return phase.to;
    return phase.from + (phase.to - phase.from) * curve(Math.max(0, t));
  }

  private _finishPhase(now: Millis): void {
    const phase = this._phase;
    if (phase.kind === "spin" && now - phase.start >= this.duration) {
      this._rotation = phase.to;
      this._phase = { kind: "rest" };
    } else if (phase.kind === "settle" && now - phase.start >= this.settleDuration) {
      this._rotation = phase.to;
      this._phase = { kind: "rest" };
    }
  }
}

export interface PrizeWheelProps {
  items: readonly PrizeWheelItem[];
  /** The pointer, placed at the top centre above the disc. */
  indicator: ReactNode;
  selected: WheelSelection;
  onAnimationEnd?: () => void;
  /** Width and height in pixels. */
  size: number;
  duration?: Millis;
  rotationCount?: number;
  /** Control points of the spin's timing curve. */
  curve?: readonly [number, number, number, number];
  /** Drawn over the centre of the disc, not turning with it. */
  center?: ReactNode;
  /** Label distance from the centre, as a part of the radius. */
  labelRadius?: number;
}

function segmentPath(index: number, count: number, r: number, inset: number): string {
  const size = (2 * Math.PI) / count;
  const a0 = -Math.PI / 2 + (index - 0.5) * size;
  const a1 = a0 + size;
  const radius = r - inset;
  const p = (a: number) => `${r + radius * Math.cos(a)} ${r + radius * Math.sin(a)}`;
  return `M ${r} ${r} L ${p(a0)} A ${radius} ${radius} 0 0 1 ${p(a1)} Z`;
}

/** The wheel view. */
export function PrizeWheel({
  items,
  indicator,
  selected,
  onAnimationEnd,
  size,
  duration = 5000,
  rotationCount = 100,
  curve = [0, 1, 0, 1],
  center,
  labelRadius = 0.64,
}: PrizeWheelProps) {
  const count = items.length;
  const motionRef = useRef<WheelMotion | null>(null);
  if (!motionRef.current || motionRef.current.count !== count) {
    motionRef.current = new WheelMotion({
      count,
      duration,
      rotationCount,
      curve: cubicBezier(curve[0], curve[1], curve[2], curve[3]),
    });
  }
  const motion = motionRef.current;
  const discRef = useRef<HTMLDivElement | null>(null);
  const frameRef = useRef(0);
  const endRef = useRef(onAnimationEnd);
  endRef.current = onAnimationEnd;
  const dragRef = useRef<{ pointer: number; angle: number } | null>(null);

  const draw = () => {
    const disc = discRef.current;
    if (disc) disc.style.transform = `rotate(${motion.rotationAt(performance.now())}deg)`;
  };

  const animate = () => {
    cancelAnimationFrame(frameRef.current);
    const step = () => {
      draw();
      if (motion.isMoving(performance.now())) frameRef.current = requestAnimationFrame(step);
    };
    frameRef.current = requestAnimationFrame(step);
  };

  useLayoutEffect(draw);

  // biome-ignore lint/correctness/useExhaustiveDependencies: draw and animate only touch the refs.
  useEffect(() => {
    let endTimer: ReturnType<typeof setTimeout> | undefined;
    const stop = selected.listen((index) => {
      if (!Number.isInteger(index) || index < 0 || index >= count) return;
      const now = performance.now();
      const endsAt = motion.spinTo(index, now);
      animate();
      clearTimeout(endTimer);
      // The end is timed apart from the frames, which a hidden page may not draw.
      endTimer = setTimeout(() => {
        draw();
        endRef.current?.();
      }, endsAt - now);
    });
    return () => {
      stop();
      clearTimeout(endTimer);
      cancelAnimationFrame(frameRef.current);
    };
  }, [selected, count, motion]);

  const angleOf = (event: ReactPointerEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    const x = event.clientX - (box.left + box.width / 2);
    const y = event.clientY - (box.top + box.height / 2);
    return (Math.atan2(y, x) * 180) / Math.PI;
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (dragRef.current || !motion.beginDrag(performance.now())) return;
    cancelAnimationFrame(frameRef.current);
    dragRef.current = { pointer: event.pointerId, angle: angleOf(event) };
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const drag = dragRef.current;
    if (!drag || drag.pointer !== event.pointerId) return;
    const angle = angleOf(event);
    const delta = mod(angle - drag.angle + 180, 360) - 180;
    drag.angle = angle;
    motion.dragBy(delta, performance.now());
    draw();
  };

  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    const drag = dragRef.current;
    if (!drag || drag.pointer !== event.pointerId) return;
    dragRef.current = null;
    motion.release(performance.now());
    animate();
  };

  const r = size / 2;
  const segment = 360 / count;
  return (
    <div
      className="tv-prize-wheel"
      data-count={count}
      style={{ position: "relative", width: size, height: size, touchAction: "none", userSelect: "none" }}
    >
      <div
        ref={discRef}
        className="tv-prize-wheel-disc"
        role="img"
        aria-label="Vòng quay"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        style={{ position: "absolute", inset: 0, borderRadius: "50%", willChange: "transform" }}
      >
        <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} style={{ display: "block" }}>
          <title>Vòng quay</title>
          {items.map((item, index) => (
            <path
              // biome-ignore lint/suspicious/noArrayIndexKey: segments are fixed and ordered by index.
              key={index}
              d={segmentPath(index, count, r, item.borderWidth / 2)}
              fill={item.color}
              stroke={item.borderColor}
              strokeWidth={item.borderWidth}
              strokeLinejoin="round"
            />
          ))}
        </svg>
        {items.map((item, index) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: segments are fixed and ordered by index.
            key={index}
            style={{
              position: "absolute",
              left: "50%",
              top: "50%",
              width: 0,
              height: 0,
              transform: `rotate(${index * segment}deg)`,
              pointerEvents: "none",
            }}
          >
            <div
              className="tv-prize-wheel-label"
              data-index={index}
              style={{
                position: "absolute",
                left: 0,
                top: -r * labelRadius,
                transform: "translate(-50%, -50%)",
                whiteSpace: "nowrap",
              }}
            >
              {item.label}
            </div>
          </div>
        ))}
      </div>
      {center ? (
        <div
          style={{
            position: "absolute",
            inset: 0,
            display: "grid",
            placeItems: "center",
            pointerEvents: "none",
          }}
        >
          {center}
        </div>
      ) : null}
      <div
        className="tv-prize-wheel-indicator"
        style={{
          position: "absolute",
          left: "50%",
          top: 0,
          transform: "translateX(-50%)",
          pointerEvents: "none",
        }}
      >
        {indicator}
      </div>
    </div>
  );
}
