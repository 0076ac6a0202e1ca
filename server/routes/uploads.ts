import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash, type Hash } from 'node:crypto';
import fs from 'node:fs';
import type { ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { envelope, type Ctx } from '../context';
import { IDEMPOTENCY_HEADER, requestFingerprint, sendKeyAnswer, type KeyAnswer } from '../idempotency';
import { UPLOAD_OVERHEAD_BYTES } from '../limits';
import { incomingDir, maxUploadBytes, newPhotoName, photosRoot, sniffImage, SNIFF_BYTES } from '../photos';
import { isTamanho } from '../pricing';
import { addPhoto, ownedOrderId, photoCount } from '../repositories/orders';
import { unsafeTextField, unsafeTextMessage } from '../text';
import { wholeNumber } from './freight';

class Refusal extends Error {
  constructor(readonly status: number, message: string) { super(message); }
}

const TEXT_FIELDS = ['pedido_id', 'tamanho', 'quantidade', 'borda', 'borda_m'] as const;

function sizeText(bytes: number): string {
  const mb = bytes / (1024 * 1024);
  return mb >= 1 ? `${Number.isInteger(mb) ? mb : mb.toFixed(1)} MB` : `${Math.ceil(bytes / 1024)} KB`;
}

async function readHead(file: string): Promise<Buffer> {
  const fd = await fs.promises.open(file, 'r');
  try {
    const head = Buffer.alloc(SNIFF_BYTES);
    const { bytesRead } = await fd.read(head, 0, SNIFF_BYTES, 0);
    return head.subarray(0, bytesRead);
  } finally {
    await fd.close();
  }
}

const DISK_FULL = 'Não foi possível guardar a foto no servidor. Tente novamente mais tarde.';

/** The server's disk (or the database on it) ran out of room: no fault of the customer's form. */
function diskFull(err: unknown): Refusal | undefined {
  const code = (err as { code?: string }).code;
  return code === 'ENOSPC' || code === 'EDQUOT' || code === 'SQLITE_FULL' ? new Refusal(507, DISK_FULL) : undefined;
}

/** Maps the multipart reader's own limit errors to messages for the customer. */
function limitRefusal(err: unknown, maxBytes: number): Refusal | undefined {
  const code = (err as { code?: string }).code;
  if (code === 'FST_REQ_FILE_TOO_LARGE') return tooLarge(maxBytes);
  if (code === 'FST_FILES_LIMIT') return new Refusal(400, 'Envie uma foto por vez.');
  if (code === 'FST_FIELDS_LIMIT' || code === 'FST_PARTS_LIMIT') return new Refusal(400, 'O envio tem campos demais.');
  return undefined;
}

/**
 * POST /upload: one photo of an order of the token's user, with its print fields.
 * Registered on the main server and on the store's upload server.
 */
export async function uploadRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db, settings, requireUser, idempotency } = ctx;
  const maxBytes = maxUploadBytes(settings);
  const bodyBudget = maxBytes + UPLOAD_OVERHEAD_BYTES;

  /** Checks what arrived; a Refusal says why it cannot be kept. */
  async function check(received: { tmp: string; bytes: number } | undefined, fields: Record<string, string>, userId: number) {
    if (!received) return new Refusal(400, 'Nenhuma foto recebida no campo imagem.');
    if (received.bytes === 0) return new Refusal(400, 'A foto enviada está vazia.');
    const kind = sniffImage(await readHead(received.tmp));
    if (!kind) return new Refusal(415, 'O arquivo enviado não é uma imagem (JPEG, PNG, WebP, GIF ou HEIC).');
    const checked = checkFields(fields);
    if (typeof checked === 'string') return new Refusal(400, checked);
    const orderId = ownedOrderId(db, userId, checked.pedido_id);
    if (orderId === undefined) return new Refusal(404, 'Pedido não encontrado.');
    return { ...checked, orderId, kind, tmp: received.tmp, bytes: received.bytes };
  }

  /**
   * Moves the file under its order, then commits its row with the key's answer. A stop between
   * the two leaves a file no row names, which the next start removes.
   */
  async function keep(request: FastifyRequest, reply: FastifyReply, photo: Exclude<Awaited<ReturnType<typeof check>>, Refusal>) {
    const { orderId, kind, tmp, bytes, ...print } = photo;
    const dir = path.join(photosRoot(settings), String(orderId));
    await fs.promises.mkdir(dir, { recursive: true });
    const imagem = newPhotoName(kind.ext);
    const final = path.join(dir, imagem);
    await fs.promises.rename(tmp, final);
    try {
      return idempotency.commit(request, reply, () => {
        addPhoto(db, orderId, { imagem, mime: kind.mime, bytes, ...print });
        return envelope.ok({ pedido_id: orderId, imagem, qtd_itens: photoCount(db, orderId) }, 'Foto recebida.');
      });
    } catch (err) {
      await fs.promises.rm(final, { force: true });
      throw err;
    }
  }

  // Encapsulated so that only this route parses multipart bodies.
  await app.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: maxBytes, files: 1, fields: 10, fieldSize: 1024, parts: 12, headerPairs: 50 },
    });

    scope.post('/upload', { onRequest: requireUser, onSend: idempotency.release }, async (request, reply) => {
      if (!request.isMultipart()) return refuse(request, reply, bodyBudget, new Refusal(400, 'Envie a foto como formulário multipart, no campo imagem.'));
      // A body declared larger than any photo is refused before a byte of it is read.
      if (Number(request.headers['content-length']) > bodyBudget) return refuse(request, reply, bodyBudget, tooLarge(maxBytes));
      const fields: Record<string, string> = {};
      // A repeat is told apart by the file's bytes, so they are hashed on the way to disk.
      const digest = request.headers[IDEMPOTENCY_HEADER.toLowerCase()] !== undefined ? createHash('sha256') : undefined;
      let received: { tmp: string; bytes: number } | undefined;
      let refusal: Refusal | undefined;
      const tmpDir = incomingDir(settings);

      try {
        for await (const part of request.parts()) {
          if (part.type === 'field') {
            if (typeof part.value === 'string') fields[part.fieldname] = part.value;
            continue;
          }
          if (part.fieldname !== 'imagem' || refusal) {
            // Read and drop the part, so the request can end and the client sees our answer.
            for await (const _chunk of part.file) { /* dropped */ }
            refusal ??= new Refusal(400, 'A foto deve vir no campo imagem.');
            continue;
          }
          await fs.promises.mkdir(tmpDir, { recursive: true });
          received = { tmp: path.join(tmpDir, newPhotoName('part')), bytes: 0 };
          const out = fs.createWriteStream(received.tmp, { flags: 'wx' });
          // Past the limit the reader would skip the rest of the file to the end of its part,
          // reading a 300 MB body whole before answering: stop it there instead.
          part.file.once('limit', () => part.file.destroy(Object.assign(new Error('file too large'), { code: 'FST_REQ_FILE_TOO_LARGE' })));
          await (digest ? pipeline(part.file, hashing(digest), out) : pipeline(part.file, out));
          received.bytes = out.bytesWritten;
          if (part.file.truncated) refusal = tooLarge(maxBytes);
        }
      } catch (err) {
        refusal ??= diskFull(err) ?? limitRefusal(err, maxBytes) ?? new Refusal(400, 'Envio interrompido ou formulário inválido. Tente novamente.');
      }

      // Cleaned up before answering, so a refused upload has left nothing once the client hears of it.
      let outcome: Refusal | KeyAnswer | undefined;
      try {
        const checked = refusal
          ?? idempotency.claim(request, requestFingerprint('upload', { fields, file: received && digest?.digest('hex') }))
          ?? (await check(received, fields, request.userId));
        // Once kept, the file is no longer in the incoming folder.
        if (!(checked instanceof Refusal) && !('body' in checked)) {
          try {
            return await keep(request, reply, checked);
          } catch (err) {
            const full = diskFull(err);
            if (!full) throw err;
            outcome = full;
          }
        } else {
          outcome = checked;
        }
      } finally {
        if (received) await fs.promises.rm(received.tmp, { force: true });
      }
      return outcome instanceof Refusal ? refuse(request, reply, bodyBudget, outcome) : sendKeyAnswer(reply, outcome);
    });
  });
}

function hashing(digest: Hash) {
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      digest.update(chunk);
      done(null, chunk);
    },
  });
}

function tooLarge(maxBytes: number) {
  return new Refusal(413, `A foto excede o tamanho máximo de ${sizeText(maxBytes)}.`);
}

function refuse(request: FastifyRequest, reply: FastifyReply, bodyBudget: number, refusal: Refusal) {
  // The rest of an oversized body is not worth reading: the connection ends with the answer.
  if (refusal.status === 413) void reply.header('connection', 'close');
  else dropRest(request, reply, bodyBudget);
  return reply.code(refusal.status).send(envelope.refused(refusal.message));
}

/** How long a cut connection stays open for the client to read its answer. */
const LINGER_MS = 2000;

/**
 * A refusal can come while the body is still arriving (the disk filled up halfway through the
 * file). Left unread, the rest would stall the connection, and the client's next upload on it
 * would wait for the idle timeout: it is read and dropped instead, up to what an upload may
 * carry. Past that the connection is cut, gently: a reset while the client is still sending
 * fails its next write, and it may drop the connection before it has read the answer.
 */
function dropRest(request: FastifyRequest, reply: FastifyReply, bytes: number) {
  const raw = request.raw;
  if (raw.readableEnded || raw.destroyed) return;
  let left = bytes;
  raw.unpipe();
  raw.on('data', (chunk: Buffer) => {
    left -= chunk.length;
    // Paused: the cut is under way.
    if (left >= 0 || raw.isPaused()) return;
    raw.pause();
    lingeringCut(raw.socket, reply.raw);
  });
  raw.resume();
}

/** Stops reading, ends the answer with a FIN, and cuts the connection a moment later. */
function lingeringCut(socket: Socket, answer: ServerResponse) {
  socket.pause();
  const cut = setTimeout(() => socket.destroy(), LINGER_MS);
  socket.once('close', () => clearTimeout(cut));
  if (answer.writableFinished) socket.end();
  else answer.once('finish', () => socket.end());
}

type PhotoFields = { pedido_id: number; tamanho: string; quantidade: number; borda: number; borda_m: string };

function checkFields(fields: Record<string, string>): PhotoFields | string {
  const unsafe = unsafeTextField(fields);
  if (unsafe !== undefined) return unsafeTextMessage(unsafe);
  const missing = TEXT_FIELDS.filter((name) => fields[name] === undefined || fields[name].trim() === '');
  if (missing.length) return `Campos obrigatórios ausentes no envio da foto: ${missing.join(', ')}.`;
  const pedido_id = wholeNumber(fields.pedido_id);
  if (!pedido_id) return 'Pedido não encontrado.';
  const tamanho = fields.tamanho.trim();
  if (!isTamanho(tamanho)) return `Tamanho de foto desconhecido: ${tamanho.slice(0, 20)}.`;
  const quantidade = wholeNumber(fields.quantidade);
  if (!quantidade || quantidade > 999) return 'Quantidade de cópias inválida: informe um número de 1 a 999.';
  const borda = fields.borda.trim();
  if (borda !== '0' && borda !== '1') return 'Opção de borda inválida.';
  const borda_m = fields.borda_m.trim();
  if (borda_m !== 'SEM' && borda_m !== 'COM_BORDA_AJUSTE') return 'Opção de ajuste de borda inválida.';
  return { pedido_id, tamanho, quantidade, borda: Number(borda), borda_m };
}
