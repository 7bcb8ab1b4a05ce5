-- Each online match's history row keeps how far the player's rating moved, so the verdict and the
-- end reply can tell the player the real change.
ALTER TABLE match_history ADD COLUMN elo_change BIGINT NOT NULL DEFAULT 0;
