/*
 * Shows how a run ended: the outcome picks the title, icon, reward and frame of the shared field
 * dialog, with the player's score beneath. The opener hands the result and the still pending grant
 * to the dialog, while the shared helper supplies the buttons' callbacks and is given the function
 * that closes the game screen.
 */
import type { Granted } from "../../../match/granted";
import type { AdContext } from "../../../services/adService";
import { FieldResultDialog, showFieldResultDialog } from "../shared/fieldResultDialog";
import type { ThaDieuResult } from "./thaDieuState";

export const THA_DIEU_WIN_TITLE = "DIỀU BAY CAO VÚT!";
export const THA_DIEU_LOSE_TITLE = "ĐỨT DÂY RỒI CAO THỦ!";
/** Online only: both kites came down within the same moment and the bet is handed back. */
export const THA_DIEU_DRAW_TITLE = "CÙNG ĐỨT DÂY!";

export function ThaDieuResultDialog({
  result,
  granted,
  onReward,
  onClose,
}: {
  result: ThaDieuResult;
  granted: Promise<Granted>;
  onReward: (exp: number) => void;
  onClose: () => void;
}) {
  // A draw is tested before a win for the outcome and the title, but the icon, reward and frame
  // look at isWin alone. A draw with isWin false therefore has its own title with the icon and red
  // border of a loss, and no reward.
  const { isWin } = result;
  return (
    <FieldResultDialog
      className="tv-td-result"
      result={result.isDraw ? "draw" : isWin ? "win" : "lose"}
      icon={{
        name: isWin ? "emoji_events" : "sentiment_very_dissatisfied",
        size: 64,
        color: isWin ? "var(--amber)" : "#ff6e60",
      }}
      title={result.isDraw ? THA_DIEU_DRAW_TITLE : isWin ? THA_DIEU_WIN_TITLE : THA_DIEU_LOSE_TITLE}
      reward={isWin ? { icon: "tv", label: "X2 KINH NGHIỆM" } : null}
      granted={granted}
      frameStyle={isWin ? undefined : { borderColor: "var(--bar-red)" }}
      onReward={onReward}
      onClose={onClose}
    >
      <div className="tv-td-result-line">Điểm của bạn: {result.playerScore}</div>
    </FieldResultDialog>
  );
}

/** Opens the result; however it closes, the game screen closes with it. */
export function _showFancyResultDialog(
  result: ThaDieuResult,
  granted: Promise<Granted>,
  context: AdContext,
  closeScreen: () => void,
): Promise<void> {
  // The grant is passed on as a promise and not awaited here, so opening the dialog does not wait
  // for the server.
  return showFieldResultDialog(context, closeScreen, (buttons) => (
    <ThaDieuResultDialog result={result} granted={granted} {...buttons} />
  ));
}
