import type { AdContext } from "../../../services/adService";
import { FieldResultDialog, showFieldResultDialog } from "../shared/fieldResultDialog";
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
    <FieldResultDialog
      className="tv-cs-result"
      result="lose"
      icon={{ name: "set_meal", size: 56, color: "var(--amber)" }}
      title={CA_SAU_RESULT_TITLE}
      reward={rewardLabel ? { icon: "smart_display", label: rewardLabel } : null}
      onReward={onReward}
      onClose={onClose}
    >
      <div className="tv-cs-result-line" data-testid="result-score">
        Điểm nhặt được: {result.playerScore}
      </div>
      <div className="tv-cs-result-exp" data-testid="result-exp">
        Kinh nghiệm: +{result.expGained} EXP
      </div>
    </FieldResultDialog>
  );
}

/** Opens the result; however it closes, the game screen closes with it. */
export function _showResultDialog(
  result: CaSauResult,
  context: AdContext,
  closeScreen: () => void,
): Promise<void> {
  return showFieldResultDialog(context, result.expGained, closeScreen, (buttons) => (
    <CaSauResultDialog result={result} {...buttons} />
  ));
}
