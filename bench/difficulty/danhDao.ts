/**
 * Danh Dao: "casual" and "skilled" swipe straight at the hole on a portrait phone's play area, the
 * swipe's speed strayed by their `aimSd` and its direction by `aimSd` radians. A win is the nearer
 * pebble outside the draw margin.
 */
import { danhDao, skill } from "@tovana/rules";
import { LEVELS } from "./levels";
import type { DifficultyRow, GameDifficulty } from "./table";

const GAMES = 2000;

function rate(level: string, player: skill.Skill): number {
  const thrower = danhDao.aimingThrower(player.aimSd);
  return skill.winRate(GAMES, (random) => danhDao.playToss(level, thrower, random));
}

export const danhDaoDifficulty: GameDifficulty = {
  game: "danhDao",
  rows(): DifficultyRow[] {
    return LEVELS.map(({ level, name }) => ({
      game: "danhDao",
      level,
      rates: { casual: rate(name, skill.CASUAL), skilled: rate(name, skill.SKILLED) },
      games: GAMES,
    }));
  },
};
