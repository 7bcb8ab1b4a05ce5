-- Accounts, wallets, login tokens, the game catalogue and the match tables.
CREATE TABLE users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  username TEXT NOT NULL COLLATE NOCASE UNIQUE,
  email TEXT NOT NULL COLLATE NOCASE UNIQUE,
  password_hash TEXT NOT NULL,
  avatar_path TEXT,
  elo_score INTEGER NOT NULL DEFAULT 1000,
  level INTEGER NOT NULL DEFAULT 1,
  exp INTEGER NOT NULL DEFAULT 0,
  free_ai_matches INTEGER NOT NULL DEFAULT 5,
  -- The Asia/Ho_Chi_Minh day (YYYY-MM-DD) the free computer matches were last topped up.
  free_ai_day TEXT NOT NULL DEFAULT '',
  -- The day of the last free wheel spin.
  last_free_spin_day TEXT NOT NULL DEFAULT '',
  fcm_token TEXT,
  has_character INTEGER NOT NULL DEFAULT 0,
  gender TEXT NOT NULL DEFAULT 'male',
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);

CREATE TABLE wallets (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  balance INTEGER NOT NULL DEFAULT 0 CHECK (balance >= 0),
  is_active INTEGER NOT NULL DEFAULT 1
);

-- Every change of a balance, with the balance after it. A grant that must happen once carries a
-- unique grant_key, so a retry of the same grant is refused by the database.
CREATE TABLE ledger (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  amount INTEGER NOT NULL,
  balance_after INTEGER NOT NULL,
  reason TEXT NOT NULL,
  grant_key TEXT UNIQUE,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX ledger_user ON ledger(user_id, id);

-- Login tokens, kept only as SHA-256 hashes.
CREATE TABLE api_tokens (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX api_tokens_user ON api_tokens(user_id);

CREATE TABLE games (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  slug TEXT NOT NULL UNIQUE,
  icon_app TEXT NOT NULL,
  description TEXT NOT NULL,
  screen TEXT NOT NULL,
  image_url TEXT,
  has_online INTEGER NOT NULL DEFAULT 1,
  -- Experience a won match grants.
  exp_reward INTEGER NOT NULL DEFAULT 50,
  sort_order INTEGER NOT NULL
);

CREATE TABLE game_matches (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  game_id INTEGER NOT NULL REFERENCES games(id),
  mode TEXT NOT NULL CHECK (mode IN ('pvp', 'ai')),
  bet INTEGER NOT NULL DEFAULT 0,
  status TEXT NOT NULL CHECK (status IN ('waiting', 'playing', 'finished', 'cancelled')),
  winner_id INTEGER,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  started_at TEXT,
  ended_at TEXT
);
CREATE INDEX game_matches_waiting ON game_matches(status, game_id, bet, id);

CREATE TABLE match_participants (
  match_id INTEGER NOT NULL REFERENCES game_matches(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  is_host INTEGER NOT NULL,
  escrow INTEGER NOT NULL DEFAULT 0,
  report TEXT,
  PRIMARY KEY (match_id, user_id)
);
CREATE INDEX match_participants_user ON match_participants(user_id);

CREATE TABLE match_moves (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  match_id INTEGER NOT NULL REFERENCES game_matches(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL,
  move_json TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX match_moves_match ON match_moves(match_id, id);

CREATE TABLE match_history (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  game_match_id INTEGER REFERENCES game_matches(id) ON DELETE SET NULL,
  game_id INTEGER REFERENCES games(id),
  result TEXT NOT NULL CHECK (result IN ('win', 'lose', 'draw')),
  token_change INTEGER NOT NULL DEFAULT 0,
  exp_gained INTEGER NOT NULL DEFAULT 0,
  exp_doubled INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX match_history_user ON match_history(user_id, id);

-- Cosmetic items and who owns them; equipped items dress the character and the boards.
CREATE TABLE items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  type TEXT NOT NULL,
  name TEXT NOT NULL,
  image_path TEXT NOT NULL,
  price INTEGER NOT NULL CHECK (price >= 0),
  sort_order INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE user_items (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  item_id INTEGER NOT NULL REFERENCES items(id) ON DELETE CASCADE,
  is_equipped INTEGER NOT NULL DEFAULT 0,
  acquired_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  PRIMARY KEY (user_id, item_id)
);
