import { thaDieu } from "@tovana/rules";
import { matchRewards, type RewardItem, RewardRow } from "../../../match/rewardRow";
import { type AdContext, AdService } from "../../../services/adService";
import { AppButton, DialogFrame, showAppDialog } from "../../../ui/dialogs";
import { Icon } from "../../../ui/Icon";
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
    <DialogFrame
      accent="amber"
      style={isWin ? undefined : { borderColor: "var(--bar-red)" }}
      actions={
        <div className="tv-td-result-actions">
          {isWin ? (
            <AppButton variant="gold" onClick={onReward} style={{ width: "100%" }}>
              <Icon name="tv" size={22} fill />
              X2 KINH NGHIỆM
            </AppButton>
          ) : null}
          <AppButton variant={isWin ? "ghost" : "red"} onClick={onClose} style={{ alignSelf: "center" }}>
            VỀ SẢNH
          </AppButton>
        </div>
      }
    >
      <div
        className="tv-td-result"
        data-testid="match-result"
        data-result={result.isDraw ? "draw" : isWin ? "win" : "lose"}
      >
        <div className="tv-td-result-icon" data-win={isWin}>
          <Icon
            name={isWin ? "emoji_events" : "sentiment_very_dissatisfied"}
            size={64}
            color={isWin ? "var(--amber)" : "#ff6e60"}
            fill
          />
        </div>
        <div className="tv-td-result-title" data-win={isWin}>
          {result.isDraw ? THA_DIEU_DRAW_TITLE : isWin ? THA_DIEU_WIN_TITLE : THA_DIEU_LOSE_TITLE}
        </div>
        <div className="tv-td-result-line">Điểm của bạn: {result.playerScore}</div>
        <RewardRow items={thaDieuRewards(result)} />
      </div>
    </DialogFrame>
  );
}

/**
 * Opens the result (a tap outside does not close it); however it closes, the game screen closes with
 * it: the doubled-reward button after the ad's grant, "VỀ SẢNH" at once.
 */
export function _showFancyResultDialog(
  result: ThaDieuResult,
  context: AdContext,
  closeScreen: () => void,
): Promise<void> {
  return showAppDialog<void>(
    (close) => (
      <ThaDieuResultDialog
        result={result}
        onClose={() => close()}
        onReward={() => AdService.showAdToX2Reward(context, result.exp, () => close())}
      />
    ),
    { barrierDismissible: false, name: "match-result" },
  ).then(() => {
    if (context.mounted) closeScreen();
  });
}
