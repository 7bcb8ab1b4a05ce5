-- The economy around the games: the store catalogue's keys, quests, attendance, the lucky wheel
-- and token purchases.

-- A stable key per catalogue item, so the seed updates items in place and their ids never move.
ALTER TABLE items ADD COLUMN slug TEXT;
CREATE UNIQUE INDEX items_slug ON items(slug);
CREATE INDEX user_items_user ON user_items(user_id, is_equipped);

-- Quests given to a player. A daily quest belongs to one Vietnamese day; an achievement has the
-- day ''. The row keeps what the player was given (event, target, reward) when it was drawn.
CREATE TABLE user_quests (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('daily', 'achievement')),
  day TEXT NOT NULL,
  quest_key TEXT NOT NULL,
  event TEXT NOT NULL,
  target INTEGER NOT NULL CHECK (target > 0),
  reward INTEGER NOT NULL CHECK (reward >= 0),
  progress INTEGER NOT NULL DEFAULT 0,
  claimed_at TEXT,
  UNIQUE (user_id, day, quest_key)
);
CREATE INDEX user_quests_event ON user_quests(user_id, event, day);

-- One check-in per player and Vietnamese day; streak_day is its place (1 to 7) in the cycle.
CREATE TABLE attendance_claims (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  streak_day INTEGER NOT NULL CHECK (streak_day BETWEEN 1 AND 7),
  reward INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  UNIQUE (user_id, day)
);

-- Lucky wheel spins: the free one has seq 1; ad spins count 1, 2, ... within the day, so a daily
-- limit holds under concurrent requests. doubled_at marks a prize doubled by an ad.
CREATE TABLE wheel_spins (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('free', 'ad')),
  seq INTEGER NOT NULL,
  prize_index INTEGER NOT NULL,
  amount INTEGER NOT NULL,
  doubled_at TEXT,
  created_at TEXT NOT NULL,
  UNIQUE (user_id, day, kind, seq)
);
CREATE INDEX wheel_spins_user ON wheel_spins(user_id, id);

-- Verified token purchases, one row per receipt. The row outlives its account, so a receipt can
-- never be credited a second time, to anybody.
CREATE TABLE iap_receipts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  source TEXT NOT NULL,
  product_id TEXT NOT NULL,
  receipt_key TEXT NOT NULL UNIQUE,
  tokens INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
