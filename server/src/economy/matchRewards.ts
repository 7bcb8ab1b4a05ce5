import { GAME_IDS } from "@tovana/rules";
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

export const O_AN_QUAN_ID = GAME_IDS.oAnQuan;

/**
 * Experience per game id. The fixed amounts are what each game's result screen promises and
 * offers to double; games that report a score earn by it, capped because scores are the
 * client's word.
 */
export const EXP_RULES: Readonly<Record<number, ExpRule>> = {
  [GAME_IDS.oAnQuan]: { win: 100 },
  [GAME_IDS.caro]: { win: 50 },
  [GAME_IDS.oanTuTi]: { win: 20 },
  [GAME_IDS.danhDao]: { win: 30 },
  [GAME_IDS.coGanh]: { win: 100 },
  [GAME_IDS.duaThuyen]: { win: 60 },
  [GAME_IDS.banBi]: { win: 40 },
  [GAME_IDS.caSauLenBo]: { win: 0, score: { divisor: 10, win: 20, lose: 0, max: 100 } },
  [GAME_IDS.keoCo]: { win: 50 },
  [GAME_IDS.nhayBaoBo]: { win: 50 },
  [GAME_IDS.dapNieu]: { win: 0, score: { divisor: 5, win: 20, lose: null, max: 100 } },
  [GAME_IDS.dayGay]: { win: 30 },
  [GAME_IDS.thaDieu]: { win: 0, score: { divisor: 2, win: 30, lose: 10, max: 200 } },
  [GAME_IDS.cuopCo]: { win: 30 },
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
