import type { Granted } from "../../../match/granted";
import { showResultDialog } from "../../../match/resultDialog";
import { GrantedRewardRow } from "../../../match/rewardRow";
import type { MatchResult } from "../../../match/rules";
import { AppButton, DialogFrame } from "../../../ui/dialogs";
import { navigator } from "../../../ui/navigation";
import { Picture } from "../../../ui/picture";
import "../../../match/match.css";

/**
 * The end of a duel for the games that return to the first screen: a title and "VỀ SẢNH", which goes
 * back to the first screen of the stack. A tap outside only closes the dialog and leaves the ended
 * game on screen. `granted`: what the server granted, shown under the title as it comes.
 */
export async function showHomeResultDialog(
  result: MatchResult,
  title: string,
  granted?: Promise<Granted>,
): Promise<void> {
  const isWin = result === "win";
  const home = await showResultDialog<boolean>(
    (close) => (
      <DialogFrame
        accent={isWin ? "amber" : "gold"}
        width={320}
        actions={
          <AppButton variant="red" onClick={() => close(true)}>
            VỀ SẢNH
          </AppButton>
        }
      >
        <div data-testid="match-result" data-result={result}>
          {result === "draw" ? null : (
            <Picture
              className="tv-result-badge"
              data-outcome={result}
              path={isWin ? "assets/images/victory_crown.png" : "assets/images/sad_face.png"}
            />
          )}
          <div
            style={{
              color: isWin || result === "draw" ? "var(--gold)" : "#ff8a80",
              fontFamily: isWin ? "var(--font-calligraphy)" : undefined,
              fontWeight: 700,
              fontSize: isWin ? 30 : 24,
              letterSpacing: 1,
              textShadow: "0 2px 4px rgba(0,0,0,0.85)",
            }}
          >
            {title}
          </div>
          {granted ? <GrantedRewardRow granted={granted} /> : null}
        </div>
      </DialogFrame>
    ),
    { barrierDismissible: true },
  );
  if (home === true) navigator.popToFirst();
}
