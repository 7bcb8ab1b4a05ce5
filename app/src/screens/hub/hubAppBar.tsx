/*
 * Draws the hub's title bar and keeps its sound button in step with AudioService. A press on that
 * button only calls toggleMute; the service's notification makes useMuted read isMuted again, and
 * a changed value redraws the bar with the other icon. The remaining actions go to callbacks from
 * the parent, and the bar keeps no state of its own.
 */
import { useSyncExternalStore } from "react";
import { AudioService } from "../../services/audioService";
import { Icon } from "../../ui/Icon";

export interface HubAction {
  label: string;
  icon: string;
  onPress: () => void;
  /**
   * Adds the tv-highlight class and draws the icon filled.
   */
  highlight?: boolean;
  crossed?: boolean;
}

function ActionButton({ action, compact }: { action: HubAction; compact: boolean }) {
  const size = compact ? 36 : 40;
  return (
    <button
      type="button"
      className={action.highlight ? "tv-hub-action tv-highlight tv-pressable" : "tv-hub-action tv-pressable"}
      onClick={action.onPress}
      aria-label={action.label}
    >
      <span className="tv-hub-action-circle" style={{ width: size, height: size }}>
        <Icon name={action.icon} size={compact ? 19 : 21} fill={action.highlight} />
      </span>
      <span className="tv-hub-action-label">{action.label}</span>
    </button>
  );
}

/**
 * The instance is looked up on each call, not when the module loads.
 */
const audio = () => AudioService.instance;

/** Follows the mute switch so the speaker icon changes at once. */
export function useMuted(): boolean {
  // addListener must return the function that unsubscribes, because React calls it on unmount. The
  // last function is the snapshot for server rendering, which shows the sound as on.
  return useSyncExternalStore(
    (listener) => audio().addListener(listener),
    () => audio().isMuted,
    () => false,
  );
}

/** Title bar: "SẢNH ĐẤU" with its subtitle, and the four round actions. */
export function HubAppBar({
  compact,
  onInventory,
  onLeaderboard,
  onAttendance,
}: {
  compact: boolean;
  onInventory: () => void;
  onLeaderboard: () => void;
  onAttendance: () => void;
}) {
  const muted = useMuted();
  const actions: HubAction[] = [
    {
      label: "ÂM THANH",
      icon: muted ? "volume_off" : "volume_up",
      onPress: () => audio().toggleMute(),
      crossed: muted,
    },
    { label: "TAY NẢI", icon: "backpack", onPress: onInventory },
    { label: "BẢNG VÀNG", icon: "military_tech", onPress: onLeaderboard },
    { label: "BÁO DANH", icon: "calendar_month", onPress: onAttendance, highlight: true },
  ];
  return (
    <header className={compact ? "tv-hub-bar tv-compact" : "tv-hub-bar"}>
      <div className="tv-hub-title">
        <h1>SẢNH ĐẤU</h1>
        <div>NƠI HỘI TỤ ANH TÀI</div>
      </div>
      <nav className="tv-hub-actions">
        {actions.map((action) => (
          <ActionButton key={action.label} action={action} compact={compact} />
        ))}
      </nav>
    </header>
  );
}
