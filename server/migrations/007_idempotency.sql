-- The first answer to each request a client marked with an Idempotency-Key, per user, so that
-- a retry after a lost answer gets that answer instead of doing the work again.
-- `status` and `body` stay NULL while the first request is still being handled.
CREATE TABLE idempotency_keys (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  idem_key TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  status INTEGER,
  body TEXT,
  created_at TEXT NOT NULL
);
CREATE UNIQUE INDEX idempotency_keys_user_key ON idempotency_keys (user_id, idem_key);
CREATE INDEX idempotency_keys_created ON idempotency_keys (created_at);
