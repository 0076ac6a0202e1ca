import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db';
import { deleteOtherSessions, deleteSession, insertSession, useSession } from './repositories/sessions';
import type { ServerSettings } from './settings';

const KEY_LENGTH = 64;

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LENGTH, (err, key) => (err ? reject(err) : resolve(key))));
}

/** `scrypt$<salt>$<key>`, both base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt);
  return `scrypt$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64'));
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** A new random bearer token (256 bits) for the user; only its hash is stored. */
export function issueToken(db: Db, userId: number): string {
  const token = randomBytes(32).toString('base64url');
  insertSession(db, hashToken(token), userId);
  return token;
}

/** The user of a live session; each call starts the token's lifetime again. */
export function userIdForToken(db: Db, token: string, lifetimeDays: number): number | undefined {
  return useSession(db, hashToken(token), lifetimeDays);
}

/** Ends the session of this token (the logout). */
export function revokeToken(db: Db, token: string) {
  deleteSession(db, hashToken(token));
}

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const m = typeof header === 'string' ? /^Bearer\s+(\S+)$/i.exec(header) : null;
  return m?.[1];
}

declare module 'fastify' {
  interface FastifyRequest {
    userId: number;
    /** The bearer token the request came with (for answers that hand the record back). */
    token: string;
  }
}

/** preHandler for every call that belongs to a user. */
export function requireUser(db: Db, settings: Pick<ServerSettings, 'tokenDays'>) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const token = bearerToken(request);
    const userId = token ? userIdForToken(db, token, settings.tokenDays) : undefined;
    if (!token || userId === undefined) {
      return reply.code(401).send({ success: false, message: 'Sessão expirada ou inválida. Faça login novamente.' });
    }
    request.userId = userId;
    request.token = token;
  };
}

/** Ends every other session of the user (after a password change), keeping `keep`. */
export function revokeOtherTokens(db: Db, userId: number, keep: string) {
  deleteOtherSessions(db, userId, hashToken(keep));
}

let dummyHash: Promise<string> | undefined;

/** Checks a password against a user's hash, spending the same time when there is no user. */
export async function checkPassword(password: string, stored: string | undefined): Promise<boolean> {
  if (stored === undefined || stored === '') {
    dummyHash ??= hashPassword(randomBytes(16).toString('hex'));
    await verifyPassword(password, await dummyHash);
    return false;
  }
  return verifyPassword(password, stored);
}
