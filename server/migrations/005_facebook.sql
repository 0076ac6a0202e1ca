-- The development stand-in for Facebook's login and Graph API: identities and their access tokens.
CREATE TABLE fb_identities (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  UNIQUE (name, email)
);

-- Only hashes, like the bearer tokens.
CREATE TABLE fb_tokens (
  token_hash TEXT PRIMARY KEY,
  fb_id TEXT NOT NULL REFERENCES fb_identities(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL
);
