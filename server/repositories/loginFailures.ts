import type { Db } from '../db';

/** The failures that bear on a try of `usuario` from `address`, newest last. */
export interface FailureCounts {
  /** Times of this name's failures from this address since `pairSince`. */
  pair: string[];
  /** Times of this address's failures, whatever the name, since `addressSince`. */
  address: string[];
  /** How many failures this name had from every address since `nameSince`. */
  name: number;
  /** Whether the user of this name has logged in from this address. */
  known: boolean;
}

export function loginFailureCounts(db: Db, usuario: string, address: string, since: { pair: Date; address: Date; name: Date }): FailureCounts {
  return {
    pair: db.prepare('SELECT failed_at FROM login_failures WHERE usuario = ? AND address = ? AND failed_at >= ? ORDER BY failed_at')
      .pluck().all(usuario, address, since.pair.toISOString()) as string[],
    address: db.prepare('SELECT failed_at FROM login_failures WHERE address = ? AND failed_at >= ? ORDER BY failed_at')
      .pluck().all(address, since.address.toISOString()) as string[],
    name: db.prepare('SELECT COUNT(*) FROM login_failures WHERE usuario = ? AND failed_at >= ?')
      .pluck().get(usuario, since.name.toISOString()) as number,
    known: db.prepare('SELECT 1 FROM login_addresses a JOIN users u ON u.id = a.user_id WHERE u.usuario = ? AND a.address = ?')
      .get(usuario, address) !== undefined,
  };
}

export function recordLoginFailure(db: Db, usuario: string, address: string, now = new Date()) {
  db.prepare('INSERT INTO login_failures (usuario, address, failed_at) VALUES (?, ?, ?)').run(usuario, address, now.toISOString());
}

/** A right password from an address: that name starts afresh there; other addresses' failures stay. */
export function clearPairFailures(db: Db, usuario: string, address: string) {
  db.prepare('DELETE FROM login_failures WHERE usuario = ? AND address = ?').run(usuario, address);
}

/** A login as `usuario` from `address` went through (a right password, a registration, Facebook). */
export function rememberLoginAddress(db: Db, usuario: string, address: string, now = new Date()) {
  db.prepare(`INSERT INTO login_addresses (user_id, address, last_login_at) SELECT id, @address, @now FROM users WHERE usuario = @usuario
    ON CONFLICT (user_id, address) DO UPDATE SET last_login_at = excluded.last_login_at`).run({ usuario, address, now: now.toISOString() });
}

export function deleteLoginAddressesBefore(db: Db, cutoff: Date): number {
  return db.prepare('DELETE FROM login_addresses WHERE last_login_at < ?').run(cutoff.toISOString()).changes;
}

export function deleteLoginFailuresBefore(db: Db, cutoff: Date): number {
  return db.prepare('DELETE FROM login_failures WHERE failed_at < ?').run(cutoff.toISOString()).changes;
}
