/*
 * Shows how a Ban Bi match ended and leads the player back out of the game. The dialog appears at
 * once with the outcome, while the server's grant is still a promise; the reward row and the
 * doubling offer follow when it arrives. Closing the dialog resolves the promise in
 * _showResultDialog, which then closes the game screen beneath it.
 */
import { useState } from "react";
import type { Granted } from "../../../match/granted";
import { showResultDialog } from "../../../match/resultDialog";
import { GrantedRewardRow, useGranted } from "../../../match/rewardRow";
import { type AdContext, AdService } from "../../../services/adService";
import { AppButton, DialogFrame } from "../../../ui/dialogs";
import { Icon } from "../../../ui/Icon";
import { Picture } from "../../../ui/picture";

export const BAN_BI_RULES_TITLE = "CÁCH BẮN BI";
export const BAN_BI_RULES =
  "1. Kéo từ viên bi của bạn ra phía sau để lấy lực.\n2. Thả tay để bắn bi đi.\n3. Mục tiêu: Đẩy bi đỏ của đối thủ ra khỏi vòng tròn trắng.\n4. Thua cuộc: Nếu bi xanh của bạn văng ra ngoài trước, bạn sẽ thua.";

function ResultPicture({ isWin }: { isWin: boolean }) {
  // Set once when the image cannot be loaded; the icon then replaces it for as long as the dialog
  // stays open, with no second attempt.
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
    <Picture
      className="tv-bb-result-picture"
      path={isWin ? "assets/images/victory_crown.png" : "assets/images/sad_face.png"}
      onError={() => setFailed(true)}
    />
  );
}

export function BanBiResultDialog({
  isWin,
  granted,
  onReward,
  onClose,
}: {
  isWin: boolean;
  /** What the server granted: shown as it comes; a won match's granted experience can be doubled. */
  granted: Promise<Granted>;
  onReward: (exp: number) => void;
  onClose: () => void;
}) {
  const shown = useGranted(granted);
  // Holds the experience to double, or null for no offer. A win with 30 granted gives 30; a win
  // with 0, a loss with 30, or a grant that has not arrived yet gives null. The same value also
  // turns the exit button from red to ghost, so only one button stands out.
  const offer = isWin && shown && shown.exp > 0 ? shown.exp : null;
  return (
    <DialogFrame
      accent={isWin ? "amber" : "gold"}
      actions={
        <div className="tv-bb-result-actions">
          {offer !== null ? (
            <AppButton variant="gold" onClick={() => onReward(offer)} style={{ width: "100%" }}>
              <Icon name="tv" size={22} fill />
              X2 KINH NGHIỆM & +50 XU
            </AppButton>
          ) : null}
          <AppButton
            variant={offer !== null ? "ghost" : "red"}
            onClick={onClose}
            style={{ alignSelf: "center" }}
          >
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
        <GrantedRewardRow granted={granted} flatOnLowScreen />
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
  granted: Promise<Granted>,
  context: AdContext,
  closeScreen: () => void,
): Promise<void> {
  // Both ways out end in the same close(): the exit button calls it directly, the reward button
  // hands it to the ad service as the callback to run when done. The screen is therefore closed in
  // one place only.
  return showResultDialog<void>((close) => (
    <BanBiResultDialog
      isWin={isWin}
      granted={granted}
      onClose={() => close()}
      onReward={(exp) => AdService.showAdToX2Reward(context, exp, () => close())}
    />
  )).then(() => {
    // The game screen may already be gone by the time the dialog closes, for example after a long
    // ad, so it is closed only while its context is still mounted.
    if (context.mounted) closeScreen();
  });
}
