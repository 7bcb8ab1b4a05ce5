/*
 * Draws the sections of the profile page from values handed in as props. Nothing here holds state
 * or talks to the server: the screen reads a reply into plain values, passes them down, and each
 * press goes back up through a callback. Number and time texts come from the helpers in
 * profileData, so the limits and rounding they apply decide what appears here. Class names carry
 * the win, loss and tone variants that the stylesheet can pick up.
 */
import { AvatarFrame } from "../../ui/avatarFrame";
import { formatThousands } from "../../ui/format";
import { Icon } from "../../ui/Icon";
import { Spinner } from "../../ui/spinner";
import { bodyPictureUrl, nameLetter } from "../character/characterStage";
import { TokenIcon } from "../frame/screenFrame";
import {
  expFraction,
  formatMatchTime,
  type HistoryRow,
  type ProfileStats,
  tokenChangeText,
  tokenChangeTone,
} from "./profileData";
import "./profile.css";

/** Name, then the experience bar with the level badge at its left end. */
export function NameAndExp({ name, stats }: { name: string; stats: ProfileStats }) {
  // The fraction is already kept within 0..1, so the fill can't outgrow the bar, while the text
  // beside it prints the raw numbers. With exp 40 of 300 the fill is about 13.3% wide; with 150 of
  // 100 it stops at 100% and the text still reads "EXP: 150 / 100".
  const fraction = expFraction(stats.exp, stats.nextLevelExp);
  return (
    <div className="tv-prof-identity">
      <div className="tv-prof-name">{name}</div>
      <div className="tv-prof-exp">
        <div className="tv-prof-level">
          <span className="tv-prof-level-label">CẤP</span>
          <b className="tv-prof-level-value">{stats.level}</b>
        </div>
        <div className="tv-prof-exp-bar" data-fraction={fraction}>
          <div className="tv-prof-exp-fill" style={{ width: `${fraction * 100}%` }} />
          <span className="tv-prof-exp-text">
            EXP: {stats.exp} / {stats.nextLevelExp}
          </span>
        </div>
      </div>
    </div>
  );
}

/** The three frosted cards: matches, win rate, rating. */
export function StatsRow({ stats }: { stats: ProfileStats }) {
  // Each label doubles as the React key and as the data-stat attribute, so the three must stay
  // distinct. The win rate arrives as a percentage, not as a fraction: 66.7 is printed as "66.7%"
  // without multiplying.
  const cards = [
    { label: "TRẬN", value: String(stats.totalMatches), icon: "sports_esports" },
    { label: "TỶ LỆ", value: `${stats.winRate}%`, icon: "pie_chart" },
    { label: "ELO", value: String(stats.elo), icon: "trophy" },
  ];
  return (
    <div className="tv-prof-stats">
      {cards.map((card) => (
        <div key={card.label} className="tv-prof-stat" data-stat={card.label}>
          <Icon name={card.icon} size={24} color="var(--amber)" fill />
          <b>{card.value}</b>
          <span>{card.label}</span>
        </div>
      ))}
    </div>
  );
}

/** The avatar's diameter (profile.css). */
const PROFILE_AVATAR = 60;

/** The avatar with its camera badge, and the treasury. */
export function AvatarTreasuryCard({
  name,
  avatar,
  frame = null,
  balance,
  uploading,
  onPickAvatar,
}: {
  /**
   * The raw name, which may be empty. It is used for the letter shown when there is no picture.
   */
  name: string;
  /**
   * Null shows the letter of the name instead of a picture.
   */
  avatar: string | null;
  /** The equipped frame around the avatar. */
  frame?: string | null;
  balance: number;
  /**
   * While true, the spinner takes the place of picture or letter, and the camera button has no
   * click handler, so a second upload can't be started from here.
   */
  uploading: boolean;
  onPickAvatar: () => void;
}) {
  return (
    <div className="tv-prof-card">
      <div className="tv-prof-avatar-wrap">
        <AvatarFrame frame={frame} size={PROFILE_AVATAR}>
          <div className="tv-prof-avatar" data-testid="profile-avatar">
            {uploading ? (
              <Spinner size={26} />
            ) : avatar ? (
              <img src={avatar} alt="" />
            ) : (
              <span>{nameLetter(name)}</span>
            )}
          </div>
        </AvatarFrame>
        <button
          type="button"
          className="tv-prof-camera tv-pressable"
          aria-label="Đổi ảnh đại diện"
          onClick={uploading ? undefined : onPickAvatar}
        >
          <Icon name="photo_camera" size={15} fill />
        </button>
      </div>
      <div className="tv-prof-treasury">
        <span>NGÂN KHỐ</span>
        <b data-testid="profile-balance">
          {formatThousands(balance)} <TokenIcon size={22} />
        </b>
      </div>
    </div>
  );
}

/** The stand-in of a player without a character: the offer to create one. */
export function CreatePrompt({ onPress }: { onPress: () => void }) {
  // The price is fixed text and is not read from a reply. GenderChoice states the same amount in
  // its note, so the two texts have to change together.
  return (
    <button type="button" className="tv-prof-create tv-pressable" onClick={onPress}>
      <Icon name="person_add" size={48} />
      <b>TẠO NHÂN VẬT</b>
      <span>100.000 Lượng</span>
    </button>
  );
}

/** "LỊCH SỬ CHINH CHIẾN": the heading and one row per finished match. */
export function HistorySection({ history }: { history: readonly HistoryRow[] }) {
  // The rows keep the order of the list they are given. An empty list shows a sentence in place of
  // the rows, under the same heading.
  return (
    <>
      <div className="tv-prof-heading">
        <span className="tv-prof-rule" />
        <h2>LỊCH SỬ CHINH CHIẾN</h2>
        <span className="tv-prof-rule" />
      </div>
      {history.length === 0 ? (
        <div className="tv-prof-history-empty">Chưa có lịch sử chinh chiến</div>
      ) : (
        <div className="tv-prof-history">
          {history.map(({ record, createdAt }) => {
            // The tone follows the whole-number change, while the row's class and icon follow
            // isWin, so the two can differ: a win with a change of 0.4 keeps the win class but
            // shows "0" in the "even" tone.
            const tone = tokenChangeTone(record.tokenChange);
            return (
              <div
                key={record.id}
                className={record.isWin ? "tv-prof-row tv-win" : "tv-prof-row tv-lose"}
                data-result={record.result}
              >
                <Icon
                  name={record.isWin ? "trophy" : "sentiment_dissatisfied"}
                  size={28}
                  fill={record.isWin}
                />
                <div className="tv-prof-row-text">
                  <b>{record.gameName.toLocaleUpperCase("vi")}</b>
                  <span>{formatMatchTime(createdAt)}</span>
                </div>
                <div className={`tv-prof-change tv-${tone}`}>
                  {tokenChangeText(record.tokenChange)}
                  <TokenIcon size={16} />
                </div>
              </div>
            );
          })}
        </div>
      )}
    </>
  );
}

/** "CHỌN GIỚI TÍNH": the fee note and the two bodies to choose from. */
export function GenderChoice({ onChoose }: { onChoose: (gender: "male" | "female") => void }) {
  // The "as const" keeps each gender a literal type. Without it the field would widen to string
  // and onChoose would not accept it.
  const choices = [
    { gender: "male" as const, label: "Nam" },
    { gender: "female" as const, label: "Nữ" },
  ];
  // A press just reports the gender. Closing the dialog and creating the character are left to the
  // caller.
  return (
    <div className="tv-gender">
      <div className="tv-gender-title">CHỌN GIỚI TÍNH</div>
      <div className="tv-gender-note">
        Phí khởi tạo: 100,000 Lượng.
        <br />
        Mỗi tài khoản chỉ tạo 1 lần.
      </div>
      <div className="tv-gender-choices">
        {choices.map((choice) => (
          <button
            key={choice.gender}
            type="button"
            className="tv-gender-choice tv-pressable"
            onClick={() => onChoose(choice.gender)}
            aria-label={choice.label}
          >
            <img src={bodyPictureUrl(choice.gender)} alt="" width={90} height={180} />
            <span>{choice.label}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
