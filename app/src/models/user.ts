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

/** The equipped cosmetics the app draws beyond board and stones: avatar frame, kite, stick, flag. */
export const GEAR_KINDS = ["frame", "kite", "stick", "flag"] as const;
export type GearKind = (typeof GEAR_KINDS)[number];
/** Each gear's picture URL ("equipped_frame", ...); null when none is equipped. */
export type EquippedGear = Readonly<Record<GearKind, string | null>>;

export const NO_GEAR: EquippedGear = { frame: null, kite: null, stick: null, flag: null };

export function isGearKind(type: string): type is GearKind {
  return (GEAR_KINDS as readonly string[]).includes(type);
}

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
    readonly gear: EquippedGear = NO_GEAR,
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
      {
        frame: optionalString(json, "equipped_frame"),
        kite: optionalString(json, "equipped_kite"),
        stick: optionalString(json, "equipped_stick"),
        flag: optionalString(json, "equipped_flag"),
      },
    );
  }

  /** A copy wearing no board (or no stones, or none of one gear). */
  withoutEquipped(kind: "board" | "stone" | GearKind): User {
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
      isGearKind(kind) ? { ...this.gear, [kind]: null } : this.gear,
    );
  }

  /** A copy; every value given (and not null) replaces the current one. */
  copyWith(
    changes: {
      wallet?: Wallet | null;
      equippedBoard?: string | null;
      equippedStone?: string | null;
      freeAiMatches?: number | null;
      /** Gear put on (a kind given with a picture replaces that one). */
      gear?: Partial<Record<GearKind, string>>;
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
      changes.gear ? { ...this.gear, ...changes.gear } : this.gear,
    );
  }
}
