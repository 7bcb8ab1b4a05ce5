/*
 * Draws one quest from its raw record and holds no state of its own. Fields are read through the
 * questRecord helpers, so a missing or malformed value shows as that helper's default instead of
 * breaking the card. The status picks one of three endings: a check mark, a claim button or the
 * plain reward. Only the button calls back to the owner, which has to supply an updated record for
 * the card to change.
 */
import { Icon } from "../../ui/Icon";
import { TokenIcon } from "../frame/screenFrame";
import {
  type QuestRecord,
  questDescription,
  questFraction,
  questId,
  questProgressText,
  questReward,
  questStatus,
  questTitle,
} from "./questRecord";

/** One quest on the board: badge, title, description, progress bar and its action. */
export function QuestCard({
  quest,
  isAchievement,
  onClaim,
}: {
  quest: QuestRecord;
  isAchievement: boolean;
  onClaim: (id: number, reward: number, isAchievement: boolean) => void;
}) {
  // An unknown status arrives here as "in_progress" and so falls to the last branch, without a
  // button.
  const status = questStatus(quest);
  const reward = questReward(quest);
  // Stays within 0..1 and feeds both the ARIA value and the width: progress 5 of 3 gives 1 and a
  // bar of 100%, while the text beside it still reads "5/3".
  const fraction = questFraction(quest);
  const classes = ["tv-quest-card", isAchievement ? "tv-achievement" : "tv-daily"];
  // Added to the daily or achievement class, not put in its place.
  if (status === "claimed") classes.push("tv-claimed");
  return (
    <article className={classes.join(" ")} data-status={status} data-quest-id={questId(quest)}>
      <span className="tv-quest-badge">
        <Icon name={isAchievement ? "military_tech" : "star"} size={26} fill />
      </span>
      <div className="tv-quest-body">
        <div className="tv-quest-title">{questTitle(quest)}</div>
        <div className="tv-quest-description">{questDescription(quest)}</div>
        <div className="tv-quest-progress">
          <div
            className="tv-quest-bar"
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={1}
            aria-valuenow={fraction}
          >
            <div className="tv-quest-bar-fill" style={{ width: `${fraction * 100}%` }} />
          </div>
          <span className="tv-quest-count">{questProgressText(quest)}</span>
        </div>
      </div>
      <div className="tv-quest-action">
        {status === "claimed" ? (
          <Icon name="check_circle" size={34} color="#43A047" fill title="Đã nhận" />
        ) : status === "ready_to_claim" ? (
          <button
            type="button"
            className="tv-quest-claim tv-pressable"
            onClick={() => onClaim(questId(quest), reward, isAchievement)}
          >
            <span className="tv-quest-claim-label">XÉ CÁO THỊ</span>
            <span className="tv-quest-claim-reward">
              {reward}
              <TokenIcon size={16} />
            </span>
          </button>
        ) : (
          <span className="tv-quest-reward">
            <TokenIcon size={22} />
            <span>{reward}</span>
          </span>
        )}
      </div>
    </article>
  );
}
