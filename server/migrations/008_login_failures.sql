-- Failed password logins by the user name typed, for the per-name login limit.
CREATE TABLE login_failures (
  usuario TEXT NOT NULL,
  failed_at TEXT NOT NULL
);
CREATE INDEX login_failures_usuario ON login_failures (usuario, failed_at);
