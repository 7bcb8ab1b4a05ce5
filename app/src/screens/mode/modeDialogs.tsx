/*
 * Builds the mode screen's four questions as dialogs, each returning a promise for the player's
 * answer. The buttons pass their value to the close callback, and that value becomes the result.
 * The two choice dialogs can be dismissed and then yield undefined, while the two ad offers ignore
 * outside taps and are reduced to a plain boolean. None of them checks a balance or starts an ad;
 * the caller acts on the answer.
 */
import { AI_LEVELS } from "../../match/launch";
import type { AiLevel } from "../../models/launchArgs";
import { AppButton, DialogFrame, showAppDialog } from "../../ui/dialogs";
import { Icon } from "../../ui/Icon";
import { BET_AMOUNTS } from "./modeState";

/** "CHỌN ĐỘ KHÓ AI": the three levels; a tap outside closes it. */
export function pickDifficulty(): Promise<AiLevel | undefined> {
  // Each level string serves as React key, label and result, so the caller receives exactly the
  // value shown. Undefined after an outside tap makes the mode screen stop without opening a game.
  return showAppDialog<AiLevel>(
    (close) => (
      <DialogFrame title="CHỌN ĐỘ KHÓ AI">
        <div style={{ display: "flex", flexDirection: "column", gap: 10 }}>
          {AI_LEVELS.map((level) => (
            <button
              key={level}
              type="button"
              className="tv-pressable tv-mode-level"
              onClick={() => close(level)}
            >
              <span>Cấp độ: {level}</span>
              <Icon name="play_circle" size={28} color="var(--gold)" fill />
            </button>
          ))}
        </div>
      </DialogFrame>
    ),
    { barrierDismissible: true, name: "difficulty" },
  );
}

/** "HẾT LƯỢT ĐẤU MÁY": true when the player chooses to watch the ad. */
export function confirmAdUnlock(): Promise<boolean> {
  // A close without a value would give undefined; the comparison at the end turns it into false,
  // so callers treat it as a refusal.
  return showAppDialog<boolean>(
    (close) => (
      <DialogFrame
        title="HẾT LƯỢT ĐẤU MÁY"
        accent="amber"
        actions={
          <>
            <AppButton variant="ghost" onClick={() => close(false)}>
              HỦY BỎ
            </AppButton>
            <AppButton variant="red" onClick={() => close(true)}>
              <Icon name="smart_display" size={22} fill />
              XEM QUẢNG CÁO
            </AppButton>
          </>
        }
      >
        <p className="tv-mode-dialog-text">
          {
            "Mỗi ngày bạn có 5 lượt đấu máy miễn phí. Bạn đã dùng hết lượt hôm nay.\n\nXem một video quảng cáo ngắn để nhận thêm 1 lượt chơi nhé?"
          }
        </p>
      </DialogFrame>
    ),
    { barrierDismissible: false, name: "ad-unlock" },
  ).then((watch) => watch === true);
}

/** "MỨC THÁCH ĐẤU": the ten bet chips; resolves with the amount tapped (the dialog closes first). */
export function pickBet(): Promise<number | undefined> {
  // Every amount is offered whatever the player holds. The mode screen compares the choice with
  // the balance it read before opening this dialog: with 80 tokens, a tap on 100 brings the "too
  // low" message, while 50 goes on to matchmaking.
  return showAppDialog<number>(
    (close) => (
      <DialogFrame title="MỨC THÁCH ĐẤU" width="fit-content">
        <div className="tv-bet-body">
          <p className="tv-mode-dialog-text">
            Hệ thống sẽ tự động tìm và ghép cặp với người có cùng mức cược giống của bạn.
          </p>
          <div className="tv-bet-chips">
            {BET_AMOUNTS.map((amount) => (
              <button
                key={amount}
                type="button"
                className="tv-pressable tv-bet-chip"
                data-amount={amount}
                onClick={() => close(amount)}
              >
                <Icon name="monetization_on" size={24} color="#7a5200" fill />
                <span>{amount} lượng</span>
              </button>
            ))}
          </div>
        </div>
      </DialogFrame>
    ),
    { barrierDismissible: true, name: "bet" },
  );
}

/** "HẾT VỐN LIẾNG?": true when the player chooses to watch the ad. */
export function confirmEmergency(): Promise<boolean> {
  // The mode screen asks this when the balance is below the lowest bet. A true answer only agrees
  // to watch; the bet dialog opens again once the ad flow reports the reward.
  return showAppDialog<boolean>(
    (close) => (
      <DialogFrame
        title={
          <span style={{ display: "inline-flex", alignItems: "center", gap: 8 }}>
            <Icon name="volunteer_activism" size={26} color="var(--amber)" fill />
            HẾT VỐN LIẾNG?
          </span>
        }
        accent="amber"
        actions={
          <>
            <AppButton variant="ghost" onClick={() => close(false)}>
              ĐỂ SAU
            </AppButton>
            <AppButton variant="red" onClick={() => close(true)}>
              <Icon name="smart_display" size={22} fill />
              XEM NGAY
            </AppButton>
          </>
        }
      >
        <p className="tv-mode-dialog-text">
          Đừng lo lắng, hãy xem một đoạn kịch ngắn để nhận 500 Xu khởi nghiệp lại từ triều đình nhé!
        </p>
      </DialogFrame>
    ),
    { barrierDismissible: false, name: "emergency" },
  ).then((watch) => watch === true);
}
