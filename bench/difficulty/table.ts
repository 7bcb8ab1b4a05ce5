/**
 * The difficulty table: for each game against the computer and each level, how often scripted
 * players win. Each game's module measures its own rows; this file only gathers and prints them.
 */

export type Level = "easy" | "medium" | "hard";

export interface DifficultyRow {
  game: string;
  level: Level;
  /** Win rates in [0, 1], by player: "casual", "skilled", "masher", "lookahead" where they apply. */
  rates: Record<string, number>;
  games: number;
}

export interface GameDifficulty {
  game: string;
  rows(): DifficultyRow[];
}

/** Each level's goal, as the table checks it. */
export function goalsMet(row: DifficultyRow): string[] {
  const missed: string[] = [];
  const { casual, skilled, masher, lookahead } = row.rates;
  if (row.level === "easy" && casual !== undefined && casual < 0.7) missed.push("casual < 70%");
  if (row.level === "hard" && skilled !== undefined && (skilled < 0.3 || skilled > 0.6))
    missed.push("skilled outside 30–60%");
  if (row.level === "hard" && casual !== undefined && casual > 0.2) missed.push("casual > 20%");
  if (masher !== undefined && skilled !== undefined && masher > skilled) missed.push("mashing beats timing");
  // The lookahead rate is the computer's wins against a two-move lookahead player.
  if (row.level === "hard" && lookahead !== undefined && lookahead <= 0.5) missed.push("loses to lookahead");
  return missed;
}

export function printDifficulty(games: readonly GameDifficulty[]): boolean {
  const players = ["casual", "skilled", "masher", "lookahead"];
  const pct = (v: number | undefined) => (v === undefined ? "—" : `${Math.round(v * 100)}%`);
  console.log("\nDifficulty: win rate of each scripted player (lookahead: the computer's win rate)");
  console.log(["game", "level", ...players, "games", "goals"].join("\t"));
  let all = true;
  for (const game of games) {
    for (const row of game.rows()) {
      const missed = goalsMet(row);
      if (missed.length > 0) all = false;
      console.log(
        [
          row.game,
          row.level,
          ...players.map((p) => pct(row.rates[p])),
          row.games,
          missed.join("; ") || "met",
        ].join("\t"),
      );
    }
  }
  return all;
}
