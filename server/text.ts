// Text the lab and other screens show must read as it was typed: control characters can hide
// or cut it (NUL), and bidirectional overrides (U+202E) show it turned around.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { envelope } from './context';
import { formRefusalStatus } from './errors';

const UNSAFE = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/;
// Line breaks and tabs belong in a message, never in a user name.
const UNSAFE_IN_NAME = /[\u0000-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/;
const NAME_FIELDS = new Set(['usuario']);
// Passwords are compared as typed and never shown.
const SECRET_FIELDS = new Set(['senha', 'password', 'senha_antiga', 'nova_senha', 'nova_senha_confirm']);

/** The path of the first text in `value` that holds a control character or a direction override. */
export function unsafeTextField(value: unknown, field = ''): string | undefined {
  if (typeof value === 'string') return (NAME_FIELDS.has(field.split('.').pop()!) ? UNSAFE_IN_NAME : UNSAFE).test(value) ? field : undefined;
  if (value === null || typeof value !== 'object') return undefined;
  for (const [key, inner] of Object.entries(value)) {
    if (SECRET_FIELDS.has(key)) continue;
    const found = unsafeTextField(inner, field ? `${field}.${key}` : key);
    if (found !== undefined) return found;
  }
  return undefined;
}

export function unsafeTextMessage(field: string): string {
  return `O campo "${field || 'corpo'}" contém caracteres não permitidos (caracteres de controle ou de direção do texto).`;
}

/** preValidation of every route with a JSON body. */
export async function refuseUnsafeText(request: FastifyRequest, reply: FastifyReply) {
  const field = unsafeTextField(request.body);
  if (field !== undefined) return reply.code(field === '' ? 400 : formRefusalStatus(request)).send(envelope.refused(unsafeTextMessage(field)));
}

// Characters that show as nothing, or change how the text around them shows: a name holding
// one looks like another customer's name (U+200B, U+2060, U+00AD, U+200E, U+200F, U+061C, ...).
const INVISIBLE = /[\p{Default_Ignorable_Code_Point}\p{Cf}\p{Cc}\p{Zl}\p{Zp}\u00A0\u1680\u2000-\u200A\u202F\u205F\u3000]/u;

export const INVISIBLE_IN_NAME = 'O nome de usuário não pode ter caracteres invisíveis ou de formatação. Use apenas letras, números e sinais visíveis.';

/**
 * A user name in one spelling (NFC: "josé" typed with a combining accent is the same name), or
 * the message that refuses it.
 */
export function userName(raw: string): { ok: true; value: string } | { ok: false; message: string } {
  const value = raw.trim().normalize('NFC');
  return INVISIBLE.test(value) ? { ok: false, message: INVISIBLE_IN_NAME } : { ok: true, value };
}

