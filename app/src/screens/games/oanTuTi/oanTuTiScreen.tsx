/*
 * Draws one throw of rock, paper, scissors: the opponent's half on top, the player's half below
 * and a clock bar between them. The component keeps no match logic; it builds a
 * `_OanTuTiScreenState` from the launch arguments and the app's services, draws what that object
 * holds and hands taps back through `_makeChoice`. While the phase is "picking" it shows ghost
 * hands and the choice buttons, afterwards the thrown hands. When the state asks for the result
 * dialog, the outcome is turned into texts here and the dialog gets a callback that closes the
 * route.
 */
import { oanTuTi } from "@tovana/rules";
import { appGameServices } from "../../../match/gameServices";
import { launchedGameImage } from "../../../match/launch";
import { type ResultDialogContent, showMatchResultDialog } from "../../../match/resultDialog";
import type { GameScreenProps } from "../../../models/launchArgs";
import { useAuthProvider } from "../../../providers/authContext";
import { adContext } from "../../../services/adService";
import { GameScreenFactory } from "../../../services/gameFactory";
import { Icon } from "../../../ui/Icon";
import { useOrientation } from "../../../ui/layout";
import { useRoute } from "../../../ui/navigation";
import { Picture } from "../../../ui/picture";
import { useScreenState } from "../../../ui/useScreenState";
import { _OanTuTiScreenState, type OttChoice } from "./oanTuTiState";
import "../../../match/match.css";
import "./oanTuTi.css";

export { _OanTuTiScreenState } from "./oanTuTiState";

const CHOICE_LABELS: Record<OttChoice, string> = { rock: "Búa", paper: "Bao", scissors: "Kéo" };

/** The result dialog's texts; a practice (guide) win has no match to double, so no reward button. */
export function ottResultContent(isWin: boolean, isDraw: boolean, withReward: boolean): ResultDialogContent {
  // A draw is tested before a win, so `isDraw` decides even if `isWin` were true as well.
  if (isDraw) {
    return {
      result: "draw",
      title: "HÒA NHAU!",
      message: "Bất phân thắng bại, tiền ai nấy giữ!",
      closeLabel: "VỀ SẢNH",
    };
  }
  if (isWin) {
    // With a reward on offer the close button turns into its refusal; without one `reward` stays
    // undefined and the same button simply leads back to the lobby.
    return {
      result: "win",
      title: "THẮNG RỒI!",
      message: "Bàn tay vàng trong làng oẳn tù tì!",
      reward: withReward ? { label: "X2 KINH NGHIỆM & +50 XU" } : undefined,
      closeLabel: withReward ? "KHÔNG, CẢM ƠN" : "VỀ SẢNH",
    };
  }
  return {
    result: "lose",
    title: "BẠI TRẬN!",
    message: "Phán đoán sai lầm... mất tiền rồi.",
    closeLabel: "VỀ SẢNH",
  };
}

/**
 * `upsideDown` stands for the opponent: it picks the turned style and also the test id, so the two
 * hands can be told apart even when both show the same choice.
 */
function HandImage({ choice, upsideDown }: { choice: OttChoice; upsideDown: boolean }) {
  return (
    <Picture
      className={upsideDown ? "tv-ott-hand tv-upside-down" : "tv-ott-hand tv-mine"}
      path={oanTuTi.choiceImage(choice)}
      alt={CHOICE_LABELS[choice]}
      data-testid={upsideDown ? "opponent-hand" : "my-hand"}
      data-choice={choice}
    />
  );
}

/** Rock, paper, scissors in one throw. */
export function OanTuTiScreen({ launchArgs }: GameScreenProps) {
  const auth = useAuthProvider();
  const route = useRoute();
  const orientation = useOrientation();
  const state = useScreenState(
    () =>
      new _OanTuTiScreenState(launchArgs, appGameServices(auth), {
        // The callback reads `state`, the constant this very call is still producing. That works
        // because it runs after the assignment; calling it from inside the constructor would throw
        // a ReferenceError. Reading it late also gives `mode` and `granted` the values they have
        // when the match ends.
        showResultDialog: (isWin, isDraw) =>
          void showMatchResultDialog(
            { ...ottResultContent(isWin, isDraw, state.mode !== "tutorial"), granted: state.granted },
            adContext(route, auth),
            () => route.close(),
          ),
      }),
  );

  const background = GameScreenFactory._getDynamicBgImage(
    launchedGameImage(auth, launchArgs) as string | undefined,
  );
  // Splits the layout in two: countdown and choices before the reveal, "BÙM!" and the thrown hands
  // in any other phase.
  const picking = state.phase === "picking";
  // True from 3 seconds down to 0. It reaches the markup only while picking, since `data-urgent`
  // is left out afterwards.
  const urgent = state.timeLeft <= 3;
  const landscape = orientation === "landscape";

  const ghostHand = (icon: string) => (
    <span className={state.shaking ? "tv-ott-shake" : undefined}>
      <Icon name={icon} size={landscape ? 84 : 110} className="tv-ott-ghost" />
    </span>
  );

  // The bar puts `00:0` before the number, so 5 reads 00:05; the format holds for a single digit.
  // Once picking is over each half checks its own choice: without one the opponent's half keeps
  // the ghost hand, while the player's half stays empty.
  return (
    <div
      className={landscape ? "tv-ott tv-landscape" : "tv-ott"}
      data-screen="oan-tu-ti"
      data-phase={state.phase}
    >
      <div className="tv-ott-bg" style={{ backgroundImage: background }} />
      <div className="tv-ott-shade" />
      <button
        type="button"
        className="tv-pressable tv-round-back tv-ott-close"
        aria-label="Rời trận"
        onClick={() => route.close()}
      >
        <Icon name="close" size={24} />
      </button>
      <section className="tv-ott-half tv-ott-top" aria-label="Đối thủ">
        <div className="tv-ott-name" data-testid="opponent-name">
          {state.opponentName}
        </div>
        {!picking && state.opponentChoice ? (
          <HandImage choice={state.opponentChoice} upsideDown />
        ) : (
          ghostHand("back_hand")
        )}
      </section>
      <div
        className={picking ? "tv-ott-bar" : "tv-ott-bar tv-boom"}
        data-urgent={picking ? String(urgent) : undefined}
        data-testid="ott-clock"
      >
        {picking ? `00:0${state.timeLeft}` : "BÙM!"}
      </div>
      <section className="tv-ott-half tv-ott-bottom" aria-label="Bạn">
        {picking ? (
          <>
            {ghostHand("front_hand")}
            <div className="tv-ott-choices" role="group" aria-label="Ra tay">
              {oanTuTi.OTT_CHOICES.map((choice) => (
                <button
                  key={choice}
                  type="button"
                  className="tv-pressable tv-ott-choice"
                  aria-label={CHOICE_LABELS[choice]}
                  aria-pressed={state.myChoice === choice}
                  data-choice={choice}
                  onClick={() => state._makeChoice(choice)}
                >
                  <Picture path={oanTuTi.choiceImage(choice)} />
                </button>
              ))}
            </div>
            <div className="tv-ott-wait">
              {state.myChoice && state.mode === "pvp" ? "Chờ đối thủ ra tay..." : "Chọn Búa, Kéo hoặc Bao!"}
            </div>
          </>
        ) : state.myChoice ? (
          <HandImage choice={state.myChoice} upsideDown={false} />
        ) : null}
      </section>
    </div>
  );
}

export default OanTuTiScreen;
