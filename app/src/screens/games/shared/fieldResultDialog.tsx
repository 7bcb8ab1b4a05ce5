import type { CSSProperties, ReactElement, ReactNode } from "react";
import type { Granted } from "../../../match/granted";
import { showResultDialog } from "../../../match/resultDialog";
import { GrantedRewardRow, useGranted } from "../../../match/rewardRow";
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
  /**
   * The doubled-reward button, offered once the grant holds experience; null offers none and makes
   * "VỀ SẢNH" the red button.
   */
  reward: { icon: string; label: string } | null;
  /** What the server granted, shown under the game's lines as it comes. */
  granted: Promise<Granted>;
  frameStyle?: CSSProperties;
  onReward: (exp: number) => void;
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
  reward: rewardButton,
  granted,
  frameStyle,
  onReward,
  onClose,
  children,
}: FieldResultDialogProps) {
  const isWin = result === "win";
  const shown = useGranted(granted);
  const reward = rewardButton && shown && shown.exp > 0 ? rewardButton : null;
  return (
    <DialogFrame
      accent="amber"
      style={frameStyle}
      actions={
        <div className="tv-field-result-actions">
          {reward ? (
            <AppButton variant="gold" onClick={() => onReward(shown?.exp ?? 0)} style={{ width: "100%" }}>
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
        <GrantedRewardRow granted={granted} />
      </div>
    </DialogFrame>
  );
}

/**
 * Opens a field game's result (a tap outside does not close it); however it closes, the game screen
 * closes with it: the doubled-reward button after the ad's grant, "VỀ SẢNH" at once.
 */
export function showFieldResultDialog(
  context: AdContext,
  closeScreen: () => void,
  dialog: (buttons: { onReward: (exp: number) => void; onClose: () => void }) => ReactElement,
): Promise<void> {
  AdService.loadRewardedAd();
  return showResultDialog<void>((close) =>
    dialog({
      onClose: () => close(),
      onReward: (exp) => AdService.showAdToX2Reward(context, exp, () => close()),
    }),
  ).then(() => {
    if (context.mounted) closeScreen();
  });
}
