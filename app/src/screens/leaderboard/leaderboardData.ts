import { isJsonMap, type JsonMap, parseDoubleLenient } from "../../models/json";
import { formatThousands } from "../../ui/format";

/** A ranked player as the backend sends it. */
export type RankedPlayer = JsonMap;

export type RankingTab = "elo" | "wealth";

export const RANKING_TABS: readonly { id: RankingTab; name: string; icon: string }[] = [
  { id: "elo", name: "CAO THỦ (ELO)", icon: "trophy" },
  { id: "wealth", name: "PHÚ HỘ (LƯỢNG)", icon: "paid" },
];

/** Gold, silver and bronze for the first three places; none after them. */
export const RANK_COLORS = ["#FFB300", "#E0E0E0", "#FFB74D"] as const;

/** The colour of place n (counted from 1), or null beyond the third. */
export function rankColor(n: number): string | null {
  return n >= 1 && n <= 3 ? RANK_COLORS[n - 1]! : null;
}

/** The number pattern "#,###" of a value read as a number: no decimals, 0 when it does not parse. */
export function formatBalance(value: unknown): string {
  const number = parseDoubleLenient(value) ?? 0;
  // The pattern rounds to the nearest whole, halves away from zero.
  return formatThousands(Math.sign(number) * Math.round(Math.abs(number)));
}

/** The label over a row's value: "ELO" on the rating page, "LƯỢNG" on the token page. */
export function valueLabel(tab: RankingTab): string {
  return tab === "elo" ? "ELO" : "LƯỢNG";
}

/** A row's value on a page: the rating as sent, or the balance formatted. */
export function rankValue(entry: JsonMap, tab: RankingTab): string {
  if (tab === "wealth") return formatBalance(entry.balance);
  const elo = entry.elo_score;
  return typeof elo === "number" || typeof elo === "string" ? String(elo) : "0";
}

export interface LeaderboardReply {
  topElo: RankedPlayer[];
  topWealth: RankedPlayer[];
  myRank: number | null;
  /** The player's place in the token order, when the backend sends it. */
  myWealthRank: number | null;
  myData: JsonMap | null;
}

function rank(value: unknown): number | null {
  const n = parseDoubleLenient(value);
  return n === null ? null : Math.trunc(n);
}

export function readLeaderboard(body: JsonMap): LeaderboardReply {
  const list = (value: unknown) => (Array.isArray(value) ? value.filter(isJsonMap) : []);
  return {
    topElo: list(body.top_elo),
    topWealth: list(body.top_wealth),
    myRank: rank(body.my_rank),
    myWealthRank: rank(body.my_wealth_rank),
    myData: isJsonMap(body.my_data) ? body.my_data : null,
  };
}

/**
 * The place shown in the own position bar. "my_rank" is the place by rating; on the token page the
 * place by tokens is shown when the backend sends one, so the bar never pairs a balance with the
 * rating's place.
 */
export function ownRank(
  reply: Pick<LeaderboardReply, "myRank" | "myWealthRank">,
  tab: RankingTab,
): number | null {
  if (tab === "wealth" && reply.myWealthRank !== null) return reply.myWealthRank;
  return reply.myRank;
}
