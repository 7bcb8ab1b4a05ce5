-- Login tokens expire after a stretch without use: each keeps when it was last used, which slides
-- forward as it is used, and the sweeper deletes the ones unused for longer than the setting allows.
ALTER TABLE api_tokens ADD COLUMN last_used_at TEXT NOT NULL DEFAULT '';
UPDATE api_tokens SET last_used_at = created_at;
CREATE INDEX api_tokens_last_used ON api_tokens(last_used_at);
