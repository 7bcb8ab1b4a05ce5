/*
 * Checks the rules of one device's world: drawing the number, calling sums on a clock, and how a
 * grab ends the game. Time passes only through run, which feeds stepCuopCo 60 Hz steps. Exact
 * sequences come from dice, a scripted random source whose values sumDraws computes backwards from
 * the wanted sums, while the statistical tests use seeded generators. Tests about grabbing skip
 * the clock and set the sum with applyQuestion.
 */
import { describe, expect, it } from "vitest";
import { type Random, seededRandom } from "../random";
import {
  applyQuestion,
  CALL_MS,
  type CuopCoWorld,
  createCuopCoWorld,
  drawMyNumber,
  drawTerms,
  grab,
  MAX_WAIT_CALLS,
  opponentGrabbed,
  questionText,
  stepCuopCo,
} from "./world";

const STEP = 1000 / 60;

/** The random numbers that call the given sums, each as [a, b] (a + b in 1..9). */
function sumDraws(...sums: [number, number][]): number[] {
  // Each draw aims at the middle of its slot, so rounding cannot tip it into a neighbour. For [2,
  // 3] the first is 4.5 / 9 = 0.5, which picks the fifth sum, 5, and the second is 2.5 / 6, which
  // picks 2 as the first term. This fits ordinary calls only, as a forced sixth call uses its
  // first draw to choose among the stopping numbers.
  return sums.flatMap(([a, b]) => [(a + b - 0.5) / 9, (a + 0.5) / (a + b + 1)]);
}

/** A random source giving `values` in order, again and again. */
function dice(values: number[]): Random {
  let i = 0;
  return () => values[i++ % values.length];
}

const calls = (...sums: [number, number][]) => dice(sumDraws(...sums));

function run(world: CuopCoWorld, ms: number, random: Random): void {
  // Counting whole steps avoids drift in the loop itself: 3000 ms is exactly 180 steps.
  for (let t = 0; t < Math.round(ms / STEP); t++) stepCuopCo(world, STEP, random);
}

describe("the secret number", () => {
  it("is drawn from 1 to 9, each about as often", () => {
    const random = seededRandom(11);
    const counts = new Map<number, number>();
    for (let i = 0; i < 9000; i++) {
      const n = drawMyNumber(random);
      counts.set(n, (counts.get(n) ?? 0) + 1);
    }
    expect([...counts.keys()].sort()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // Each number is expected 1000 times, and 850 is about five standard deviations below that.
    for (const count of counts.values()) expect(count).toBeGreaterThan(850);
  });
});

describe("calling sums", () => {
  it("waits 3 s, then calls a sum every 3 s while it is not the caller's number", () => {
    const world = createCuopCoWorld(7, true);
    const random = calls([1, 2], [4, 4], [0, 9]);
    expect(questionText(world)).toBe("CHỜ ĐỢI...");
    // After 179 steps nothing may be called yet; the single step that follows makes the call due.
    run(world, CALL_MS - STEP, random);
    expect([world.called, questionText(world)]).toEqual([0, "CHỜ ĐỢI..."]);
    run(world, STEP, random);
    expect([world.called, questionText(world), world.canGrab]).toEqual([1, "1 + 2 = ?", false]);
    run(world, CALL_MS, random);
    expect([world.called, questionText(world)]).toEqual([2, "4 + 4 = ?"]);
    run(world, CALL_MS, random);
    expect([world.called, questionText(world)]).toEqual([3, "0 + 9 = ?"]);
  });

  it("stops once the sum is the caller's number; the sum stays until a grab", () => {
    const world = createCuopCoWorld(5, true);
    run(world, 2 * CALL_MS, calls([1, 1], [2, 3]));
    expect([world.called, world.canGrab, world.calling]).toEqual([2, true, false]);
    // Five more call times pass with a source that would show 1 + 0, so a changed screen would
    // reveal a call made after the stop.
    run(world, 5 * CALL_MS, calls([1, 0]));
    expect([world.called, questionText(world)]).toEqual([2, "2 + 3 = ?"]);
  });

  it("after five calls that missed, the sixth is the caller's number", () => {
    // The scripted sums 2, 4, 6, 9 and 1 all miss 8, which brings the missed count to the five
    // that force the next call.
    const world = createCuopCoWorld(8, true);
    // The sixth call's own draws pick the number (there is only one) and its first term, 0.
    run(world, 6 * CALL_MS, dice([...sumDraws([1, 1], [2, 2], [3, 3], [4, 5], [0, 1]), 0.99, 0.01]));
    expect([world.called, questionText(world), world.canGrab, world.calling]).toEqual([
      6,
      "0 + 8 = ?",
      true,
      false,
    ]);
  });

  it.each([1, 5, 9])(
    "every number, %i among them, comes up within six calls, each wait as likely for every number",
    (number) => {
      const GAMES = 3000;
      // Indexed by call number, so slot 0 stays unused.
      const waits = new Array<number>(MAX_WAIT_CALLS + 1).fill(0);
      // One generator runs through all the games; seeding inside the loop would replay the same
      // game.
      const random = seededRandom(number);
      for (let game = 0; game < GAMES; game++) {
        const world = createCuopCoWorld(number, true);
        // Running four calls past the longest wait also shows that the calling does not resume.
        run(world, (MAX_WAIT_CALLS + 4) * CALL_MS, random);
        expect([world.a + world.b, world.canGrab, world.calling]).toEqual([number, true, false]);
        expect(world.called).toBeLessThanOrEqual(MAX_WAIT_CALLS);
        waits[world.called]++;
      }
      // A call hits with 1/9 until the sixth, which is forced: (8/9)^5 of the games wait that long.
      for (let call = 1; call < MAX_WAIT_CALLS; call++) {
        // One decimal place means within 0.05; the expected shares fall from 0.111 at the first
        // call to 0.069 at the fifth.
        expect(waits[call] / GAMES).toBeCloseTo((1 / 9) * (8 / 9) ** (call - 1), 1);
      }
      // About 0.555, so more than half of the games end on the forced call.
      expect(waits[MAX_WAIT_CALLS] / GAMES).toBeCloseTo((8 / 9) ** 5, 1);
    },
  );

  it("calls every sum from 1 to 9 about as often, with terms that add up", () => {
    const random = seededRandom(5);
    const counts = new Map<number, number>();
    for (let i = 0; i < 9000; i++) {
      // The missed count cycles through 0 to 4 and never reaches the forcing 5, so the stopping
      // number 1 must not skew the sums.
      const [a, b] = drawTerms(random, [1], i % (MAX_WAIT_CALLS - 1));
      expect(Math.min(a, b)).toBeGreaterThanOrEqual(0);
      counts.set(a + b, (counts.get(a + b) ?? 0) + 1);
    }
    expect([...counts.keys()].sort()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    for (const count of counts.values()) expect(count).toBeGreaterThan(850);
  });

  it("a receiving device never calls", () => {
    const world = createCuopCoWorld(4, false);
    // With calling off, stepCuopCo returns before it adds any time, however long it runs.
    run(world, 10 * CALL_MS, seededRandom(1));
    expect(world.called).toBe(0);
    applyQuestion(world, 3, 1);
    expect([questionText(world), world.canGrab]).toEqual(["3 + 1 = ?", true]);
    // A later sum must also take the right to grab away again, not only grant it.
    applyQuestion(world, 3, 2);
    expect(world.canGrab).toBe(false);
  });
});

describe("grabbing", () => {
  it.each([
    // number, sum on screen, what a grab does
    [6, [2, 4], "win"],
    [6, [2, 3], "wrong"],
    [1, [0, 1], "win"],
    [8, [4, 4], "win"],
    [9, [4, 4], "wrong"],
    [9, [3, 6], "win"],
  ] as const)("holding %i with %o on screen: %s", (number, [a, b], result) => {
    const world = createCuopCoWorld(number, false);
    applyQuestion(world, a, b);
    expect(grab(world)).toBe(result);
    // A wrong grab leaves the outcome null, so the game goes on.
    expect(world.outcome).toBe(result === "win" ? "win" : null);
  });

  it("before any sum a grab is wrong", () => {
    // The terms start at -1 and canGrab at false, so an early press cannot match.
    expect(grab(createCuopCoWorld(3, true))).toBe("wrong");
  });

  it("the first ending is final: a later grab or opponent's grab changes nothing", () => {
    const won = createCuopCoWorld(2, true);
    applyQuestion(won, 1, 1);
    grab(won);
    // The array is evaluated left to right, so the outcome and the text are read after the late
    // grab was tried.
    expect([opponentGrabbed(won), won.outcome, questionText(won)]).toEqual([false, "win", "BẠN THẮNG!"]);
    const lost = createCuopCoWorld(2, true);
    applyQuestion(lost, 1, 1);
    expect(opponentGrabbed(lost)).toBe(true);
    expect([grab(lost), lost.outcome, questionText(lost)]).toEqual(["ignored", "lose", "BẠN THUA!"]);
    // This world was created as a calling one, so a count of 0 shows that losing stopped its
    // calls.
    run(lost, 10 * CALL_MS, seededRandom(2));
    expect(lost.called).toBe(0);
  });
});
