import { Icon } from "../ui/Icon";
import type { MatchResult } from "./rules";
import "./rewardRow.css";

/** One reward of a result dialog: icon, value, caption ("star", "+40", "EXP"). */
export interface RewardItem {
  icon: string;
  value: string;
  caption: string;
}

/** The rating change an online match shows: its size and how the match ended for this side. */
export interface RatingChange {
  elo: number;
  result: MatchResult;
}

/** "+exp EXP" after every match; online also the rating change ("+25", "-25", "0" for a draw). */
export function matchRewards(exp: number, rating: RatingChange | null): RewardItem[] {
  const items: RewardItem[] = [{ icon: "star", value: `+${exp}`, caption: "EXP" }];
  if (rating) {
    const { elo, result } = rating;
    items.push({
      icon: "military_tech",
      value: result === "draw" ? "0" : `${result === "win" ? "+" : "-"}${elo}`,
      caption: "ELO",
    });
  }
  return items;
}

/**
 * The row of rewards in a result dialog. `flatOnLowScreen`: on a low screen (a phone on its side) the
 * items lie flat so that the whole result fits.
 */
export function RewardRow({
  items,
  flatOnLowScreen = false,
}: {
  items: readonly RewardItem[];
  flatOnLowScreen?: boolean;
}) {
  return (
    <div className="tv-reward-row" data-flat-on-low-screen={flatOnLowScreen}>
      {items.map(({ icon, value, caption }) => (
        <div className="tv-reward" key={caption} data-testid="reward-item">
          <Icon name={icon} size={30} color="var(--amber)" fill />
          <span className="tv-reward-value">{value}</span>
          <span className="tv-reward-caption">{caption}</span>
        </div>
      ))}
    </div>
  );
}
