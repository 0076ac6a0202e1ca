import type { Db } from '../db';
import { userNameKey } from '../names';

export interface UserRow {
  id: number;
  usuario: string;
  password_hash: string;
  email: string;
  nome: string;
  telefone: string;
  cep: string;
  endereco: string;
  bairro: string;
  cidade: string;
  estado: string;
  fb_id: string | null;
  fb_thumb: string;
  saldo_milhas: number;
}

export function findUser(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function findUserByName(db: Db, usuario: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE usuario = ?').get(usuario) as UserRow | undefined;
}

/**
 * A user whose name equals `usuario` without regard to case. Names that were already such
 * duplicates before this was refused hold no key (migration 010): they are compared by their name.
 */
export function findUserByNameKey(db: Db, usuario: string): UserRow | undefined {
  const key = userNameKey(usuario);
  return db.prepare('SELECT * FROM users WHERE usuario_key = ? OR (usuario_key IS NULL AND name_key(usuario) = ?) ORDER BY id LIMIT 1')
    .get(key, key) as UserRow | undefined;
}

/** The record the app stores: never the password hash. */
export function publicUser(row: UserRow, accessToken: string) {
  // Fields are picked one by one: spreading the row would send the hash, and any column added
  // later, to the app.
  return {
    id: row.id,
    usuario: row.usuario,
    email: row.email,
    nome: row.nome,
    telefone: row.telefone,
    cep: row.cep,
    endereco: row.endereco,
    bairro: row.bairro,
    cidade: row.cidade,
    estado: row.estado,
    fbId: row.fb_id ?? '',
    fbThumb: row.fb_thumb,
    saldoMilhas: row.saldo_milhas,
    access_token: accessToken,
  };
}

export function findUserByFbId(db: Db, fbId: string): UserRow | undefined {
  // In SQL a NULL equals nothing, so users without an fb_id are not found here.
  return db.prepare('SELECT * FROM users WHERE fb_id = ?').get(fbId) as UserRow | undefined;
}

/** The fields the profile edit changes; nothing else of a user is changed through it. */
export const PROFILE_FIELDS = ['usuario', 'email', 'nome', 'telefone', 'cep', 'endereco', 'bairro', 'estado', 'cidade'] as const;
export type ProfileField = (typeof PROFILE_FIELDS)[number];
/**
 * Adding a name to the list widens this type and updateProfile, but the INSERT in insertUser has
 * to be extended by hand.
 */
export type Profile = Record<ProfileField, string>;

export interface NewUser extends Profile {
  passwordHash: string;
  fbId: string | null;
  fbThumb: string;
}

export function insertUser(db: Db, user: NewUser): number {
  // saldo_milhas is not among the columns, so the schema decides a new user's starting balance.
  const result = db.prepare(`INSERT INTO users (usuario, password_hash, email, nome, telefone, cep, endereco, bairro, cidade, estado,
      fb_id, fb_thumb, created_at)
    VALUES (@usuario, @passwordHash, @email, @nome, @telefone, @cep, @endereco, @bairro, @cidade, @estado, @fbId, @fbThumb, @createdAt)`)
    .run({ ...user, createdAt: new Date().toISOString() });
  return Number(result.lastInsertRowid);
}

export function updateProfile(db: Db, id: number, changes: Partial<Profile>) {
  const fields = PROFILE_FIELDS.filter((f) => changes[f] !== undefined);
  // Without a field the statement would have an empty SET list, which is a syntax error.
  if (fields.length === 0) return;
  // Column names come from the fixed list above, never from the request.
  db.prepare(`UPDATE users SET ${fields.map((f) => `${f} = @${f}`).join(', ')} WHERE id = @id`).run({ ...changes, id });
}

export function setPasswordHash(db: Db, id: number, hash: string) {
  db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, id);
}

export function setPushIds(db: Db, id: number, pushUserId: string, pushToken: string) {
  db.prepare('UPDATE users SET push_user_id = ?, push_token = ? WHERE id = ?').run(pushUserId, pushToken, id);
}

export function isUniqueViolation(err: unknown): boolean {
  // The optional chaining lets a thrown null or undefined answer false.
  return (err as { code?: string })?.code === 'SQLITE_CONSTRAINT_UNIQUE';
}
