-- Failures are counted per name and address pair, per address across names and per name across
-- addresses; rows from before carry no address.
ALTER TABLE login_failures ADD COLUMN address TEXT NOT NULL DEFAULT '';
CREATE INDEX login_failures_address ON login_failures (address, failed_at);
