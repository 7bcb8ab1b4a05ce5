/*
 * Turns the backend's wallet object into a read-only value; an unreadable balance becomes 0, but
 * an id of another type throws.
 */
import type { Tokens } from "@tovana/rules";
import { type JsonMap, lenientDouble, strictInt } from "./json";

/** A player's token wallet. */
export class Wallet {
  constructor(
    readonly id: number,
    /** Tokens; the backend sends numbers or decimal texts. */
    readonly balance: Tokens,
    readonly isActive: boolean,
  ) {}

  static fromJson(json: JsonMap): Wallet {
    const active = json.is_active;
    return new Wallet(
      strictInt(json, "id", 0),
      lenientDouble(json, "balance", 0),
      active === 1 || active === true,
    );
  }

  /**
   * Only null or undefined keeps the current balance, so a given 0 is applied.
   */
  copyWith({ balance }: { balance?: number | null } = {}): Wallet {
    return new Wallet(this.id, balance ?? this.balance, this.isActive);
  }
}
