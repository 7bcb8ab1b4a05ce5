/**
 * Oan Tu Ti: each game is a run of matches in a row against the computer, as a player plays them
 * in one sitting. "casual" is a child who keeps a hand that won and after a loss or a draw throws
 * what would have beaten the computer's last hand (rock first, one hand in five at random);
 * "skilled" throws at random, and once the computer has shown one hand in half of two or more
 * matches, throws what beats it nine times in ten. The rate is matches won.
 */
import { oanTuTi, type Random, skill } from "@tovana/rules";
import { LEVELS } from "./levels";
import type { DifficultyRow, GameDifficulty } from "./table";

const SESSIONS = 300;
const MATCHES = 10;

const PLAYERS = {
  casual: oanTuTi.winStayPlayer(0.2),
  skilled: oanTuTi.habitPlayer(null, 0, 0.9),
};

function rate(level: string, player: oanTuTi.OttPlayer): number {
  let wins = 0;
  skill.winRate(SESSIONS, (random: Random) => {
    wins += oanTuTi.playSession(level, player, MATCHES, random);
    return true;
  });
  return wins / (SESSIONS * MATCHES);
}

export const oanTuTiDifficulty: GameDifficulty = {
  game: "oanTuTi",
  rows(): DifficultyRow[] {
    return LEVELS.map(({ level, name }) => ({
      game: "oanTuTi",
      level,
      rates: { casual: rate(name, PLAYERS.casual), skilled: rate(name, PLAYERS.skilled) },
      games: SESSIONS * MATCHES,
    }));
  },
};
