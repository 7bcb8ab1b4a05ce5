import {
  isJsonMap,
  type JsonMap,
  JsonReadError,
  lenientInt,
  optionalString,
  strictBool,
  strictInt,
  strictString,
} from "./json";
import { Wallet } from "./wallet";

/** The logged-in player as the backend describes them. Only `level` and `exp` change in place. */
export class User {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly equippedTitleName: string,
    readonly username: string,
    readonly avatar: string | null,
    readonly eloScore: number,
    public level: number,
    public exp: number,
    readonly wallet: Wallet | null,
    readonly hasSpunToday: boolean,
    readonly equippedBoard: string | null,
    readonly equippedStone: string | null,
    readonly freeAiMatches: number,
  ) {}

  static fromJson(json: JsonMap): User {
    const wallet = json.wallet;
    if (wallet !== null && wallet !== undefined && !isJsonMap(wallet))
      throw new JsonReadError("wallet", "object", wallet);
    return new User(
      strictInt(json, "id", 0),
      strictString(json, "name", ""),
      strictString(json, "equipped_title_name", ""),
      strictString(json, "username", ""),
      optionalString(json, "avatar"),
      lenientInt(json, "elo_score", 0),
      lenientInt(json, "level", 1),
      lenientInt(json, "exp", 0),
      wallet ? Wallet.fromJson(wallet) : null,
      strictBool(json, "has_spun_today", false),
      optionalString(json, "equipped_board"),
      optionalString(json, "equipped_stone"),
      strictInt(json, "free_ai_matches", 5),
    );
  }

  /** A copy wearing no board (or no stones). */
  withoutEquipped(kind: "board" | "stone"): User {
    return new User(
      this.id,
      this.name,
      this.equippedTitleName,
      this.username,
      this.avatar,
      this.eloScore,
      this.level,
      this.exp,
      this.wallet,
      this.hasSpunToday,
      kind === "board" ? null : this.equippedBoard,
      kind === "stone" ? null : this.equippedStone,
      this.freeAiMatches,
    );
  }

  /** A copy; every value given (and not null) replaces the current one. */
  copyWith(
    changes: {
      wallet?: Wallet | null;
      equippedBoard?: string | null;
      equippedStone?: string | null;
      freeAiMatches?: number | null;
    } = {},
  ): User {
    return new User(
      this.id,
      this.name,
      this.equippedTitleName,
      this.username,
      this.avatar,
      this.eloScore,
      this.level,
      this.exp,
      changes.wallet ?? this.wallet,
      this.hasSpunToday,
      changes.equippedBoard ?? this.equippedBoard,
      changes.equippedStone ?? this.equippedStone,
      changes.freeAiMatches ?? this.freeAiMatches,
    );
  }
}
