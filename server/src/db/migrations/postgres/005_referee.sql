-- The server referees online matches: each match in play keeps its referee's state, the seed drawn
-- at pairing, the next clock that can decide it, and the numbered moves it relayed.

ALTER TABLE game_matches ADD COLUMN seed BIGINT;
ALTER TABLE game_matches ADD COLUMN referee_state TEXT;
-- Epoch milliseconds at which a clock may decide the match without another move; NULL when none.
ALTER TABLE game_matches ADD COLUMN deadline_at BIGINT;
ALTER TABLE game_matches ADD COLUMN end_reason TEXT;
ALTER TABLE game_matches ADD COLUMN last_seq BIGINT NOT NULL DEFAULT 0;

CREATE INDEX game_matches_deadline ON game_matches(status, deadline_at);

-- What both devices were sent, numbered per match from 1, so a device that missed some can fetch them.
CREATE TABLE match_events (
  match_id BIGINT NOT NULL REFERENCES game_matches(id) ON DELETE CASCADE,
  seq BIGINT NOT NULL,
  move_json TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (match_id, seq)
);
