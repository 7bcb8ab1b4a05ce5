/*
 * Describes the database's rows to the type checker and produces no code at run time. `DB` ties
 * table names to row types, and `Kysely<DB>` uses it to check the names and values in queries. A
 * column marked `Generated` may be left out of an insert but is present when read. Nothing here
 * creates or alters a table, so a change has to be matched in the database itself.
 */
import type { Generated } from "kysely";

/** Row types of the tables, as Kysely sees them. */
export interface UsersTable {
  id: Generated<number>;
  name: string;
  username: string;
  email: string;
  password_hash: string;
  avatar_path: string | null;
  elo_score: Generated<number>;
  level: Generated<number>;
  exp: Generated<number>;
  free_ai_matches: Generated<number>;
  free_ai_day: Generated<string>;
  last_free_spin_day: Generated<string>;
  fcm_token: string | null;
  has_character: Generated<number>;
  gender: Generated<string>;
  created_at: Generated<string>;
}

export interface WalletsTable {
  id: Generated<number>;
  user_id: number;
  /**
   * `changeBalance` moves this in one conditional update: an amount of -30 matches only a row
   * holding at least 30, so a debit can't take it below zero.
   */
  balance: number;
  is_active: Generated<number>;
}

export interface LedgerTable {
  id: Generated<number>;
  user_id: number;
  /**
   * Signed: a debit is negative. With a balance of 100, an amount of -30 is logged with
   * `balance_after` 70.
   */
  amount: number;
  balance_after: number;
  reason: string;
  /**
   * Null for a change that needs no protection against repeats; otherwise `changeBalance` looks
   * the key up before it touches the wallet.
   */
  grant_key: string | null;
  created_at: Generated<string>;
}

export interface ApiTokensTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  created_at: Generated<string>;
  /** When the token was last used (ISO time); it expires a set time after. */
  last_used_at: string;
}

export interface GamesTable {
  /**
   * Not `Generated`, unlike most ids here: `seedGames` supplies it and matches existing rows by
   * it.
   */
  id: number;
  name: string;
  slug: string;
  icon_app: string;
  description: string;
  screen: string;
  image_url: string | null;
  /**
   * A number because SQLite has no boolean type; the catalogue writes 1 or 0.
   */
  has_online: number;
  sort_order: number;
}

export interface GameMatchesTable {
  id: Generated<number>;
  game_id: number;
  mode: "pvp" | "ai";
  bet: number;
  /**
   * `SqliteMoveWriter` saves only while this is "playing", so a move can't change a match that has
   * ended.
   */
  status: "waiting" | "playing" | "finished" | "cancelled";
  winner_id: number | null;
  created_at: Generated<string>;
  started_at: string | null;
  ended_at: string | null;
  seed: number | null;
  /**
   * State as text. The SQLite move writer compares it whole with the text it last saw, so it must
   * be stored unchanged; while it is null that writer declines the move.
   */
  referee_state: string | null;
  /**
   * Null when no deadline is set. SQL's `=` never matches null, hence the separate `IS NULL`
   * statement in the move writer.
   */
  deadline_at: number | null;
  end_reason: string | null;
  /**
   * The number relayed moves continue from: at 7, two relayed moves get 8 and 9. It is also part
   * of the move writer's save condition.
   */
  last_seq: Generated<number>;
}

export interface MatchEventsTable {
  match_id: number;
  seq: number;
  move_json: string;
  created_at: string;
}

export interface MatchParticipantsTable {
  match_id: number;
  user_id: number;
  is_host: number;
  escrow: number;
  report: string | null;
  reported_at: string | null;
  player_score: number | null;
  opponent_score: number | null;
}

/**
 * Holds the player's input, while `match_events` holds the numbered moves relayed because of it;
 * one input may give none or several of those.
 */
export interface MatchMovesTable {
  id: Generated<number>;
  match_id: number;
  user_id: number;
  move_json: string;
  created_at: Generated<string>;
}

export interface MatchHistoryTable {
  id: Generated<number>;
  user_id: number;
  game_match_id: number | null;
  game_id: number | null;
  result: "win" | "lose" | "draw";
  token_change: number;
  exp_gained: number;
  /** The rating change of an online match (0 for a computer match). */
  elo_change: Generated<number>;
  exp_doubled: Generated<number>;
  created_at: Generated<string>;
}

export interface MatchDisputesTable {
  id: Generated<number>;
  match_id: number;
  user_id: number;
  reported: "win" | "lose" | "draw";
  settled_winner_id: number | null;
  created_at: string;
}

export interface AdGrantsTable {
  id: Generated<number>;
  user_id: number;
  kind: "claim_reward" | "emergency_coins" | "unlock_ai" | "x2_reward";
  day: string;
  seq: number;
  created_at: string;
}

export interface ItemsTable {
  id: Generated<number>;
  type: string;
  name: string;
  image_path: string;
  price: number;
  sort_order: Generated<number>;
  /** The catalogue key the seed matches items by. */
  slug: string | null;
}

export interface UserItemsTable {
  user_id: number;
  item_id: number;
  is_equipped: Generated<number>;
  acquired_at: Generated<string>;
}

export interface UserQuestsTable {
  id: Generated<number>;
  user_id: number;
  kind: "daily" | "achievement";
  /** The Vietnamese day of a daily quest; '' for an achievement. */
  day: string;
  quest_key: string;
  event: string;
  target: number;
  reward: number;
  progress: Generated<number>;
  claimed_at: string | null;
}

export interface AttendanceClaimsTable {
  id: Generated<number>;
  user_id: number;
  day: string;
  streak_day: number;
  reward: number;
  created_at: string;
}

export interface WheelSpinsTable {
  id: Generated<number>;
  user_id: number;
  day: string;
  kind: "free" | "ad";
  seq: number;
  prize_index: number;
  amount: number;
  doubled_at: string | null;
  created_at: string;
}

export interface IapReceiptsTable {
  id: Generated<number>;
  user_id: number | null;
  source: string;
  product_id: string;
  receipt_key: string;
  tokens: number;
  created_at: string;
}

/**
 * The keys must equal the SQL table names, since `selectFrom("ledger")` both looks up its row type
 * here and puts that name in the statement.
 */
export interface DB {
  users: UsersTable;
  wallets: WalletsTable;
  ledger: LedgerTable;
  api_tokens: ApiTokensTable;
  games: GamesTable;
  game_matches: GameMatchesTable;
  match_participants: MatchParticipantsTable;
  match_moves: MatchMovesTable;
  match_events: MatchEventsTable;
  match_history: MatchHistoryTable;
  match_disputes: MatchDisputesTable;
  ad_grants: AdGrantsTable;
  items: ItemsTable;
  user_items: UserItemsTable;
  user_quests: UserQuestsTable;
  attendance_claims: AttendanceClaimsTable;
  wheel_spins: WheelSpinsTable;
  iap_receipts: IapReceiptsTable;
}
