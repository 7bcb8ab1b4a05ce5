import { describe, expect, it } from "vitest";
import { type Random, seededRandom } from "../random";
import {
  applyQuestion,
  CALL_MS,
  type CuopCoWorld,
  createCuopCoWorld,
  drawMyNumber,
  grab,
  opponentGrabbed,
  questionText,
  stepCuopCo,
} from "./world";

const STEP = 1000 / 60;

/** Random numbers that make the given terms (0..4) in order: a, b, a, b... */
function terms(...values: number[]): Random {
  let i = 0;
  return () => (values[i++ % values.length] + 0.5) / 5;
}

function run(world: CuopCoWorld, ms: number, random: Random): void {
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
    for (const count of counts.values()) expect(count).toBeGreaterThan(850);
  });
});

describe("calling sums", () => {
  it("waits 3 s, then calls a sum of two terms 0..4 every 3 s while it is not the caller's number", () => {
    const world = createCuopCoWorld(7, true);
    const random = terms(1, 2, 4, 4, 0, 0);
    expect(questionText(world)).toBe("CHỜ ĐỢI...");
    run(world, CALL_MS - STEP, random);
    expect([world.called, questionText(world)]).toEqual([0, "CHỜ ĐỢI..."]);
    run(world, STEP, random);
    expect([world.called, questionText(world), world.canGrab]).toEqual([1, "1 + 2 = ?", false]);
    run(world, CALL_MS, random);
    expect([world.called, questionText(world)]).toEqual([2, "4 + 4 = ?"]);
    run(world, CALL_MS, random);
    expect([world.called, questionText(world)]).toEqual([3, "0 + 0 = ?"]);
  });

  it("stops once the sum is the caller's number; the sum stays until a grab", () => {
    const world = createCuopCoWorld(5, true);
    run(world, 2 * CALL_MS, terms(1, 1, 2, 3));
    expect([world.called, world.canGrab, world.calling]).toEqual([2, true, false]);
    run(world, 5 * CALL_MS, terms(0, 0));
    expect([world.called, questionText(world)]).toEqual([2, "2 + 3 = ?"]);
  });

  it("the number 9 never comes up: the sums go on", () => {
    const world = createCuopCoWorld(9, true);
    const random = seededRandom(3);
    run(world, 100 * CALL_MS, random);
    expect([world.called, world.canGrab, world.calling, world.outcome]).toEqual([100, false, true, null]);
    expect(grab(world)).toBe("wrong");
  });

  it("a receiving device never calls", () => {
    const world = createCuopCoWorld(4, false);
    run(world, 10 * CALL_MS, seededRandom(1));
    expect(world.called).toBe(0);
    applyQuestion(world, 3, 1);
    expect([questionText(world), world.canGrab]).toEqual(["3 + 1 = ?", true]);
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
  ] as const)("holding %i with %o on screen: %s", (number, [a, b], result) => {
    const world = createCuopCoWorld(number, false);
    applyQuestion(world, a, b);
    expect(grab(world)).toBe(result);
    expect(world.outcome).toBe(result === "win" ? "win" : null);
  });

  it("before any sum a grab is wrong", () => {
    expect(grab(createCuopCoWorld(3, true))).toBe("wrong");
  });

  it("the first ending is final: a later grab or opponent's grab changes nothing", () => {
    const won = createCuopCoWorld(2, true);
    applyQuestion(won, 1, 1);
    grab(won);
    expect([opponentGrabbed(won), won.outcome, questionText(won)]).toEqual([false, "win", "BẠN THẮNG!"]);
    const lost = createCuopCoWorld(2, true);
    applyQuestion(lost, 1, 1);
    expect(opponentGrabbed(lost)).toBe(true);
    expect([grab(lost), lost.outcome, questionText(lost)]).toEqual(["ignored", "lose", "BẠN THUA!"]);
    run(lost, 10 * CALL_MS, seededRandom(2));
    expect(lost.called).toBe(0);
  });
});
