import { banBi } from "@tovana/rules";
import { useState } from "react";
import { showResultDialog } from "../../../match/resultDialog";
import { matchRewards, type RewardItem, RewardRow } from "../../../match/rewardRow";
import { type AdContext, AdService } from "../../../services/adService";
import { assetUrl } from "../../../ui/assets";
import { AppButton, DialogFrame } from "../../../ui/dialogs";
import { Icon } from "../../../ui/Icon";

export const BAN_BI_RULES_TITLE = "CÁCH BẮN BI";
export const BAN_BI_RULES =
  "1. Kéo từ viên bi của bạn ra phía sau để lấy lực.\n2. Thả tay để bắn bi đi.\n3. Mục tiêu: Đẩy bi đỏ của đối thủ ra khỏi vòng tròn trắng.\n4. Thua cuộc: Nếu bi xanh của bạn văng ra ngoài trước, bạn sẽ thua.";

/** "+40 EXP" after every match; online also the rating change. */
export function banBiRewards(isWin: boolean, online: boolean): RewardItem[] {
  return matchRewards(
    banBi.BAN_BI_WIN_EXP,
    online ? { elo: banBi.BAN_BI_ELO, result: isWin ? "win" : "lose" } : null,
  );
}

function ResultPicture({ isWin }: { isWin: boolean }) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <Icon
        name={isWin ? "emoji_events" : "sentiment_very_dissatisfied"}
        size={65}
        color={isWin ? "var(--amber)" : "#ff8a80"}
        fill
      />
    );
  }
  return (
    <img
      className="tv-bb-result-picture"
      src={assetUrl(isWin ? "assets/images/victory_crown.png" : "assets/images/sad_face.png")}
      alt=""
      onError={() => setFailed(true)}
    />
  );
}

export function BanBiResultDialog({
  isWin,
  online,
  practice = false,
  onReward,
  onClose,
}: {
  isWin: boolean;
  online: boolean;
  /** A guide match: nothing was reported, so there is no reward to double. */
  practice?: boolean;
  onReward: () => void;
  onClose: () => void;
}) {
  return (
    <DialogFrame
      accent={isWin ? "amber" : "gold"}
      actions={
        <div className="tv-bb-result-actions">
          {isWin && !practice ? (
            <AppButton variant="gold" onClick={onReward} style={{ width: "100%" }}>
              <Icon name="tv" size={22} fill />
              X2 KINH NGHIỆM & +50 XU
            </AppButton>
          ) : null}
          <AppButton variant={isWin ? "ghost" : "red"} onClick={onClose} style={{ alignSelf: "center" }}>
            VỀ SẢNH
          </AppButton>
        </div>
      }
    >
      <div data-testid="match-result" data-result={isWin ? "win" : "lose"}>
        <ResultPicture isWin={isWin} />
        <div className="tv-bb-result-title" data-win={isWin}>
          {isWin ? "CHIẾN THẮNG!" : "THẤT BẠI!"}
        </div>
        <div className="tv-bb-result-line">{isWin ? "Cú bắn thần sầu!" : "Viên bi bay xa quá..."}</div>
        <RewardRow items={banBiRewards(isWin, online)} flatOnLowScreen />
      </div>
    </DialogFrame>
  );
}

/**
 * Opens the result (a tap outside does not close it); however it closes, the game screen closes with
 * it: the doubled-reward button after the ad's grant, "VỀ SẢNH" at once.
 */
export function _showResultDialog(
  isWin: boolean,
  online: boolean,
  context: AdContext,
  closeScreen: () => void,
  practice = false,
): Promise<void> {
  return showResultDialog<void>((close) => (
    <BanBiResultDialog
      isWin={isWin}
      online={online}
      practice={practice}
      onClose={() => close()}
      onReward={() => AdService.showAdToX2Reward(context, banBi.BAN_BI_WIN_EXP, () => close())}
    />
  )).then(() => {
    if (context.mounted) closeScreen();
  });
}
