import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { MAX_JSON_DEPTH, nestsDeeperThan } from './limits';

interface ValidationItem {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

/** A Portuguese message for the first schema violation of a request. */
export function validationMessage(items: readonly ValidationItem[]): string {
  const first = items[0];
  if (!first) return 'Dados inválidos.';
  const field = first.instancePath.replace(/^\//, '').replace(/\//g, '.');
  if (first.keyword === 'required') return `O campo "${String(first.params.missingProperty)}" é obrigatório.`;
  if (!field) return 'O corpo da requisição deve ser um objeto JSON.';
  return `O campo "${field}" tem um valor inválido.`;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * The app reads this call's refusals as `success` false with a message it shows (a form
     * the customer can correct), and any other status as a failed call: refusals of what the
     * form holds answer 200.
     */
    formRefusals?: boolean;
  }
}

/** The status of a refusal of what a form holds: 200 on the calls whose form shows the message. */
export function formRefusalStatus(request: FastifyRequest): number {
  return request.routeOptions.config.formRefusals ? 200 : 400;
}

/**
 * Every error answers in the envelope with a message the app can show. Messages never echo
 * the request body: a malformed login body would otherwise put its password in the log.
 */
export function errorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (error.validation) {
    // A field of the wrong kind or length is the form's; a body that is no object at all is not
    // something the app sends.
    const ofField = error.validation.some((v) => v.instancePath !== '' || v.keyword === 'required');
    return reply.code(ofField ? formRefusalStatus(request) : 400).send({ success: false, message: validationMessage(error.validation) });
  }
  const status = error.statusCode ?? 500;
  if (status >= 500) {
    request.log.error({ code: error.code }, 'request failed');
    return reply.code(500).send({ success: false, message: 'Erro interno do servidor. Tente novamente mais tarde.' });
  }
  const known: Record<string, string> = {
    FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Tipo de conteúdo não aceito.',
    FST_ERR_CTP_BODY_TOO_LARGE: 'A requisição é grande demais.',
    FST_ERR_CTP_EMPTY_JSON_BODY: 'O corpo da requisição está vazio.',
    FST_ERR_CTP_INVALID_JSON_BODY: 'O corpo da requisição não é um JSON válido.',
    LUMORA_JSON_TOO_DEEP: 'O corpo da requisição tem níveis de aninhamento demais.',
  };
  return reply.code(status).send({ success: false, message: known[error.code] ?? 'Requisição inválida.' });
}

function badRequest(code: string): FastifyError {
  const err = new Error(code) as FastifyError;
  err.statusCode = 400;
  (err as { code: string }).code = code;
  return err;
}

/**
 * JSON bodies, parsed without ever quoting the text in an error. Bodies nested deeper than any
 * call of ours are refused before parsing: the text check and the request fingerprint walk them.
 */
export function parseJson(_req: FastifyRequest, body: string, done: (err: Error | null, value?: unknown) => void) {
  if (body.trim() === '') return done(null, undefined);
  if (nestsDeeperThan(body, MAX_JSON_DEPTH)) return done(badRequest('LUMORA_JSON_TOO_DEEP'));
  try {
    done(null, JSON.parse(body));
  } catch {
    done(badRequest('FST_ERR_CTP_INVALID_JSON_BODY'));
  }
}
