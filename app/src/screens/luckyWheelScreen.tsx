/*
 * Draws the daily wheel: the rules, the wheel and a spin button, side by side in landscape and
 * stacked in portrait. The state object holds everything that changes; its button mode decides the
 * text, look and tappability of the button. A tap calls the state's spin, the state gives the
 * wheel its selected value, and the wheel reports back when its animation has ended. The reward
 * dialog is attached to the state here, so that the state need not know the view.
 */
import { useAuthProvider } from "../providers/authContext";
import { Icon } from "../ui/Icon";
import { useOrientation } from "../ui/layout";
import { useRoute } from "../ui/navigation";
import { useScreenState } from "../ui/useScreenState";
import { ScreenFrame } from "./frame/screenFrame";
import { _LuckyWheelScreenState, type SpinButtonMode } from "./wheel/luckyWheelState";
import { showRewardDialog } from "./wheel/rewardDialog";
import { LuckyWheel } from "./wheel/wheelView";
import "./wheel/wheel.css";

/**
 * byAd and spent share one text on purpose of the lookup: they differ only in the button being
 * disabled and dimmed and in the server message below it. The Record type makes a new mode without
 * a text a compile error.
 */
const BUTTON_TEXT: Record<SpinButtonMode, string> = {
  spinning: "ĐANG CHUYỂN VẬN...",
  byAd: "XEM QC ĐỂ QUAY",
  spent: "XEM QC ĐỂ QUAY",
  free: "THỬ VẬN MAY",
};

/**
 * The text depends only on whether the free spin is gone, not on how many ad spins are left.
 */
function Rules({ freeSpinUsed }: { freeSpinUsed: boolean }) {
  return (
    <section className="tv-wheel-rules">
      <h2>LUẬT CHƠI</h2>
      {freeSpinUsed ? (
        <p>
          Đã dùng lượt miễn phí
          <br />
          Xem một kịch ngắn để quay tiếp!
        </p>
      ) : (
        <p>
          Triều đình tặng 1 lượt mạn đàm
          <br />
          miễn phí mỗi ngày.
        </p>
      )}
    </section>
  );
}

function SpinButton({ state }: { state: _LuckyWheelScreenState }) {
  const mode = state.buttonMode;
  // True for free and byAd, the two modes in which a tap may start a spin. Both the disabled flag
  // and the click handler follow it.
  const idle = mode !== "spinning" && mode !== "spent";
  const classes = ["tv-wheel-spin"];
  if (mode === "spinning") classes.push("tv-busy");
  else if (mode === "spent") classes.push("tv-wheel-spin-spent");
  else classes.push("tv-pressable");
  // Pulsing is switched by the state, but a spinning or spent button must not invite a tap, so
  // idle has to hold as well.
  if (state.pulsing && idle) classes.push("tv-pulse");
  // May be missing, so every use below checks it first. With 3 of 5 ad spins left and the free one
  // used, the count reads "Còn 3/5 lượt hôm nay"; while the wheel turns, the button hides it.
  const status = state.status;
  // The ad spins left today, while the ad button shows (spinning after an ad, too).
  const count =
    status && state.freeSpinUsed ? `Còn ${status.adSpinsLeft}/${status.adSpinsPerDay} lượt hôm nay` : null;
  return (
    <div className="tv-wheel-spin-box">
      <button
        type="button"
        className={classes.join(" ")}
        disabled={!idle}
        data-mode={mode}
        onClick={idle ? state._spinWheel : undefined}
      >
        <span className="tv-wheel-spin-label">
          {mode === "byAd" || mode === "spent" ? <Icon name="live_tv" size={22} fill /> : null}
          {BUTTON_TEXT[mode]}
        </span>
        {count && mode !== "spinning" ? <span className="tv-wheel-spin-left">{count}</span> : null}
      </button>
      {mode === "spent" && status?.message ? (
        <p className="tv-wheel-spent" role="status">
          {status.message}
        </p>
      ) : null}
    </div>
  );
}

/** "VÒNG QUAY NHÂN PHẨM": a free spin a day, more for watching an ad. */
export function LuckyWheelScreen() {
  const provider = useAuthProvider();
  const route = useRoute();
  const landscape = useOrientation() === "landscape";
  // The dialog is attached after construction because its callback needs the finished object:
  // asking to double the prize goes back to doublePrize, which receives the dialog's onDoubled
  // callback.
  const state = useScreenState(() => {
    const created = new _LuckyWheelScreenState(provider, route);
    created.showRewardDialog = (amount) =>
      showRewardDialog(amount, (onDoubled) => created.doublePrize(onDoubled));
    return created;
  });

  // Built once and placed in either layout below, so both pass the same selection and the same
  // end-of-animation handler; only the size differs, 280 against 340.
  const wheel = (
    <LuckyWheel
      size={landscape ? 280 : 340}
      selected={state.selected}
      onAnimationEnd={state._onAnimationEnd}
    />
  );

  return (
    <ScreenFrame
      title="VÒNG QUAY NHÂN PHẨM"
      landscape={landscape}
      onBack={() => route.close()}
      screen="wheel"
      barHeight={{ portrait: 80, landscape: 60 }}
    >
      {landscape ? (
        <div className="tv-wheel-columns">
          <div className="tv-wheel-half">{wheel}</div>
          <span className="tv-wheel-rule" />
          <div className="tv-wheel-half tv-wheel-side">
            <span className="tv-wheel-star">
              <Icon name="star" size={72} fill />
            </span>
            <Rules freeSpinUsed={state.freeSpinUsed} />
            <SpinButton state={state} />
          </div>
        </div>
      ) : (
        <div className="tv-wheel-column tv-scroll">
          <Rules freeSpinUsed={state.freeSpinUsed} />
          {wheel}
          <SpinButton state={state} />
        </div>
      )}
    </ScreenFrame>
  );
}

export default LuckyWheelScreen;
