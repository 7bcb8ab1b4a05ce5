/*
 * Draws the hub's row of hanging signs, each one a button that runs its sign's onPress; the caller
 * supplies the labels, icons, colours and actions.
 */
import { Icon } from "../../ui/Icon";

export interface HangingSign {
  /**
   * Also the React key and the accessible name, so labels must differ within one menu.
   */
  label: string;
  icon: string;
  color: string;
  onPress: () => void;
}

/** A dark beam with four signs hanging from it on cords. */
export function HangingMenu({ signs, compact }: { signs: HangingSign[]; compact: boolean }) {
  // The sway delay steps by -0.7s per sign: 0s, -0.7s, -1.4s and so on, so neighbours get
  // different values.
  return (
    <div className={compact ? "tv-hub-hanging tv-compact" : "tv-hub-hanging"}>
      <div className="tv-hub-beam" />
      <div className="tv-hub-signs">
        {signs.map((sign, index) => (
          <button
            key={sign.label}
            type="button"
            className="tv-hub-sign tv-pressable"
            onClick={sign.onPress}
            aria-label={sign.label}
            style={{ ["--sign-color" as string]: sign.color, ["--sway-delay" as string]: `${index * -0.7}s` }}
          >
            <span className="tv-hub-cords" aria-hidden />
            <span className="tv-hub-board tv-decorative-motion">
              <Icon name={sign.icon} size={compact ? 22 : 26} color="var(--parchment)" fill />
              <span>{sign.label}</span>
            </span>
          </button>
        ))}
      </div>
    </div>
  );
}
