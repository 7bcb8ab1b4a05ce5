import { useEffect, useState } from "react";
import { Icon } from "../ui/Icon";
import { Spinner } from "../ui/spinner";
import { type Granted, settledGrant } from "./granted";
import "./rewardRow.css";

/** One reward of a result dialog: icon, value, caption ("star", "+40", "EXP"). */
export interface RewardItem {
  icon: string;
  value: string;
  caption: string;
}

function signed(value: number): string {
  return value > 0 ? `+${value}` : String(value);
}

/** The server's grant as reward items: experience when some was granted, the rating when it moved. */
export function grantedRewards({ exp, elo }: Granted): RewardItem[] {
  const items: RewardItem[] = [];
  if (exp > 0) items.push({ icon: "star", value: signed(exp), caption: "EXP" });
  if (elo !== null && elo !== 0) items.push({ icon: "military_tech", value: signed(elo), caption: "ELO" });
  return items;
}

/** The grant once the promise settles; null until then (or when no promise is given). */
export function useGranted(granted: Promise<Granted> | undefined): Granted | null {
  const [value, setValue] = useState<{ of: Promise<Granted>; granted: Granted } | null>(() => {
    const known = granted && settledGrant(granted);
    return granted && known ? { of: granted, granted: known } : null;
  });
  useEffect(() => {
    if (!granted || settledGrant(granted)) return;
    let live = true;
    void granted.then((g) => {
      if (live) setValue({ of: granted, granted: g });
    });
    return () => {
      live = false;
    };
  }, [granted]);
  if (value && value.of === granted) return value.granted;
  return (granted && settledGrant(granted)) ?? null;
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
  if (items.length === 0) return null;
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

/**
 * The server's grant for the match: a spinner until its reply comes, then what it granted (nothing
 * where nothing was).
 */
export function GrantedRewardRow({
  granted,
  flatOnLowScreen = false,
}: {
  granted: Promise<Granted>;
  flatOnLowScreen?: boolean;
}) {
  const value = useGranted(granted);
  if (!value) {
    return (
      <div className="tv-reward-row" data-testid="reward-pending">
        <Spinner size={28} />
      </div>
    );
  }
  return <RewardRow items={grantedRewards(value)} flatOnLowScreen={flatOnLowScreen} />;
}
