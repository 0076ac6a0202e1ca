-- Addresses each user has logged in from: when a name is under attack from many addresses, its
-- owner's own addresses keep the short waits.
CREATE TABLE login_addresses (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  address TEXT NOT NULL,
  last_login_at TEXT NOT NULL,
  PRIMARY KEY (user_id, address)
);
