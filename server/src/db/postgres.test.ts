import { describe, expect, it } from "vitest";
import { retryingRaces } from "./postgres";

const failure = (code?: string) => Object.assign(new Error(code ?? "no code"), code ? { code } : {});

describe("a PostgreSQL transaction that fails", () => {
  it.each([
    // code, failures before success, attempts made, whether it ends well
    ["40001", 4, 5, true],
    ["40P01", 2, 3, true],
    // A key another transaction took is tried a few times; a key that is simply taken fails.
    ["23505", 2, 3, true],
    ["23505", 10, 3, false],
    // Anything else (a refused claim, a broken check) is the answer, not a race.
    ["23514", 1, 1, false],
    [undefined, 1, 1, false],
  ])("with %s %i times is run %i times", async (code, failures, attempts, succeeds) => {
    let runs = 0;
    const result = retryingRaces(async () => {
      runs += 1;
      if (runs <= failures) throw failure(code);
      return "done";
    });
    if (succeeds) await expect(result).resolves.toBe("done");
    else await expect(result).rejects.toThrow(code ?? "no code");
    expect(runs).toBe(attempts);
  });
});
