import type { Db } from '../db';
import type { ServerSettings } from '../settings';
import { seedOrders } from './orders';
import { seedPrices } from './prices';
import { seedSupport } from './support';
import { seedUsers } from './users';

// Each resource adds its seed here; they run in this order on a fresh database.
const seeds: Array<(db: Db, settings: ServerSettings) => Promise<void> | void> = [
  seedUsers,
  seedPrices,
  seedSupport,
  seedOrders,
];

/** Seeds a database that has no users yet; a database in use is left alone. */
export async function seedIfEmpty(db: Db, settings: ServerSettings) {
  const users = db.prepare('SELECT COUNT(*) FROM users').pluck().get() as number;
  if (users > 0) return;
  for (const seed of seeds) await seed(db, settings);
}
