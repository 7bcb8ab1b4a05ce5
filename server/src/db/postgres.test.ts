import { describe, expect, it } from "vitest";
import { retryingRaces } from "./postgres";

const OUTDATED = "cached plan must not change result type";
const failure = (code?: string, message = code ?? "no code") =>
  Object.assign(new Error(message), code ? { code } : {});

describe("a PostgreSQL transaction that fails", () => {
  it.each([
    // code, failures before success, attempts made, whether it ends well
    ["40001", 4, 5, true],
    ["40P01", 2, 3, true],
    // A key another transaction took is tried a few times; a key that is simply taken fails.
    ["23505", 2, 3, true],
    ["23505", 10, 3, false],
    // A statement prepared before a migration changed its table is prepared again.
    ["0A000", 3, 4, true, OUTDATED],
    // Any other unsupported feature is the answer.
    ["0A000", 1, 1, false, "not supported"],
    // Anything else (a refused claim, a broken check) is the answer, not a race.
    ["23514", 1, 1, false],
    [undefined, 1, 1, false],
  ])("with %s %i times is run %i times", async (code, failures, attempts, succeeds, message?: string) => {
    let runs = 0;
    const result = retryingRaces(async () => {
      runs += 1;
      if (runs <= failures) throw failure(code, message);
      return "done";
    });
    if (succeeds) await expect(result).resolves.toBe("done");
    else await expect(result).rejects.toThrow(message ?? code ?? "no code");
    expect(runs).toBe(attempts);
  });
});
