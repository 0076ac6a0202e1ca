import type { Db } from '../db';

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

/** The record the app stores: never the password hash. */
export function publicUser(row: UserRow, accessToken: string) {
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
