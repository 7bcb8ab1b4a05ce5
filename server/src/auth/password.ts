import { hash, verify } from "@node-rs/argon2";

// argon2id at the OWASP minimum: 19 MiB, 2 passes, 1 lane.
// The library's Algorithm enum is a const enum; 2 is its Argon2id member.
const ARGON2ID = 2;
const options = { algorithm: ARGON2ID, memoryCost: 19456, timeCost: 2, parallelism: 1 };

export function hashPassword(password: string): Promise<string> {
  return hash(password, options);
}

// Checked against when the username is unknown, so a miss costs as long as a wrong password.
const decoyHash = hash("decoy-password-for-timing", options);

export async function verifyPassword(stored: string | null, password: string): Promise<boolean> {
  try {
    if (stored === null) {
      await verify(await decoyHash, password);
      return false;
    }
    return await verify(stored, password);
  } catch {
    return false;
  }
}
