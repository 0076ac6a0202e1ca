import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { issueToken } from './auth';
import { startHousekeeping } from './housekeeping';
import { requestFingerprint } from './idempotency';
import { incomingDir } from './photos';
import { reserveKey } from './repositories/idempotency';
import { bearer, orderBody, orderKit, type Kit } from './testkit/orders';

let kit: Kit;
let stop: (() => void) | undefined;
afterEach(async () => {
  stop?.();
  stop = undefined;
  vi.useRealTimers();
  await kit.close();
});

const DAY = 24 * 60 * 60 * 1000;
const sessions = () => kit.db.prepare('SELECT COUNT(*) FROM tokens').pluck().get() as number;

describe('housekeeping', () => {
  it('removes at start the uploads a crash left half-received', async () => {
    kit = await orderKit();
    const incoming = incomingDir(kit.settings);
    fs.mkdirSync(incoming, { recursive: true });
    fs.writeFileSync(path.join(incoming, 'a1b2c3.part'), Buffer.alloc(4096));
    stop = startHousekeeping(kit.db, kit.settings);
    expect(fs.existsSync(incoming)).toBe(false);
    expect(fs.existsSync(path.join(kit.dataDir, 'photos', '1'))).toBe(true);
  });

  it('removes at start the photo files no row names, and keeps those of the orders', async () => {
    kit = await orderKit();
    const kept = fs.readdirSync(path.join(kit.dataDir, 'photos', '1')).sort();
    fs.writeFileSync(path.join(kit.dataDir, 'photos', '1', 'abcdef0123456789abcdef01.jpg'), Buffer.alloc(64));
    fs.mkdirSync(path.join(kit.dataDir, 'photos', '99'));
    fs.writeFileSync(path.join(kit.dataDir, 'photos', '99', 'abcdef0123456789abcdef02.jpg'), Buffer.alloc(64));
    stop = startHousekeeping(kit.db, kit.settings);
    expect(fs.readdirSync(path.join(kit.dataDir, 'photos', '1')).sort()).toEqual(kept);
    expect(kept).toHaveLength(2);
    expect(fs.readdirSync(path.join(kit.dataDir, 'photos', '99'))).toEqual([]);
  });

  it('frees at start a key whose request a stop cut off, which answered 409 until then', async () => {
    kit = await orderKit();
    const key = 'c0ffee00-0000-4000-8000-000000000001';
    reserveKey(kit.db, kit.demo.id, key, requestFingerprint('pedidos/add', orderBody()));
    const send = () => kit.app.inject({ method: 'POST', url: '/api/user/pedidos/add', headers: { ...bearer(kit.demo.token), 'idempotency-key': key }, payload: orderBody() });
    const busy = await send();
    expect(busy.statusCode).toBe(409);
    expect(busy.json().message).toMatch(/ainda está sendo processada/);
    stop = startHousekeeping(kit.db, kit.settings);
    expect((await send()).json().success).toBe(true);
  });

  it('removes expired sessions at start and once a day after', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'], now: new Date('2026-03-01T00:00:00Z') });
    kit = await orderKit();
    const live = sessions();
    vi.setSystemTime(new Date('2025-12-20T00:00:00Z'));
    issueToken(kit.db, kit.demo.id);
    vi.setSystemTime(new Date('2026-03-01T00:00:00Z'));
    expect(sessions()).toBe(live + 1);
    stop = startHousekeeping(kit.db, kit.settings);
    expect(sessions()).toBe(live);

    // Every session now was last used on 1 March: the sweep of day 61 takes them all.
    vi.advanceTimersByTime(60 * DAY);
    expect(sessions()).toBe(live);
    vi.advanceTimersByTime(DAY);
    expect(sessions()).toBe(0);
  });
});
