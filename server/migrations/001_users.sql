CREATE TABLE users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  usuario TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  email TEXT NOT NULL DEFAULT '',
  nome TEXT NOT NULL DEFAULT '',
  telefone TEXT NOT NULL DEFAULT '',
  cep TEXT NOT NULL DEFAULT '',
  endereco TEXT NOT NULL DEFAULT '',
  bairro TEXT NOT NULL DEFAULT '',
  cidade TEXT NOT NULL DEFAULT '',
  estado TEXT NOT NULL DEFAULT '',
  fb_id TEXT UNIQUE,
  fb_thumb TEXT NOT NULL DEFAULT '',
  saldo_milhas INTEGER NOT NULL DEFAULT 0,
  push_user_id TEXT,
  push_token TEXT,
  created_at TEXT NOT NULL
);

-- Only a hash of each bearer token is kept, so a copy of the database logs nobody in.
CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL
);

CREATE TABLE app_versions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  ios TEXT NOT NULL,
  android TEXT NOT NULL
);
