import type { Db } from '../db';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The oldest last use a live session may have. */
export function sessionCutoff(lifetimeDays: number, now = new Date()): string {
  return new Date(now.getTime() - lifetimeDays * DAY_MS).toISOString();
}

export function insertSession(db: Db, tokenHash: string, userId: number, now = new Date()) {
  const at = now.toISOString();
  db.prepare('INSERT INTO tokens (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)').run(tokenHash, userId, at, at);
}

/** The user of a live session, whose lifetime starts again from now. */
export function useSession(db: Db, tokenHash: string, lifetimeDays: number, now = new Date()): number | undefined {
  const row = db.prepare('UPDATE tokens SET last_used_at = ? WHERE token_hash = ? AND last_used_at >= ? RETURNING user_id')
    .get(now.toISOString(), tokenHash, sessionCutoff(lifetimeDays, now)) as { user_id: number } | undefined;
  return row?.user_id;
}

export function deleteSession(db: Db, tokenHash: string) {
  db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(tokenHash);
}

export function deleteOtherSessions(db: Db, userId: number, keepHash: string) {
  db.prepare('DELETE FROM tokens WHERE user_id = ? AND token_hash <> ?').run(userId, keepHash);
}

/** Removes the sessions past their lifetime; answers how many. */
export function deleteExpiredSessions(db: Db, lifetimeDays: number, now = new Date()): number {
  return db.prepare('DELETE FROM tokens WHERE last_used_at < ?').run(sessionCutoff(lifetimeDays, now)).changes;
}
