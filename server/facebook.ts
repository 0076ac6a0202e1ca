// The Facebook stand-in's identities. The user routes ask `facebookTokenValidFor` where a real
// backend would ask Facebook's Graph API whom an access token belongs to.
import { createHash, randomBytes, randomInt } from 'node:crypto';
import type { Db } from './db';

export interface FbIdentity {
  id: string;
  name: string;
  email: string;
}

const hash = (token: string) => createHash('sha256').update(token).digest('hex');

/** The identity for this name and e-mail (made on first use) with a fresh access token. */
export function standInLogin(db: Db, name: string, email: string): { identity: FbIdentity; accessToken: string } {
  return db.transaction(() => {
    let identity = db.prepare('SELECT id, name, email FROM fb_identities WHERE name = ? AND email = ?').get(name, email) as FbIdentity | undefined;
    if (!identity) {
      // Facebook ids are long digit strings; 16 random digits keep clashes out of reach.
      const id = String(randomInt(1, 10)) + Array.from({ length: 15 }, () => randomInt(0, 10)).join('');
      db.prepare('INSERT INTO fb_identities (id, name, email, created_at) VALUES (?, ?, ?, ?)').run(id, name, email, new Date().toISOString());
      identity = { id, name, email };
    }
    const accessToken = 'EAAD' + randomBytes(32).toString('base64url');
    db.prepare('INSERT INTO fb_tokens (token_hash, fb_id, created_at) VALUES (?, ?, ?)').run(hash(accessToken), identity.id, new Date().toISOString());
    return { identity, accessToken };
  })();
}

export function identityForToken(db: Db, accessToken: string): FbIdentity | undefined {
  return db.prepare(`SELECT i.id, i.name, i.email FROM fb_tokens t JOIN fb_identities i ON i.id = t.fb_id
    WHERE t.token_hash = ?`).get(hash(accessToken)) as FbIdentity | undefined;
}

/** Whether `accessToken` is a valid token of the Facebook user `fbId`. */
export function facebookTokenValidFor(db: Db, fbId: unknown, accessToken: unknown): boolean {
  if (typeof fbId !== 'string' || fbId === '' || typeof accessToken !== 'string' || accessToken === '') return false;
  return identityForToken(db, accessToken)?.id === fbId;
}

export function findIdentity(db: Db, id: string): FbIdentity | undefined {
  return db.prepare('SELECT id, name, email FROM fb_identities WHERE id = ?').get(id) as FbIdentity | undefined;
}
