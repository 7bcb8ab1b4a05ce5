import type { ReactNode } from "react";
import { type AdContext, AdService } from "../services/adService";
import { AppButton, DialogFrame, showAppDialog } from "../ui/dialogs";
import { Icon } from "../ui/Icon";
import { Picture } from "../ui/picture";
import type { Granted } from "./granted";
import { GrantedRewardRow, useGranted } from "./rewardRow";
import type { MatchResult } from "./rules";
import "./match.css";

/**
 * A result dialog takes no tap this soon after it shows: the taps still coming for the game's main
 * button must not leave the game before the player has seen how it ended.
 */
export const RESULT_TAP_HOLD_MS = 600;

/** Opens a game's result dialog under the tap hold; a tap outside closes it only when `barrierDismissible`. */
export function showResultDialog<T>(
  build: (close: (value?: T) => void) => ReactNode,
  { barrierDismissible = false }: { barrierDismissible?: boolean } = {},
): Promise<T | undefined> {
  return showAppDialog<T>(build, {
    barrierDismissible,
    name: "match-result",
    holdTapsMs: RESULT_TAP_HOLD_MS,
  });
}

/** The texts and the reward of one game's result dialog. */
export interface ResultDialogContent {
  result: MatchResult;
  title: string;
  message: string;
  /** A gold line under the message ("Điểm đối thủ: 12"). */
  extraLine?: string;
  /** What the server granted: shown as it comes, under the message. */
  granted?: Promise<Granted>;
  /**
   * The rewarded-ad button of a won match, which doubles the granted experience: offered once the
   * grant is known to hold some.
   */
  reward?: { label: string };
  /** The plain button ("VỀ SẢNH", "KHÔNG, CẢM ƠN"). */
  closeLabel: string;
  /**
   * The game's main button is at the bottom centre, where a low landscape card's buttons would be: there
   * the buttons stand beside the result instead (`.tv-result-beside`).
   */
  clearOfMainButton?: boolean;
}

const badges: Record<MatchResult, string | null> = {
  win: "assets/images/victory_crown.png",
  lose: "assets/images/sad_face.png",
  draw: null,
};

/** The result card: badge, title, message, the optional reward line and the buttons. */
export function MatchResultDialog({
  content,
  onReward,
  onClose,
}: {
  content: ResultDialogContent;
  onReward?: (exp: number) => void;
  onClose: () => void;
}) {
  const badge = badges[content.result];
  const granted = useGranted(content.granted);
  const offer = content.reward && onReward && granted && granted.exp > 0 ? content.reward : null;
  return (
    <DialogFrame
      accent={content.result === "win" ? "amber" : "gold"}
      title={undefined}
      className={content.clearOfMainButton ? "tv-result-beside" : undefined}
      actions={
        <div style={{ display: "flex", flexDirection: "column", gap: 10, width: "100%" }}>
          {offer && granted ? (
            <AppButton variant="gold" onClick={() => onReward?.(granted.exp)} style={{ width: "100%" }}>
              <Icon name="smart_display" size={22} fill />
              {offer.label}
            </AppButton>
          ) : null}
          <AppButton
            variant={offer ? "ghost" : "red"}
            onClick={onClose}
            style={{ width: offer ? "100%" : undefined, alignSelf: "center" }}
          >
            {content.closeLabel}
          </AppButton>
        </div>
      }
    >
      <div data-testid="match-result" data-result={content.result}>
        {badge ? (
          <Picture className="tv-result-badge" data-outcome={content.result} path={badge} />
        ) : (
          <div className="tv-result-badge" style={{ display: "grid", placeItems: "center" }}>
            <Icon name="handshake" size={72} color="var(--gold)" fill />
          </div>
        )}
        <div
          style={{
            color: content.result === "lose" ? "#ff8a80" : "var(--gold)",
            fontFamily: content.result === "win" ? "var(--font-calligraphy, inherit)" : undefined,
            fontWeight: 700,
            fontSize: 26,
            letterSpacing: 1,
            textShadow: "0 2px 4px rgba(0,0,0,0.85)",
            marginBottom: 8,
          }}
        >
          {content.title}
        </div>
        <div style={{ fontSize: 16, lineHeight: 1.4 }}>{content.message}</div>
        {content.extraLine ? (
          <div style={{ marginTop: 10, color: "var(--amber)", fontWeight: 700, fontSize: 17 }}>
            {content.extraLine}
          </div>
        ) : null}
        {content.granted ? <GrantedRewardRow granted={content.granted} flatOnLowScreen /> : null}
      </div>
    </DialogFrame>
  );
}

/**
 * Opens the result dialog (a tap outside does not close it). However it closes, the game screen
 * closes with it: the reward button after the ad's grant, the plain button at once.
 */
export function showMatchResultDialog(
  content: ResultDialogContent,
  context: AdContext,
  closeScreen: () => void,
): Promise<void> {
  if (content.reward) AdService.loadRewardedAd();
  return showResultDialog<void>((close) => (
    <MatchResultDialog
      content={content}
      onClose={() => close()}
      onReward={content.reward ? (exp) => AdService.showAdToX2Reward(context, exp, () => close()) : undefined}
    />
  )).then(() => {
    if (context.mounted) closeScreen();
  });
}
