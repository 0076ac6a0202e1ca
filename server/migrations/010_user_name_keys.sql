-- User names are unique without regard to case: "VICTIM" beside "victim" would pass for the same
-- customer. name_key() is the server's folding (userNameKey in server/text.ts), registered on
-- every connection. Names that were already such duplicates keep their accounts: the oldest of
-- each holds the key and the others none, so only a new or changed name is refused.
ALTER TABLE users ADD COLUMN usuario_key TEXT;
UPDATE users SET usuario_key = name_key(usuario)
  WHERE id IN (SELECT MIN(id) FROM users GROUP BY name_key(usuario));
CREATE UNIQUE INDEX users_usuario_key ON users (usuario_key);

CREATE TRIGGER users_key_on_insert AFTER INSERT ON users BEGIN
  UPDATE users SET usuario_key = name_key(NEW.usuario) WHERE id = NEW.id;
END;

CREATE TRIGGER users_key_on_rename AFTER UPDATE OF usuario ON users WHEN NEW.usuario IS NOT OLD.usuario BEGIN
  UPDATE users SET usuario_key = name_key(NEW.usuario) WHERE id = NEW.id;
END;
