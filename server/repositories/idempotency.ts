import type { Db } from '../db';

export interface KeyRow {
  fingerprint: string;
  /** NULL while the first request with the key is still being handled. */
  status: number | null;
  body: string | null;
}

export function findKey(db: Db, userId: number, key: string): KeyRow | undefined {
  return db.prepare('SELECT fingerprint, status, body FROM idempotency_keys WHERE user_id = ? AND idem_key = ?')
    .get(userId, key) as KeyRow | undefined;
}

/** Takes the key for a request about to be handled; false when the user already used it. */
export function reserveKey(db: Db, userId: number, key: string, fingerprint: string, now = new Date()): boolean {
  return db.prepare('INSERT OR IGNORE INTO idempotency_keys (user_id, idem_key, fingerprint, created_at) VALUES (?, ?, ?, ?)')
    .run(userId, key, fingerprint, now.toISOString()).changes === 1;
}

/**
 * Does a route's work and keeps its answer as the key's, in one transaction: a crash or a stop
 * at any point leaves either both (a resend gets the answer) or neither (the key is pending, so
 * freed at the next start, and the resend does the work). Answers the body as serialized.
 */
export function commitWithAnswer(db: Db, held: { userId: number; key: string } | undefined, effect: () => unknown): string {
  return db.transaction(() => {
    const body = JSON.stringify(effect());
    if (held) {
      db.prepare('UPDATE idempotency_keys SET status = 200, body = ? WHERE user_id = ? AND idem_key = ? AND status IS NULL')
        .run(body, held.userId, held.key);
    }
    return body;
  })();
}

/** Gives a reserved key back (the request did nothing), so a corrected retry may use it. */
export function releaseKey(db: Db, userId: number, key: string) {
  db.prepare('DELETE FROM idempotency_keys WHERE user_id = ? AND idem_key = ? AND status IS NULL').run(userId, key);
}

/** At start: keys whose request the last stop cut off; left alone they would answer "busy" for good. */
export function deletePendingKeys(db: Db): number {
  return db.prepare('DELETE FROM idempotency_keys WHERE status IS NULL').run().changes;
}

export function deleteKeysBefore(db: Db, cutoff: Date): number {
  return db.prepare('DELETE FROM idempotency_keys WHERE created_at < ?').run(cutoff.toISOString()).changes;
}
