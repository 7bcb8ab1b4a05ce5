-- Experience per game lives with the match rewards in code; the catalogue no longer carries it.
ALTER TABLE games DROP COLUMN exp_reward;
