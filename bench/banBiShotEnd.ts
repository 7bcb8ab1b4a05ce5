/**
 * How long a Ban Bi shot lasts on screen, in seconds at 60 steps a second: the shot as it ends now
 * (`stepWorld`: at rest below `REST_SPEED`, or the moment a marble is out for good) beside the roll
 * it replaced (every marble rolled on until slower than 0.1). Run with `npx tsx bench/banBiShotEnd.ts`.
 * The figures are step counts of a seeded sample, so they do not depend on the machine.
 */
import { banBi, seededRandom } from "@tovana/rules";

const SHOTS = 20_000;
const STEP_S = 1 / 60;
const PREVIOUS_REST_SPEED = 0.1;

/** The previous end of a shot: rolled until both marbles are slower than 0.1. */
function previousSteps(world: banBi.BanBiWorld): number {
  const { my, opponent } = world;
  for (let steps = 1; ; steps++) {
    for (const m of [my, opponent]) {
      m.x += m.vx;
      m.y += m.vy;
      m.vx *= banBi.FRICTION;
      m.vy *= banBi.FRICTION;
    }
    if (Math.hypot(opponent.x - my.x, opponent.y - my.y) < banBi.TOUCH_DISTANCE) banBi.handleCollision(world);
    const still = (m: banBi.Marble) => Math.hypot(m.vx, m.vy) < PREVIOUS_REST_SPEED;
    if (still(my) && still(opponent)) return steps;
  }
}

function steps(world: banBi.BanBiWorld): number {
  let n = 0;
  while (world.moving) {
    n++;
    banBi.stepWorld(world);
  }
  return n;
}

function summary(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const mean = sorted.reduce((s, v) => s + v, 0) / sorted.length;
  const p95 = sorted[Math.floor(sorted.length * 0.95)];
  return `mean ${(mean * STEP_S).toFixed(2)} s, p95 ${(p95 * STEP_S).toFixed(2)} s`;
}

const random = seededRandom(11);
const rows = {
  knockout: { before: [] as number[], after: [] as number[] },
  stay: { before: [] as number[], after: [] as number[] },
};
for (let i = 0; i < SHOTS; i++) {
  const place = (): banBi.Marble => {
    const a = random() * 2 * Math.PI;
    const r = Math.sqrt(random()) * 140;
    return { x: r * Math.cos(a), y: r * Math.sin(a), vx: 0, vy: 0 };
  };
  const world: banBi.BanBiWorld = { my: place(), opponent: place(), moving: false };
  if (Math.hypot(world.my.x - world.opponent.x, world.my.y - world.opponent.y) < banBi.TOUCH_DISTANCE)
    continue;
  // A shot roughly at the other marble, of any power up to full.
  const aim =
    Math.atan2(world.opponent.y - world.my.y, world.opponent.x - world.my.x) + (random() - 0.5) * 0.6;
  const speed = 1 + random() * 14;
  banBi.shootMine(world, { x: Math.cos(aim) * speed, y: Math.sin(aim) * speed });
  const previous: banBi.BanBiWorld = { my: { ...world.my }, opponent: { ...world.opponent }, moving: true };
  const now = steps(world);
  const row = banBi.isOut(world.my) || banBi.isOut(world.opponent) ? rows.knockout : rows.stay;
  row.before.push(previousSteps(previous));
  row.after.push(now);
}

console.log(`Ban Bi shot length, ${SHOTS} seeded shots (before: rolled to 0.1; after: the end as it is now)`);
for (const [name, row] of Object.entries(rows)) {
  console.log(
    `${name.padEnd(9)} ${String(row.after.length).padStart(6)} shots  before ${summary(row.before)}  after ${summary(row.after)}`,
  );
}
