import { describe, expect, it } from 'vitest';
import { fakePlatform, flush } from '../platform/fake';
import { onesignalAppId } from '../settings';
import { PUSH_KEY } from '../store/UserStore';
import { startPush } from './push';

describe('push start-up', () => {
  it('starts the client with the app id and stores the ids afresh on every permission change', async () => {
    const platform = fakePlatform();
    await startPush(platform);
    expect(platform.push.started).toEqual([onesignalAppId]);
    expect(platform.store.values.has(PUSH_KEY)).toBe(false);

    platform.push.handlers!.onPermission({ to: 'authorized' });
    await flush();
    expect(JSON.parse(platform.store.values.get(PUSH_KEY)!)).toEqual({ userId: 'push-user-1', pushToken: 'push-token-1' });
    expect(platform.log.text).toContain('{"to":"authorized"}');

    platform.push.ids = { userId: 'push-user-2', pushToken: 'push-token-2' };
    platform.push.handlers!.onPermission(false);
    await flush();
    expect(JSON.parse(platform.store.values.get(PUSH_KEY)!)).toEqual({ userId: 'push-user-2', pushToken: 'push-token-2' });
  });

  it('only logs an opened notification, also one that cannot be written as JSON', async () => {
    const platform = fakePlatform();
    await startPush(platform);
    platform.push.handlers!.onOpened({ notification: { title: 'Pedido enviado' } });
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    platform.push.handlers!.onOpened(loop);
    await flush();
    expect(platform.log.text).toContain('"title":"Pedido enviado"');
    expect(platform.log.lines).toHaveLength(2);
    expect(platform.store.values.size).toBe(0);
    expect(platform.popups.shown).toEqual([]);
  });

  it('leaves the stored ids alone when the client cannot report them', async () => {
    const platform = fakePlatform();
    platform.push.getIds = () => Promise.reject(new Error('no ids'));
    await startPush(platform);
    platform.push.handlers!.onPermission(true);
    await flush();
    expect(platform.store.values.has(PUSH_KEY)).toBe(false);
  });

  it('does not throw when the client fails to start', async () => {
    const platform = fakePlatform();
    platform.push.start = () => Promise.reject(new Error('plugin missing'));
    await expect(startPush(platform)).resolves.toBeUndefined();
    expect(platform.log.text).toContain('plugin missing');
  });
});
