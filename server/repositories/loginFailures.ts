import type { Db } from '../db';

/**
 * Counts a login try against the name unless `max` tries of the last `windowMs` already are;
 * then answers when the oldest of them leaves the window. Count and insert go in one step, so
 * tries sent at once cannot all slip under the limit.
 */
export function takeLoginTry(db: Db, usuario: string, max: number, windowMs: number, now = new Date()): { ok: true } | { ok: false; freeAt: Date } {
  return db.transaction(() => {
    const since = new Date(now.getTime() - windowMs).toISOString();
    db.prepare('DELETE FROM login_failures WHERE usuario = ? AND failed_at < ?').run(usuario, since);
    const times = db.prepare('SELECT failed_at FROM login_failures WHERE usuario = ? ORDER BY failed_at').pluck().all(usuario) as string[];
    if (times.length >= max) return { ok: false as const, freeAt: new Date(Date.parse(times[times.length - max]) + windowMs) };
    db.prepare('INSERT INTO login_failures (usuario, failed_at) VALUES (?, ?)').run(usuario, now.toISOString());
    return { ok: true as const };
  })();
}

/** A successful login: the name starts afresh. */
export function clearLoginFailures(db: Db, usuario: string) {
  db.prepare('DELETE FROM login_failures WHERE usuario = ?').run(usuario);
}

export function deleteLoginFailuresBefore(db: Db, cutoff: Date): number {
  return db.prepare('DELETE FROM login_failures WHERE failed_at < ?').run(cutoff.toISOString()).changes;
}
