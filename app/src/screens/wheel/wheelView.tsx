/*
 * Draws the wheel from `WHEEL_PRIZES` and leaves the turning to `PrizeWheel`. The spin logic adds
 * the server's segment index to `selected`, and `onAnimationEnd` reports the stop, which is when
 * the prize is credited.
 */
import { PrizeWheel, type PrizeWheelItem, type WheelSelection } from "../../platform/prizeWheel";
import { Icon } from "../../ui/Icon";
import { colors } from "../../ui/theme";
import { TokenIcon } from "../frame/screenFrame";
import { WHEEL_PRIZES } from "./luckyWheelState";

const SEGMENT_COLORS = [colors.redLacquer, colors.brown] as const;

function segments(size: number): PrizeWheelItem[] {
  // Order matters: the server's index picks the segment, so index 3 must stay the 500 one. Two
  // colours alternate cleanly because the count is even; with an odd count the first and last
  // segments, neighbours on the ring, would match.
  return WHEEL_PRIZES.map((amount, index) => ({
    color: SEGMENT_COLORS[index % 2],
    borderColor: colors.gold,
    borderWidth: 4,
    label: (
      <span className="tv-wheel-label" style={{ fontSize: size * 0.07 }}>
        {amount}
        <TokenIcon size={Math.round(size * 0.05)} />
      </span>
    ),
  }));
}

/** The lucky wheel of size `size`: glow, segments, golden hub and the amber pin above. */
export function LuckyWheel({
  size,
  selected,
  onAnimationEnd,
}: {
  /**
   * Drives the proportions: at 300 the labels are 21 high, their icons 15 and the hub 54 wide.
   */
  size: number;
  selected: WheelSelection;
  onAnimationEnd: () => void;
}) {
  return (
    <div className="tv-wheel" style={{ width: size, height: size }}>
      <span className="tv-wheel-glow" style={{ width: size * 0.9, height: size * 0.9 }} />
      <PrizeWheel
        items={segments(size)}
        size={size}
        selected={selected}
        onAnimationEnd={onAnimationEnd}
        duration={5000}
        rotationCount={100}
        curve={[0, 1, 0, 1]}
        indicator={
          <span className="tv-wheel-pin">
            <Icon name="location_on" size={50} color={colors.amber} fill />
          </span>
        }
        center={
          <span className="tv-wheel-hub" style={{ width: size * 0.18, height: size * 0.18 }}>
            <Icon name="star" size={Math.round(size * 0.08)} color="#fff" fill />
          </span>
        }
      />
    </div>
  );
}
