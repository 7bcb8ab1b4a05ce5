-- Online match reports, disputes and the daily rewarded-ad grants.

-- What each player reported at the end of a match, with the scores it sent.
ALTER TABLE match_participants ADD COLUMN reported_at TEXT;
ALTER TABLE match_participants ADD COLUMN player_score INTEGER;
ALTER TABLE match_participants ADD COLUMN opponent_score INTEGER;

CREATE INDEX game_matches_started ON game_matches(status, started_at);

-- A report that contradicts how the match was already settled. Kept for review; it changes nothing.
CREATE TABLE match_disputes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  match_id INTEGER NOT NULL REFERENCES game_matches(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  reported TEXT NOT NULL CHECK (reported IN ('win', 'lose', 'draw')),
  -- The winner the match was settled with; NULL for a draw.
  settled_winner_id INTEGER,
  created_at TEXT NOT NULL
);
CREATE INDEX match_disputes_match ON match_disputes(match_id);

-- One row per rewarded-ad grant: the n-th grant of a kind on a Vietnamese day has seq n, so a
-- daily limit cannot be passed twice over even by concurrent requests.
CREATE TABLE ad_grants (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('claim_reward', 'emergency_coins', 'unlock_ai', 'x2_reward')),
  day TEXT NOT NULL,
  seq INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  UNIQUE (user_id, kind, day, seq)
);
