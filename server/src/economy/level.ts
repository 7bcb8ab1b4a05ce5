/** Experience needed to go from `level` to the next one. */
export function expForNextLevel(level: number): number {
  return 100 * level;
}

/** Adds experience; each level-up carries the surplus into the next level. */
export function addExp(level: number, exp: number, gained: number): { level: number; exp: number } {
  let lv = level;
  let xp = exp + Math.max(0, gained);
  while (xp >= expForNextLevel(lv)) {
    xp -= expForNextLevel(lv);
    lv += 1;
  }
  return { level: lv, exp: xp };
}
