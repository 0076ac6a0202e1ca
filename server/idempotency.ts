// Idempotency keys: a client that lost an answer sends the same request again with the same
// `Idempotency-Key` and gets the first answer back, with nothing registered, charged or stored twice.
import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { envelope } from './envelope';
import type { Db } from './db';
import { commitWithAnswer, findKey, releaseKey, reserveKey } from './repositories/idempotency';

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/** The request headers a browser may send cross-origin, besides the ones each server adds. */
export function corsHeaders(settings: { corsIdempotencyKey: boolean }, headers: string[]): string[] {
  return settings.corsIdempotencyKey ? [...headers, IDEMPOTENCY_HEADER] : headers;
}

// Visible ASCII only: a UUID fits, and nothing odd reaches the table.
const KEY_FORMAT = /^[\x21-\x7e]{1,255}$/;

declare module 'fastify' {
  interface FastifyRequest {
    /** The key this request holds until its answer is recorded. */
    idempotencyKey?: string;
  }
}

/** The same JSON whatever order the client wrote the keys in. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>).filter(([, v]) => v !== undefined).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** What makes two requests "the same": the route and what was sent. */
export function requestFingerprint(route: string, content: unknown): string {
  return createHash('sha256').update(route).update('\0').update(canonical(content)).digest('hex');
}

/** An answer given in the handler's stead. */
export interface KeyAnswer {
  status: number;
  /** Serialized JSON. */
  body: string;
  replayed: boolean;
}

const refusal = (status: number, message: string): KeyAnswer => ({ status, body: JSON.stringify(envelope.refused(message)), replayed: false });

export function sendKeyAnswer(reply: FastifyReply, answer: KeyAnswer) {
  if (answer.replayed) void reply.header('idempotent-replayed', 'true');
  return reply.code(answer.status).type('application/json; charset=utf-8').send(answer.body);
}

export function idempotency(db: Db) {
  /**
   * Holds the request's key for it, or says how to answer it instead: the first answer again for
   * a repeat, 422 for a key used with another request, 409 while the first is still being handled.
   * Undefined when the handler should go on (also when no key was sent).
   */
  function claim(request: FastifyRequest, fingerprint: string): KeyAnswer | undefined {
    const key = request.headers[IDEMPOTENCY_HEADER.toLowerCase()];
    if (key === undefined) return undefined;
    if (typeof key !== 'string' || !KEY_FORMAT.test(key)) return refusal(400, 'O cabeçalho Idempotency-Key é inválido.');
    if (reserveKey(db, request.userId, key, fingerprint)) {
      request.idempotencyKey = key;
      return undefined;
    }
    const first = findKey(db, request.userId, key)!;
    if (first.fingerprint !== fingerprint) return refusal(422, 'Esta chave de idempotência já foi usada em outra requisição, com outros dados.');
    if (first.status === null || first.body === null) {
      return refusal(409, 'Esta requisição ainda está sendo processada. Aguarde um momento e tente novamente.');
    }
    return { status: first.status, body: first.body, replayed: true };
  }

  return {
    claim,

    /** preHandler for a JSON route: the parsed body is what is compared. */
    guard(route: string) {
      return async (request: FastifyRequest, reply: FastifyReply) => {
        const answer = claim(request, requestFingerprint(route, request.body));
        if (answer) return sendKeyAnswer(reply, answer);
      };
    },

    /**
     * The route's work and its answer, kept under the request's key in the same transaction.
     * `effect` runs synchronously inside it: database writes only.
     */
    commit(request: FastifyRequest, reply: FastifyReply, effect: () => unknown) {
      const key = request.idempotencyKey;
      const body = commitWithAnswer(db, key === undefined ? undefined : { userId: request.userId, key }, effect);
      request.idempotencyKey = undefined;
      return reply.code(200).type('application/json; charset=utf-8').send(body);
    },

    /**
     * onSend of the same routes: an answer sent while the key is still held was not kept by
     * `commit`, so the request did nothing (refused or failed) and its key is given back for a
     * corrected retry. Only a key is freed here; the work and its answer are never split.
     */
    release: async (request: FastifyRequest, _reply: FastifyReply, payload: unknown) => {
      const key = request.idempotencyKey;
      if (key !== undefined) {
        request.idempotencyKey = undefined;
        releaseKey(db, request.userId, key);
      }
      return payload;
    },
  };
}

export type Idempotency = ReturnType<typeof idempotency>;
