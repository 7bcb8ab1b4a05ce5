export type MatchResult = "win" | "lose" | "draw";

/**
 * Experience from a score: `floor(score / divisor)` plus a base per result, capped. A loss earns
 * nothing when `lose` is null.
 */
interface ScoreRule {
  divisor: number;
  win: number;
  lose: number | null;
  max: number;
}

interface ExpRule {
  /** Experience of a win when the game has no score rule. */
  win: number;
  score?: ScoreRule;
}

export const O_AN_QUAN_ID = 1;

/**
 * Experience per game id. The fixed amounts are what each game's result screen promises and
 * offers to double; games that report a score earn by it, capped because scores are the
 * client's word.
 */
export const EXP_RULES: Readonly<Record<number, ExpRule>> = {
  1: { win: 100 }, // O An Quan
  2: { win: 50 }, // Caro
  3: { win: 20 }, // Oan Tu Ti
  4: { win: 30 }, // Danh Dao
  5: { win: 100 }, // Co Ganh
  6: { win: 60 }, // Dua Thuyen
  7: { win: 40 }, // Ban Bi
  8: { win: 0, score: { divisor: 10, win: 20, lose: 0, max: 100 } }, // Ca Sau Len Bo
  9: { win: 50 }, // Keo Co
  10: { win: 50 }, // Nhay Bao Bo
  11: { win: 0, score: { divisor: 5, win: 20, lose: null, max: 100 } }, // Dap Nieu
  12: { win: 30 }, // Day Gay
  13: { win: 0, score: { divisor: 2, win: 30, lose: 10, max: 200 } }, // Tha Dieu
  14: { win: 30 }, // Cuop Co
};

const DEFAULT_RULE: ExpRule = { win: 30 };

/** Experience a player earns from one match of `gameId` with this result and own score. */
export function matchExp(gameId: number, result: MatchResult, score: number | null = null): number {
  const rule = EXP_RULES[gameId] ?? DEFAULT_RULE;
  if (result === "draw") return 0;
  if (!rule.score) return result === "win" ? rule.win : 0;
  const { divisor, win, lose, max } = rule.score;
  if (result === "lose" && lose === null) return 0;
  const points = Math.floor(Math.max(0, score ?? 0) / divisor);
  return Math.min(max, points + (result === "win" ? win : (lose ?? 0)));
}
