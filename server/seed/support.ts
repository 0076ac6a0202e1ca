/*
 * Gives the demo user a notification and an answered support ticket, so those screens start with
 * content. It needs the user seeded before it and does nothing without one.
 */
import type { Db } from '../db';
import { addMessage, addNotification, createTicket } from '../repositories/support';
import { findUserByName } from '../repositories/users';
import type { ServerSettings } from '../settings';

export function seedSupport(db: Db, settings: ServerSettings) {
  const demo = findUserByName(db, settings.demoUser);
  if (!demo) return;
  const day = 24 * 60 * 60 * 1000;
  // One reading of the clock dates everything: question three days ago, answer two, notification
  // one.
  const now = Date.now();
  // The 120 points repeat the balance seedUsers gives this user; change both together.
  addNotification(db, demo.id, 'Seus pontos foram atualizados',
    'Você tem 120 pontos no Programa de Milhas de Revelação. Continue revelando para trocar por fotos!', new Date(now - day));
  const id = createTicket(db, demo.id, demo.nome, 'Dúvida sobre o prazo de entrega',
    'Olá! Fiz um pedido de fotos 10x15 ontem. Em quantos dias fica pronto para retirar na loja?', new Date(now - 3 * day));
  addMessage(db, id, 'Equipe Lumora',
    'Olá! Pedidos para retirada ficam prontos em até 2 dias úteis após a confirmação do pagamento. Avisaremos por notificação.',
    true, new Date(now - 2 * day));
}
