import { type AdContext, AdService } from "../../../services/adService";
import { AppButton, DialogFrame, showAppDialog } from "../../../ui/dialogs";
import { Icon } from "../../../ui/Icon";
import type { CaSauResult } from "./caSauLenBoState";

export const CA_SAU_RESULT_TITLE = "KẾT THÚC SINH TỒN";

/** The doubled-reward button's label, offered only when experience was gained. */
export function caSauRewardLabel(expGained: number): string | null {
  return expGained > 0 ? "X2 EXP & +50 XU" : null;
}

export function CaSauResultDialog({
  result,
  onReward,
  onClose,
}: {
  result: CaSauResult;
  onReward: () => void;
  onClose: () => void;
}) {
  const rewardLabel = caSauRewardLabel(result.expGained);
  return (
    <DialogFrame
      accent="amber"
      actions={
        <div className="tv-cs-result-actions">
          {rewardLabel ? (
            <AppButton variant="gold" onClick={onReward} style={{ width: "100%" }}>
              <Icon name="smart_display" size={22} fill />
              {rewardLabel}
            </AppButton>
          ) : null}
          <AppButton
            variant={rewardLabel ? "ghost" : "red"}
            onClick={onClose}
            style={{ alignSelf: "center" }}
          >
            VỀ SẢNH
          </AppButton>
        </div>
      }
    >
      <div className="tv-cs-result" data-testid="match-result" data-result="lose">
        <div className="tv-cs-result-icon">
          <Icon name="set_meal" size={56} color="var(--amber)" fill />
        </div>
        <div className="tv-cs-result-title">{CA_SAU_RESULT_TITLE}</div>
        <div className="tv-cs-result-line" data-testid="result-score">
          Điểm nhặt được: {result.playerScore}
        </div>
        <div className="tv-cs-result-exp" data-testid="result-exp">
          Kinh nghiệm: +{result.expGained} EXP
        </div>
      </div>
    </DialogFrame>
  );
}

/**
 * Opens the result (a tap outside does not close it); however it closes, the game screen closes with
 * it: the doubled-reward button after the ad's grant, "VỀ SẢNH" at once.
 */
export function _showResultDialog(
  result: CaSauResult,
  context: AdContext,
  closeScreen: () => void,
): Promise<void> {
  return showAppDialog<void>(
    (close) => (
      <CaSauResultDialog
        result={result}
        onClose={() => close()}
        onReward={() => AdService.showAdToX2Reward(context, result.expGained, () => close())}
      />
    ),
    { barrierDismissible: false, name: "match-result" },
  ).then(() => {
    if (context.mounted) closeScreen();
  });
}
