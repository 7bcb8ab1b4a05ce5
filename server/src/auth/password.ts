import { ApiError } from "../http/errors";
import { HashPool, HashPoolBusy } from "./hashPool";

// argon2id at the OWASP minimum: 19 MiB, 2 passes, 1 lane.
// The library's Algorithm enum is a const enum; 2 is its Argon2id member.
const ARGON2ID = 2;
const options = { algorithm: ARGON2ID, memoryCost: 19456, timeCost: 2, parallelism: 1 };

/** Hashes waiting for a thread beyond which a login or registration is refused with 503. */
const MAX_QUEUED = 256;

let workers = 2;
let pool: HashPool | null = null;

/** Sets the number of hashing threads; takes effect when the pool starts (at the first hash). */
export function configurePasswordHashing(settings: { workers: number }): void {
  if (!pool) workers = Math.max(1, Math.floor(settings.workers));
}

function run(job: Parameters<HashPool["run"]>[0]): Promise<unknown> {
  pool ??= new HashPool(workers, MAX_QUEUED);
  return pool.run(job).catch((error) => {
    if (error instanceof HashPoolBusy) {
      throw new ApiError(503, "Máy chủ đang bận, vui lòng thử lại sau giây lát.");
    }
    throw error;
  });
}

export async function hashPassword(password: string): Promise<string> {
  return (await run({ op: "hash", password, options })) as string;
}

// Checked against when the username is unknown, so a miss costs as long as a wrong password.
let decoyHash: Promise<string> | null = null;

export async function verifyPassword(stored: string | null, password: string): Promise<boolean> {
  try {
    if (stored === null) {
      decoyHash ??= hashPassword("decoy-password-for-timing").catch((error) => {
        decoyHash = null;
        throw error;
      });
      await run({ op: "verify", stored: await decoyHash, password });
      return false;
    }
    return (await run({ op: "verify", stored, password })) === true;
  } catch (error) {
    if (error instanceof ApiError) throw error;
    return false;
  }
}
