/*
 * Builds the rules, surrender and result dialogs of the tug of war and holds their texts. The
 * rules and the surrender question resolve to a boolean, so a caller can simply await the player's
 * answer. The result runs longer: showKeoCoResult opens a dialog around KeoCoResultCard and hands
 * it the promise of the granted reward, which the card follows while it is already on screen. Both
 * of the card's buttons lead to the same close function, and only after that is the game screen
 * closed.
 */
import type { Granted } from "../../../match/granted";
import { showResultDialog } from "../../../match/resultDialog";
import { GrantedRewardRow, useGranted } from "../../../match/rewardRow";
import { type AdContext, AdService } from "../../../services/adService";
import { AppButton, DialogFrame, showAppDialog } from "../../../ui/dialogs";
import { Icon } from "../../../ui/Icon";
import { showRulesDialog } from "../shared/boardDialogs";
import type { KeoCoOutcome } from "./keoCoState";
import "../../../match/match.css";
import "./keoCo.css";

export const KEO_CO_RULES_TITLE = "LUẬT KÉO CO";
/**
 * The 60 seconds are plain text here, so a change to the match's length has to be repeated in this
 * line by hand.
 */
export const KEO_CO_RULES: readonly string[] = [
  '1. Nhấp (Tap) liên tục vào nút "KÉO" để dồn sức kéo sợi dây về phía mình.',
  "2. Kéo được lá cờ đỏ chạm vạch phe mình sẽ chiến thắng.",
  "3. Trận đấu có thời gian 60 giây, hết giờ cờ nghiêng về ai người đó thắng.",
];

/**
 * The Record type demands an entry for each KeoCoOutcome, so adding an outcome fails to compile
 * until it has an icon, a title and a message.
 */
export const KEO_CO_RESULTS: Record<KeoCoOutcome, { icon: string; title: string; message: string }> = {
  win: {
    icon: "fitness_center",
    title: "SỨC MẠNH VÔ ĐỊCH!",
    message: "Lực tay của bạn quá khủng khiếp! Đối thủ đã sấp mặt.",
  },
  lose: {
    icon: "sentiment_very_dissatisfied",
    title: "YẾU NHỚT!",
    message: "Ngón tay của bạn chưa đủ đô. Luyện tập thêm đi nhé!",
  },
  draw: {
    icon: "handshake",
    title: "BẤT PHÂN THẮNG BẠI",
    message: "Hai bên giằng co quá quyết liệt.\nTiền cược đã được hoàn trả!",
  },
};

export function showKeoCoRules(): Promise<boolean> {
  return showRulesDialog(KEO_CO_RULES_TITLE, KEO_CO_RULES);
}

/** "BỎ CUỘC?": true for "BUÔNG TAY", false for "RÁNG KÉO" or a tap outside. */
export async function confirmKeoCoSurrender(): Promise<boolean> {
  const result = await showAppDialog<boolean>(
    (close) => (
      <DialogFrame
        title="BỎ CUỘC?"
        actions={
          <>
            <AppButton variant="brown" onClick={() => close(false)}>
              RÁNG KÉO
            </AppButton>
            <AppButton variant="red" onClick={() => close(true)}>
              BUÔNG TAY
            </AppButton>
          </>
        }
      >
        <div style={{ fontSize: 15.5, lineHeight: 1.45 }}>
          Buông tay bây giờ bạn sẽ bị xử thua. Chắc chắn chứ?
        </div>
      </DialogFrame>
    ),
    { name: "surrender" },
  );
  // Anything but an explicit true means the player stays in the match, so a dismissal that carries
  // no answer can't give the match up.
  return result === true;
}

/**
 * The card can be drawn before the grant has arrived. "VỀ SẢNH" is the main red button until the
 * reward offer appears, then steps back to the ghost style beside the gold one.
 */
export function KeoCoResultCard({
  outcome,
  playerScore,
  granted,
  onReward,
  onClose,
}: {
  outcome: KeoCoOutcome;
  playerScore: number;
  /** What the server granted; the doubled-reward button waits for it to hold experience. */
  granted: Promise<Granted>;
  /**
   * Left out when the match earns no doubling; the card then has no reward button whatever was
   * granted.
   */
  onReward?: (exp: number) => void;
  onClose: () => void;
}) {
  const text = KEO_CO_RESULTS[outcome];
  const shown = useGranted(granted);
  // Three conditions must hold: a handler, an arrived grant and experience above zero. With exp 40
  // the button calls onReward(40); with exp 0 offer is null and no button is drawn.
  const offer = onReward && shown && shown.exp > 0 ? () => onReward(shown.exp) : null;
  return (
    <DialogFrame
      accent={outcome === "win" ? "amber" : "gold"}
      width={360}
      className="tv-result-beside"
      actions={
        <div className="tv-keoco-result-actions">
          {offer ? (
            <AppButton variant="gold" onClick={offer} style={{ width: "100%" }}>
              <Icon name="live_tv" size={22} fill />
              X2 KINH NGHIỆM &amp; +50 XU
            </AppButton>
          ) : null}
          <AppButton variant={offer ? "ghost" : "red"} onClick={onClose}>
            VỀ SẢNH
          </AppButton>
        </div>
      }
    >
      <div data-testid="match-result" data-result={outcome} className="tv-keoco-result">
        <div className="tv-keoco-result-icon tv-result-badge" data-outcome={outcome}>
          <Icon
            name={text.icon}
            size={76}
            fill
            color={outcome === "lose" ? "var(--parchment)" : "var(--gold)"}
          />
        </div>
        <div className="tv-keoco-result-title" data-outcome={outcome}>
          {text.title}
        </div>
        <div className="tv-keoco-result-message">{text.message}</div>
        <div className="tv-keoco-result-score">Số lần kéo: {playerScore}</div>
        <GrantedRewardRow granted={granted} flatOnLowScreen />
      </div>
    </DialogFrame>
  );
}

/**
 * The result dialog (a tap outside does not close it). However it closes, the game screen closes
 * with it: the reward button once the ad's grant is done, "VỀ SẢNH" at once.
 */
export function showKeoCoResult(
  outcome: KeoCoOutcome,
  playerScore: number,
  withReward: boolean,
  granted: Promise<Granted>,
  context: AdContext,
  closeScreen: () => void,
): Promise<void> {
  return showResultDialog<void>((close) => (
    <KeoCoResultCard
      outcome={outcome}
      playerScore={playerScore}
      granted={granted}
      onClose={() => close()}
      onReward={withReward ? (exp) => AdService.showAdToX2Reward(context, exp, () => close()) : undefined}
    />
  )).then(() => {
    // The screen may have gone while the dialog was open; closing it then could act on a route
    // that is no longer this match's.
    if (context.mounted) closeScreen();
  });
}
