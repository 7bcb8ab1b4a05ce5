import type { CSSProperties, ReactElement, ReactNode } from "react";
import { showResultDialog } from "../../../match/resultDialog";
import type { MatchResult } from "../../../match/rules";
import { type AdContext, AdService } from "../../../services/adService";
import { AppButton, DialogFrame } from "../../../ui/dialogs";
import { Icon } from "../../../ui/Icon";
import "./fieldResult.css";

export interface FieldResultDialogProps {
  /** The game's class on the card, under which its sheet styles the card's parts. */
  className: string;
  result: MatchResult;
  icon: { name: string; size: number; color: string };
  title: string;
  /** The doubled-reward button; null offers none and makes "VỀ SẢNH" the red button. */
  reward: { icon: string; label: string } | null;
  frameStyle?: CSSProperties;
  onReward: () => void;
  onClose: () => void;
  /** The game's lines under the title. */
  children: ReactNode;
}

/** A field game's result card: the round icon, the title, the game's lines and the buttons. */
export function FieldResultDialog({
  className,
  result,
  icon,
  title,
  reward,
  frameStyle,
  onReward,
  onClose,
  children,
}: FieldResultDialogProps) {
  const isWin = result === "win";
  return (
    <DialogFrame
      accent="amber"
      style={frameStyle}
      actions={
        <div className="tv-field-result-actions">
          {reward ? (
            <AppButton variant="gold" onClick={onReward} style={{ width: "100%" }}>
              <Icon name={reward.icon} size={22} fill />
              {reward.label}
            </AppButton>
          ) : null}
          <AppButton variant={reward ? "ghost" : "red"} onClick={onClose} style={{ alignSelf: "center" }}>
            VỀ SẢNH
          </AppButton>
        </div>
      }
    >
      <div className={className} data-testid="match-result" data-result={result}>
        <div className="tv-field-result-icon" data-win={isWin}>
          <Icon name={icon.name} size={icon.size} color={icon.color} fill />
        </div>
        <div className="tv-field-result-title" data-win={isWin}>
          {title}
        </div>
        {children}
      </div>
    </DialogFrame>
  );
}

/**
 * Opens a field game's result (a tap outside does not close it); however it closes, the game screen
 * closes with it: the doubled-reward button after the ad's grant of `exp`, "VỀ SẢNH" at once.
 */
export function showFieldResultDialog(
  context: AdContext,
  exp: number,
  closeScreen: () => void,
  dialog: (buttons: { onReward: () => void; onClose: () => void }) => ReactElement,
): Promise<void> {
  AdService.loadRewardedAd();
  return showResultDialog<void>((close) =>
    dialog({
      onClose: () => close(),
      onReward: () => AdService.showAdToX2Reward(context, exp, () => close()),
    }),
  ).then(() => {
    if (context.mounted) closeScreen();
  });
}
