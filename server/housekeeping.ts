// What the development backend tidies by itself: at start, what a crash or a kill left behind;
// every day, what has run out.
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from './db';
import { NAME_WINDOW_MS } from './loginLimits';
import { incomingDir, photosRoot } from './photos';
import { storedPhotoNames } from './repositories/orders';
import { deleteKeysBefore, deletePendingKeys } from './repositories/idempotency';
import { deleteLoginAddressesBefore, deleteLoginFailuresBefore } from './repositories/loginFailures';
import { deleteExpiredSessions } from './repositories/sessions';
import type { ServerSettings } from './settings';

const DAY_MS = 24 * 60 * 60 * 1000;
// A client retries a lost answer within minutes; a month covers any retry worth answering.
const KEY_DAYS = 30;

/**
 * Ended sessions, idempotency keys past any retry, login failures out of their window, and the
 * addresses of logins older than a session lasts.
 */
export function sweep(db: Db, settings: Pick<ServerSettings, 'tokenDays'>, now = new Date()) {
  return {
    sessions: deleteExpiredSessions(db, settings.tokenDays, now),
    keys: deleteKeysBefore(db, new Date(now.getTime() - KEY_DAYS * DAY_MS)),
    loginFailures: deleteLoginFailuresBefore(db, new Date(now.getTime() - NAME_WINDOW_MS)),
    loginAddresses: deleteLoginAddressesBefore(db, new Date(now.getTime() - settings.tokenDays * DAY_MS)),
  };
}

/**
 * Files under the photo folder that no photo row names: an upload stopped after its file was
 * moved in and before its row was committed. Left alone, the lab would find prints no order asked for.
 */
export function removeUnlistedPhotos(db: Db, settings: ServerSettings): number {
  const root = photosRoot(settings);
  if (!fs.existsSync(root)) return 0;
  const listed = storedPhotoNames(db);
  let removed = 0;
  for (const entry of fs.readdirSync(root, { withFileTypes: true })) {
    if (entry.name === path.basename(incomingDir(settings))) continue;
    const dir = path.join(root, entry.name);
    if (!entry.isDirectory()) {
      fs.rmSync(dir, { force: true });
      removed++;
      continue;
    }
    for (const file of fs.readdirSync(dir)) {
      if (listed.has(`${entry.name}/${file}`)) continue;
      fs.rmSync(path.join(dir, file), { recursive: true, force: true });
      removed++;
    }
  }
  return removed;
}

/**
 * Before the servers take requests: uploads cut off halfway are deleted (they belong to no
 * order), so are photo files whose row was never committed, and keys whose request was cut off
 * are freed (nothing was committed behind them); then the sweep, now and once a day.
 * Answers a stop function.
 */
export function startHousekeeping(db: Db, settings: ServerSettings): () => void {
  fs.rmSync(incomingDir(settings), { recursive: true, force: true });
  removeUnlistedPhotos(db, settings);
  deletePendingKeys(db);
  sweep(db, settings);
  const timer = setInterval(() => sweep(db, settings), DAY_MS);
  // The timer alone never keeps the process alive.
  timer.unref();
  return () => clearInterval(timer);
}
