import type { CSSProperties, ReactNode } from "react";
import { formatTurnClock } from "../../../match/turnTimer";
import { Icon } from "../../../ui/Icon";
import "./boardGames.css";

/**
 * The parts around the turn-based boards: player badges, the turn clock and the round buttons of the
 * top right corner.
 */

export interface PlayerBadgeProps {
  name: string;
  level: number;
  /** An image URL; empty shows the robot (computer) or the person icon. */
  avatar: string;
  side: "me" | "opponent";
  isBot?: boolean;
  /** The side to move: gold (O An Quan) or amber (Caro) border and glow. */
  active: boolean;
  glow?: "gold" | "amber";
  /** The line under the name ("Điểm: 12", "Quân X"). */
  detail: ReactNode;
  /** "ĐẾN LƯỢT BẠN" above the own badge, "LƯỢT ĐỐI THỦ" below the opponent's. */
  turnLabel?: string | null;
  /** The emote button of the own badge. */
  action?: ReactNode;
  testId?: string;
}

export function PlayerBadge({
  name,
  level,
  avatar,
  side,
  isBot = false,
  active,
  glow = "gold",
  detail,
  turnLabel,
  action,
  testId,
}: PlayerBadgeProps) {
  const label = turnLabel ? (
    <div className="tv-turn-label" data-glow={glow}>
      {turnLabel}
    </div>
  ) : null;
  return (
    <div className="tv-badge-wrap" data-side={side}>
      {side === "me" ? label : null}
      <div className="tv-badge" data-active={active} data-glow={glow} data-testid={testId}>
        <div className="tv-badge-avatar" data-side={side}>
          {avatar ? (
            <img src={avatar} alt="" draggable={false} />
          ) : (
            <Icon name={isBot ? "smart_toy" : "person"} size={26} color="var(--parchment)" fill />
          )}
          <span className="tv-badge-level">Lv.{level}</span>
        </div>
        <div className="tv-badge-text">
          <div className="tv-badge-name">{name}</div>
          <div className="tv-badge-detail">{detail}</div>
        </div>
        {action}
      </div>
      {side === "opponent" ? label : null}
    </div>
  );
}

/** The hourglass and "00:ss" in `calm`, or `alarm` once `urgent`; on parchment or on dark brown. */
export function TurnClock({
  timeLeft,
  urgent,
  calm,
  alarm = "var(--bar-red)",
  surface = "light",
}: {
  timeLeft: number;
  urgent: boolean;
  calm: string;
  alarm?: string;
  surface?: "light" | "dark";
}) {
  const color = urgent ? alarm : calm;
  return (
    <div
      className="tv-turn-clock"
      data-urgent={urgent}
      data-surface={surface}
      data-testid="turn-clock"
      style={{ color }}
    >
      <Icon name="hourglass_bottom" size={20} color={color} fill />
      <span>{formatTurnClock(timeLeft)}</span>
    </div>
  );
}

/** A round button of the top right corner, with its tooltip as its name. */
export function RoundActionButton({
  icon,
  tooltip,
  onPressed,
  tone = "brown",
  style,
}: {
  icon: string;
  tooltip: string;
  onPressed: () => void;
  tone?: "brown" | "red";
  style?: CSSProperties;
}) {
  return (
    <button
      type="button"
      className="tv-pressable tv-round-action"
      data-tone={tone}
      title={tooltip}
      aria-label={tooltip}
      onClick={onPressed}
      style={style}
    >
      <Icon name={icon} size={24} color="var(--parchment)" fill />
    </button>
  );
}

/** A picture setting of the account (an equipped board or stone): a URL, a packaged path, or none. */
export function pictureUrl(value: string | null | undefined, fallback: string, asset: (p: string) => string) {
  if (!value) return asset(fallback);
  if (/^(https?:|data:|blob:|\/)/.test(value)) return value;
  return asset(value);
}
