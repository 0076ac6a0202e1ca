/*
 * Keeps support tickets with their message threads, and the users' notifications. A ticket's
 * status follows the last event: a customer's message sets Aberto, a staff message Respondido, and
 * closeTicket Finalizado, which a later message replaces again. addMessage and closeTicket go by
 * the ticket id alone, so the caller checks the owner first; findTicket and listTickets filter by
 * user themselves.
 */
import type { Db } from '../db';

/**
 * These texts are stored in the status column as they are, so rows already written keep the old
 * wording if one changes.
 */
export const STATUS_ABERTO = 'Aberto';
export const STATUS_RESPONDIDO = 'Respondido';
export const STATUS_FINALIZADO = 'Finalizado';

interface TicketRow {
  id: number;
  user_id: number;
  title: string;
  status: string;
  created_at: string;
  updated_at: string;
}

export interface Chamado {
  id: number;
  title: string;
  status: string;
  createdAt: string;
  updatedAt: string;
}

export interface MensagemChamado {
  message: string;
  username: string;
  date: string;
}

const toChamado = (r: TicketRow): Chamado => ({ id: r.id, title: r.title, status: r.status, createdAt: r.created_at, updatedAt: r.updated_at });

export function listTickets(db: Db, userId: number): Chamado[] {
  // ISO times sort correctly as text; the id settles the order of tickets updated in the same
  // millisecond.
  const rows = db.prepare('SELECT * FROM tickets WHERE user_id = ? ORDER BY updated_at DESC, id DESC').all(userId) as TicketRow[];
  return rows.map(toChamado);
}

/** The user's own ticket with its thread; undefined for a ticket of anybody else. */
export function findTicket(db: Db, userId: number, id: number): (Chamado & { messages: MensagemChamado[] }) | undefined {
  const row = db.prepare('SELECT * FROM tickets WHERE id = ? AND user_id = ?').get(id, userId) as TicketRow | undefined;
  if (!row) return undefined;
  // The alias gives the column the name MensagemChamado expects.
  const messages = db.prepare('SELECT message, username, created_at AS date FROM ticket_messages WHERE ticket_id = ? ORDER BY id')
    .all(id) as MensagemChamado[];
  return { ...toChamado(row), messages };
}

export function createTicket(db: Db, userId: number, username: string, title: string, message: string, now = new Date()): number {
  return db.transaction(() => {
    const at = now.toISOString();
    const id = Number(db.prepare('INSERT INTO tickets (user_id, title, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?)')
      .run(userId, title, STATUS_ABERTO, at, at).lastInsertRowid);
    // addMessage opens a transaction inside this one, so a failing message also undoes the ticket.
    // Passing now on keeps created_at, updated_at and the message's time equal.
    addMessage(db, id, username, message, false, now);
    return id;
  })();
}

/** Appends to the thread; a customer's message reopens the ticket for the lab, a staff one answers it. */
export function addMessage(db: Db, ticketId: number, username: string, message: string, fromStaff: boolean, now = new Date()) {
  const at = now.toISOString();
  // Message and status change together, so a thread cannot grow while its ticket keeps the old
  // status.
  db.transaction(() => {
    db.prepare('INSERT INTO ticket_messages (ticket_id, username, message, from_staff, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(ticketId, username, message, fromStaff ? 1 : 0, at);
    db.prepare('UPDATE tickets SET status = ?, updated_at = ? WHERE id = ?')
      .run(fromStaff ? STATUS_RESPONDIDO : STATUS_ABERTO, at, ticketId);
  })();
}

export function closeTicket(db: Db, ticketId: number, now = new Date()) {
  // Skipping a ticket that is already closed keeps its updated_at, so closing it twice does not
  // move it up the list.
  db.prepare('UPDATE tickets SET status = ?, updated_at = ? WHERE id = ? AND status <> ?')
    .run(STATUS_FINALIZADO, now.toISOString(), ticketId, STATUS_FINALIZADO);
}

export function listNotifications(db: Db, userId: number) {
  return db.prepare('SELECT id, titulo, mensagem, created_at AS data FROM notifications WHERE user_id = ? ORDER BY id DESC').all(userId);
}

export function addNotification(db: Db, userId: number, titulo: string, mensagem: string, now = new Date()): number {
  return Number(db.prepare('INSERT INTO notifications (user_id, titulo, mensagem, created_at) VALUES (?, ?, ?, ?)')
    .run(userId, titulo, mensagem, now.toISOString()).lastInsertRowid);
}
