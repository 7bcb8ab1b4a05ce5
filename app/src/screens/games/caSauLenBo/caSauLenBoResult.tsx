/*
 * Builds the dialog that follows a finished game and opens it over the game screen. The opener
 * passes the score and the still pending grant into the dialog, and the shared field dialog code
 * supplies the reward and close handlers that are spread into it.
 */
import type { Granted } from "../../../match/granted";
import type { AdContext } from "../../../services/adService";
import { FieldResultDialog, showFieldResultDialog } from "../shared/fieldResultDialog";
import type { CaSauResult } from "./caSauLenBoState";

export const CA_SAU_RESULT_TITLE = "KẾT THÚC SINH TỒN";

export function CaSauResultDialog({
  result,
  granted,
  onReward,
  onClose,
}: {
  result: CaSauResult;
  granted: Promise<Granted>;
  onReward: (exp: number) => void;
  onClose: () => void;
}) {
  // The look is that of a loss whatever the score, because a game ends with the bite: 502 points,
  // reported as a win, still get it.
  return (
    <FieldResultDialog
      className="tv-cs-result"
      result="lose"
      icon={{ name: "set_meal", size: 56, color: "var(--amber)" }}
      title={CA_SAU_RESULT_TITLE}
      reward={{ icon: "smart_display", label: "X2 EXP & +50 XU" }}
      granted={granted}
      onReward={onReward}
      onClose={onClose}
    >
      <div className="tv-cs-result-line" data-testid="result-score">
        Điểm nhặt được: {result.playerScore}
      </div>
    </FieldResultDialog>
  );
}

/** Opens the result; however it closes, the game screen closes with it. */
export function _showResultDialog(
  result: CaSauResult,
  granted: Promise<Granted>,
  context: AdContext,
  closeScreen: () => void,
): Promise<void> {
  return showFieldResultDialog(context, closeScreen, (buttons) => (
    <CaSauResultDialog result={result} granted={granted} {...buttons} />
  ));
}
