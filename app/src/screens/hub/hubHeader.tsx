import type { User } from "../../models/user";
import { AvatarFrame } from "../../ui/avatarFrame";
import { formatThousands } from "../../ui/format";
import { Icon } from "../../ui/Icon";

/** The letter shown in place of a missing avatar: the name's first letter in capitals, or "?". */
export function avatarLetter(name: string): string {
  const first = Array.from(name.trim())[0];
  return first ? first.toLocaleUpperCase("vi") : "?";
}

/** The avatar's diameter in the header (hub.css), and in the compact header. */
const HUB_AVATAR = 56;
const HUB_AVATAR_COMPACT = 48;

/** The player's header: avatar, name, level, rating and balance. Tapping it opens the profile. */
export function HubHeader({
  user,
  onPress,
  compact,
}: {
  user: User | null;
  onPress: () => void;
  compact: boolean;
}) {
  const name = user ? user.name : "Khách";
  const avatar = user?.avatar ?? "";
  const balance = user?.wallet?.balance ?? 0;
  return (
    <button
      type="button"
      className={compact ? "tv-hub-header tv-compact tv-pressable" : "tv-hub-header tv-pressable"}
      onClick={onPress}
      aria-label="Hồ sơ"
    >
      <AvatarFrame frame={user?.gear.frame} size={compact ? HUB_AVATAR_COMPACT : HUB_AVATAR}>
        <span className="tv-hub-avatar">
          {avatar !== "" ? <img src={avatar} alt="" /> : <span>{avatarLetter(user?.name ?? "")}</span>}
        </span>
      </AvatarFrame>
      <span className="tv-hub-identity">
        <span className="tv-hub-name">{name.toLocaleUpperCase("vi")}</span>
        <span className="tv-hub-stats">
          <span className="tv-hub-level">Cấp {user?.level ?? 1}</span>
          <span className="tv-hub-elo">
            <Icon name="trophy" size={16} color="var(--amber)" fill />
            {user?.eloScore ?? 1000}
          </span>
        </span>
      </span>
      <span className="tv-hub-balance">
        <Icon name="paid" size={22} color="var(--amber)" fill />
        <span className="tv-hub-balance-value">{formatThousands(balance)}</span>
        <span className="tv-hub-balance-label">LƯỢNG</span>
      </span>
    </button>
  );
}
