// Tickets as the support calls send them, read defensively, and the WhatsApp chat link.
import { asList, asRecord, asText } from '../api/read';

export interface MensagemChamado {
  message: string;
  username: string;
  /** ISO text or epoch milliseconds, shown through format.date. */
  date: unknown;
}

export interface Chamado {
  id: string;
  title: string;
  updatedAt: unknown;
  status: string;
  messages: MensagemChamado[];
}

export function readMensagem(value: unknown): MensagemChamado {
  const row = asRecord(value) ?? {};
  return { message: asText(row.message), username: asText(row.username), date: row.date };
}

/** Anything that is not an object reads as a ticket with no messages and no status. */
export function readChamado(value: unknown): Chamado {
  const row = asRecord(value) ?? {};
  return {
    id: asText(row.id),
    title: asText(row.title),
    updatedAt: row.updatedAt,
    status: asText(row.status),
    messages: asList(row.messages).map(readMensagem),
  };
}

/**
 * An id from the address bar or an answer, or undefined when there is nothing that could
 * name a record. The call catalogue encodes it into its path segment.
 */
export function pathId(value: unknown): string | undefined {
  const text = asText(value).trim();
  if (text === '' || /^\.+$/.test(text)) return undefined;
  return text;
}

/** WhatsApp's public chat link with the support number and an empty text. */
export function whatsappLink(number: string): string {
  const url = new URL('https://api.whatsapp.com/send');
  url.searchParams.set('phone', number.replace(/\D/g, ''));
  url.searchParams.set('text', '');
  return url.toString();
}
