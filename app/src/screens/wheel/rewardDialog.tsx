/*
 * Draws the modal that presents a wheel prize and wires its two buttons. The doubling button
 * passes `doublePrize` a callback that closes the dialog, so an ad closed early or a refused
 * doubling leaves both choices open. The other button closes at once and changes no balance,
 * because the prize itself is credited outside the dialog.
 */
import { showAppDialog } from "../../ui/dialogs";
import { Icon } from "../../ui/Icon";
import { showSuccessBar } from "../../ui/messenger";
import { TokenIcon } from "../frame/screenFrame";

/**
 * "THIÊN TỨ TRÂN BẢO": the prize, with the offer to double it by watching an ad. A tap outside
 * does not close it.
 */
export function showRewardDialog(amount: number, doublePrize: (onDoubled: () => void) => void): void {
  void showAppDialog<void>(
    (close) => (
      <div className="tv-wheel-reward" data-screen="wheel-reward">
        <Icon name="auto_awesome" size={54} color="var(--amber)" fill />
        <div className="tv-wheel-reward-title">THIÊN TỨ TRÂN BẢO</div>
        <div className="tv-wheel-reward-amount">
          +{amount}
          <TokenIcon size={34} />
        </div>
        <button
          type="button"
          className="tv-wheel-double tv-pressable"
          onClick={() =>
            doublePrize(() => {
              // Runs after the doubling is granted. The extra equals the first prize, so a dialog
              // showing +200 announces 200 more, not the total of 400.
              close();
              showSuccessBar(`Đã nhân đôi! Bạn nhận thêm ${amount} Xu`);
            })
          }
        >
          <Icon name="live_tv" size={22} color="#E53935" fill />
          X2 NHẬN THÊM
        </button>
        <button type="button" className="tv-wheel-keep tv-pressable" onClick={() => close()}>
          CHỈ NHẬN BẤY NHIÊU
        </button>
      </div>
    ),
    { barrierDismissible: false, name: "wheel-reward" },
  );
}
