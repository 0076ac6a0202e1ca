/*
 * Fills the express towns and hotels, then gives the demo user one delivered order with its
 * photos. The order is made through the repositories' createOrder and addPhoto, and the id it
 * returns ties together the status update, the photo folder and the photo rows. The demo user has
 * to be in the database by then, or only the two express tables are filled.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../db';
import { newPhotoName, photosRoot, solidPng } from '../photos';
import { addPhoto, createOrder } from '../repositories/orders';
import { findUserByName } from '../repositories/users';
import type { ServerSettings } from '../settings';

/**
 * Prices are in centavos: 1250 is R$ 12,50.
 */
export const EXPRESS_TOWNS: Array<[nome: string, cents: number]> = [
  ['Termalia', 1250],
  ['Águas Mornas', 1800],
  ['Vila das Fontes', 2290],
];

export const EXPRESS_HOTELS: Array<[nome: string, endereco: string]> = [
  ['Hotel Azul', 'Rua das Termas, 210, Setor Central'],
  ['Hotel Águas Quentes', 'Avenida Orozimbo, 1500, Setor Termal'],
  ['Pousada Recanto das Fontes', 'Rua 7, 45, Jardim das Fontes'],
  ['Hotel Serra Dourada', 'Avenida das Palmeiras, 800, Setor Serra'],
];

export function seedOrders(db: Db, settings: ServerSettings) {
  const town = db.prepare('INSERT INTO express_towns (nome, valor_centavos) VALUES (?, ?)');
  for (const [nome, cents] of EXPRESS_TOWNS) town.run(nome, cents);
  const hotel = db.prepare('INSERT INTO express_hotels (nome, endereco) VALUES (?, ?)');
  for (const [nome, endereco] of EXPRESS_HOTELS) hotel.run(nome, endereco);

  // No demo user means no past order, without an error. The seed list runs seedUsers first, so on
  // a fresh database the name is found.
  const demo = findUserByName(db, settings.demoUser);
  if (demo) seedPastOrder(db, settings, demo.id);
}

/** One delivered order with two photos, so the history has something to show on a fresh start. */
function seedPastOrder(db: Db, settings: ServerSettings, userId: number) {
  // Twelve days back. The same date goes to the order and to its photos, so their times agree.
  const placed = new Date(Date.now() - 12 * 24 * 3600 * 1000);
  const endereco = { estado: 'Goiás', cidade: 'Termalia', cep: '75690000', bairro: 'Setor Central', endereco: 'Rua das Flores, 100', tipoResidencia: '', hotel: '' };
  // The amounts are written by hand and must agree with the seeded prices: 2 x 150 + 1 x 350 = 650
  // centavos of prints, plus 1490 for PAC within the home state, makes 2140. valorApp and
  // valorFreteApp repeat the total and the freight in reais.
  const { id } = createOrder(db, {
    userId, modo_retirada: 'CORREIOS', tipo_envio: 'PAC', meio_pagamento: 'PAGSEGURO', modo_envio: 'NET',
    observacao: '', telefone: '(64) 99999-0000', qtd_album: 0, cupom: '',
    subtotalCents: 650, descontoCents: 0, freteCents: 1490, valorCents: 2140, pontos: 0, valorApp: 21.4, valorFreteApp: 14.9,
    endereco_entrega_descricao: 'Tipo envio: PAC. Endereço: Rua das Flores, 100 Setor CentralTermalia - Goiás. CEP: 75690000',
    endereco_entrega: endereco, expresso: null, deductPoints: 0,
    itens: [
      { tamanho: '10x15', qtde: 2, borda: 1, borda_m: 'SEM' },
      { tamanho: '15x21', qtde: 1, borda: 0, borda_m: 'SEM' },
    ],
  }, placed);
  db.prepare("UPDATE orders SET status = 'Entregue' WHERE id = ?").run(id);

  // Each photo mirrors one item of the order above in size, quantity and border; change them
  // together. The pixels keep the print's proportions, such as 150 x 210 for 15x21.
  const photos: Array<{ imagem: string; color: [number, number, number]; tamanho: string; quantidade: number; borda: number; w: number; h: number }> = [
    { imagem: newPhotoName('png'), color: [222, 120, 60], tamanho: '10x15', quantidade: 2, borda: 1, w: 150, h: 100 },
    { imagem: newPhotoName('png'), color: [60, 130, 200], tamanho: '15x21', quantidade: 1, borda: 0, w: 150, h: 210 },
  ];
  // Names as random as uploaded ones: a fixed name would let anyone fetch the demo photos.
  // In memory (tests) only the rows are made: nothing is written outside the database.
  const dir = settings.dataDir === ':memory:' ? undefined : path.join(photosRoot(settings), String(id));
  if (dir) fs.mkdirSync(dir, { recursive: true });
  for (const p of photos) {
    // Made in memory too, as the row stores the image's length.
    const png = solidPng(p.w, p.h, p.color);
    // The file comes before its row, so a failed write leaves no row naming a missing photo.
    if (dir) fs.writeFileSync(path.join(dir, p.imagem), png);
    addPhoto(db, id, { imagem: p.imagem, mime: 'image/png', bytes: png.length, tamanho: p.tamanho, quantidade: p.quantidade, borda: p.borda, borda_m: 'SEM' }, placed);
  }
}
