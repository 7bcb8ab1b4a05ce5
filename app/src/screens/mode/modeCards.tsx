/*
 * Draws the mode screen's choices: a pressable card built from a spec, and a fixed panel of hints
 * about the three modes.
 */
import { Icon } from "../../ui/Icon";
import type { ModeChoice } from "./modeState";

export interface ModeCardSpec {
  /**
   * Written to the button's data-mode attribute; the press handler gets no argument, so the caller
   * has to bind the mode itself.
   */
  mode: ModeChoice;
  icon: string;
  title: string;
  subtitle: string;
}

/** One large mode card: circled icon, title, subtitle and an arrow. */
export function ModeCard({
  card,
  onPress,
  compact,
}: {
  card: ModeCardSpec;
  onPress: () => void;
  /**
   * Adds the tv-compact class and shrinks the card's main icon from 32 to 26; the arrow keeps its
   * size.
   */
  compact: boolean;
}) {
  return (
    <button
      type="button"
      className={compact ? "tv-pressable tv-mode-card tv-compact" : "tv-pressable tv-mode-card"}
      data-mode={card.mode}
      onClick={onPress}
    >
      <span className="tv-mode-card-icon">
        <Icon name={card.icon} size={compact ? 26 : 32} color="var(--gold)" fill />
      </span>
      <span className="tv-mode-card-text">
        <span className="tv-mode-card-title">{card.title}</span>
        <span className="tv-mode-card-sub">{card.subtitle}</span>
      </span>
      <Icon name="arrow_forward_ios" size={20} color="var(--gold)" />
    </button>
  );
}

/** Landscape's left panel: the rules of thumb for the three modes. */
export function ModeGuideBox() {
  // Title and text pairs; the title is also the React key, so two rows must not share one.
  const rows: [string, string][] = [
    ["Đấu Online", "Dùng Xu cược, thắng làm vua thua làm giặc."],
    ["Đấu Máy (AI)", "Không tốn Xu, tích lũy điểm kinh nghiệm (EXP) thăng cấp."],
    ["Cẩm Nang", "Đọc luật chơi chi tiết nếu chưa thông thạo."],
  ];
  return (
    <div className="tv-mode-guide">
      <div className="tv-mode-guide-title">BÍ KÍP LÊN ĐÀI</div>
      {rows.map(([title, text]) => (
        <div key={title} className="tv-mode-guide-row">
          <Icon name="local_florist" size={18} color="var(--amber)" fill />
          <div>
            <b>{title}</b> – {text}
          </div>
        </div>
      ))}
    </div>
  );
}
