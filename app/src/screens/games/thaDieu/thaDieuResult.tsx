import { thaDieu } from "@tovana/rules";
import { matchRewards, type RewardItem, RewardRow } from "../../../match/rewardRow";
import type { AdContext } from "../../../services/adService";
import { FieldResultDialog, showFieldResultDialog } from "../shared/fieldResultDialog";
import type { ThaDieuResult } from "./thaDieuState";

export const THA_DIEU_WIN_TITLE = "DIỀU BAY CAO VÚT!";
export const THA_DIEU_LOSE_TITLE = "ĐỨT DÂY RỒI CAO THỦ!";
/** Online only: both kites came down within the same moment and the bet is handed back. */
export const THA_DIEU_DRAW_TITLE = "CÙNG ĐỨT DÂY!";

/** The experience after every run; online also the rating change. */
export function thaDieuRewards({ isWin, isDraw, online, exp }: ThaDieuResult): RewardItem[] {
  const result = isDraw ? "draw" : isWin ? "win" : "lose";
  return matchRewards(exp, online ? { elo: thaDieu.THA_DIEU_ELO, result } : null);
}

export function ThaDieuResultDialog({
  result,
  onReward,
  onClose,
}: {
  result: ThaDieuResult;
  onReward: () => void;
  onClose: () => void;
}) {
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
      frameStyle={isWin ? undefined : { borderColor: "var(--bar-red)" }}
      onReward={onReward}
      onClose={onClose}
    >
      <div className="tv-td-result-line">Điểm của bạn: {result.playerScore}</div>
      <RewardRow items={thaDieuRewards(result)} />
    </FieldResultDialog>
  );
}

/** Opens the result; however it closes, the game screen closes with it. */
export function _showFancyResultDialog(
  result: ThaDieuResult,
  context: AdContext,
  closeScreen: () => void,
): Promise<void> {
  return showFieldResultDialog(context, result.exp, closeScreen, (buttons) => (
    <ThaDieuResultDialog result={result} {...buttons} />
  ));
}
