import type { ReactNode } from "react";
import { Icon } from "../../ui/Icon";
import { backgroundPicture } from "../../ui/pictures";
import "./frame.css";

/** A round gold-ringed button of the title bar (back, settings). */
export function RoundButton({ icon, label, onPress }: { icon: string; label: string; onPress: () => void }) {
  return (
    <button type="button" className="tv-round-button tv-pressable" aria-label={label} onClick={onPress}>
      <Icon name={icon} size={22} weight={600} />
    </button>
  );
}

/** The token sign shown after an amount. */
export function TokenIcon({ size = 18 }: { size?: number }) {
  return <Icon name="paid" size={size} color="var(--amber)" fill className="tv-token-icon" />;
}

export interface ScreenFrameProps {
  title: string;
  landscape: boolean;
  onBack: () => void;
  /** Controls at the right end of the title bar. */
  trailing?: ReactNode;
  /** Under the title bar, still part of its fixed block (tabs). */
  below?: ReactNode;
  /** Veil over the background picture: the dark vertical shade, or an even 75 % black. */
  veil?: "shade" | "dark";
  /** Title bar height in portrait and in landscape. */
  barHeight?: { portrait: number; landscape: number };
  screen: string;
  children: ReactNode;
}

/**
 * The frame of the economy and community screens: the board background under a dark veil, a
 * title bar with the round back button, and the body below it.
 */
export function ScreenFrame({
  title,
  landscape,
  onBack,
  trailing,
  below,
  veil = "shade",
  barHeight = { portrait: 80, landscape: 60 },
  screen,
  children,
}: ScreenFrameProps) {
  const height = landscape ? barHeight.landscape : barHeight.portrait;
  return (
    <div className={landscape ? "tv-frame tv-landscape" : "tv-frame tv-portrait"} data-screen={screen}>
      <div className="tv-frame-bg" style={backgroundPicture("assets/images/board_background.jpg")} />
      <div className={veil === "dark" ? "tv-frame-veil tv-dark" : "tv-frame-veil"} />
      <header className="tv-frame-bar" style={{ height }}>
        <RoundButton icon="arrow_back_ios_new" label="Quay lại" onPress={onBack} />
        <h1 className="tv-frame-title">{title}</h1>
        <div className="tv-frame-trailing">{trailing}</div>
      </header>
      {below}
      <div className="tv-frame-body">{children}</div>
    </div>
  );
}
