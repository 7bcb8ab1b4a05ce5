/**
 * Marbles in logical pixels relative to the centre of the screen (x to the right, y downwards);
 * velocities in logical pixels per physics step. The physics counts steps, not time, so two devices
 * that apply the same shots compute the same course.
 */

/** The white circle's radius: a marble whose centre lies farther out is out. */
export const ARENA_RADIUS = 150;
export const MARBLE_RADIUS = 15;
/** Two marbles touch when their centres are closer than this. */
export const TOUCH_DISTANCE = 2 * MARBLE_RADIUS;
/** Every step each velocity is multiplied by this. */
export const FRICTION = 0.985;
/**
 * Below this speed (on both marbles) everything is at rest: what is left of the roll (under 20) no
 * longer changes how the shot looks, and the next shot need not wait for it.
 */
export const REST_SPEED = 0.3;

export interface Marble {
  x: number;
  y: number;
  vx: number;
  vy: number;
}

/** Both marbles, changed in place by `stepWorld` (a step allocates nothing). */
export interface BanBiWorld {
  my: Marble;
  opponent: Marble;
  /** Marbles are in motion; the physics runs only then. */
  moving: boolean;
}

/** The start: the player's marble 100 below the centre, the opponent's 100 above it. */
export function newWorld(): BanBiWorld {
  return {
    my: { x: 0, y: 100, vx: 0, vy: 0 },
    opponent: { x: 0, y: -100, vx: 0, vy: 0 },
    moving: false,
  };
}

/** What happened in one step. */
export const STEP_TOUCHED = 1;
export const STEP_RESTED = 2;

/**
 * One physics step: move, slow down, bounce if the marbles touch, and end the shot as soon as its
 * outcome is certain: once both are slower than `REST_SPEED` (they stop where they are), or once a
 * marble is out for good (`knockedOutForGood`; the marbles keep the speeds they had, the rest of the
 * roll that no longer matters). Returns `STEP_TOUCHED` and/or `STEP_RESTED` bits; 0 when over already.
 */
export function stepWorld(world: BanBiWorld): number {
  if (!world.moving) return 0;
  const { my, opponent } = world;
  my.x += my.vx;
  my.y += my.vy;
  opponent.x += opponent.vx;
  opponent.y += opponent.vy;
  my.vx *= FRICTION;
  my.vy *= FRICTION;
  opponent.vx *= FRICTION;
  opponent.vy *= FRICTION;
  let events = 0;
  if (Math.hypot(opponent.x - my.x, opponent.y - my.y) < TOUCH_DISTANCE) {
    events |= STEP_TOUCHED;
    handleCollision(world);
  }
  if (knockedOutForGood(world)) {
    world.moving = false;
    return events | STEP_RESTED;
  }
  if (Math.hypot(my.vx, my.vy) < REST_SPEED && Math.hypot(opponent.vx, opponent.vy) < REST_SPEED) {
    my.vx = 0;
    my.vy = 0;
    opponent.vx = 0;
    opponent.vy = 0;
    world.moving = false;
    events |= STEP_RESTED;
  }
  return events;
}

/**
 * The bounce of two equal marbles: the components along the line of centres are exchanged, those
 * across it kept, and the marbles are pushed apart to exactly touching. Written so that the other
 * device, which sees everything turned by half a turn with the roles swapped, computes the same
 * numbers negated, bit for bit.
 */
export function handleCollision(world: BanBiWorld): void {
  const { my, opponent } = world;
  const dx = opponent.x - my.x;
  const dy = opponent.y - my.y;
  const distance = Math.hypot(dx, dy);
  // Centres on the same point have no line between them: part them along the screen's vertical.
  const nx = distance > 0 ? dx / distance : 0;
  const ny = distance > 0 ? dy / distance : -1;
  const tx = -ny;
  const ty = nx;
  const myAlong = my.vx * nx + my.vy * ny;
  const myAcross = my.vx * tx + my.vy * ty;
  const opponentAlong = opponent.vx * nx + opponent.vy * ny;
  const opponentAcross = opponent.vx * tx + opponent.vy * ty;
  my.vx = nx * opponentAlong + tx * myAcross;
  my.vy = ny * opponentAlong + ty * myAcross;
  opponent.vx = nx * myAlong + tx * opponentAcross;
  opponent.vy = ny * myAlong + ty * opponentAcross;
  const push = (TOUCH_DISTANCE - distance) / 2;
  my.x -= nx * push;
  my.y -= ny * push;
  opponent.x += nx * push;
  opponent.y += ny * push;
}

export function isOut(marble: Marble): boolean {
  return Math.hypot(marble.x, marble.y) > ARENA_RADIUS;
}

/**
 * Whether the marble stays on its side of the line whatever is left of its roll, as long as nothing
 * hits it: one out and moving away from the centre only gets farther (each step's move shrinks by the
 * same factor, so its course is a straight line), one in that cannot roll as far as the line stays in.
 */
function staysWhereItIs(marble: Marble): boolean {
  if (isOut(marble)) return marble.x * marble.vx + marble.y * marble.vy >= 0;
  const roll = Math.hypot(marble.vx, marble.vy) / (1 - FRICTION);
  return Math.hypot(marble.x, marble.y) + roll <= ARENA_RADIUS;
}

/**
 * A marble is out and the rest of the roll cannot change which ones end out: the marbles are apart and
 * parting (friction slows both alike, so parting marbles never meet again), and each stays on its side
 * of the line. The result is then the same as at rest. Written with sums and products that the other
 * device, which sees everything negated with the roles swapped, computes bit for bit alike.
 */
export function knockedOutForGood(world: BanBiWorld): boolean {
  const { my, opponent } = world;
  if (!isOut(my) && !isOut(opponent)) return false;
  const dx = opponent.x - my.x;
  const dy = opponent.y - my.y;
  const parting = dx * (opponent.vx - my.vx) + dy * (opponent.vy - my.vy) >= 0;
  if (!parting || Math.hypot(dx, dy) < TOUCH_DISTANCE) return false;
  return staysWhereItIs(my) && staysWhereItIs(opponent);
}

/**
 * The verdict at rest, for the player: "lose" when the own marble is out (also when both are),
 * "win" when only the opponent's is, null when neither (the turn passes).
 */
export function restVerdict(world: BanBiWorld): "win" | "lose" | null {
  if (isOut(world.my)) return "lose";
  if (isOut(world.opponent)) return "win";
  return null;
}
