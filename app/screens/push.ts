import type { Log, Platform } from '../platform/types';
import { onesignalAppId } from '../settings';
import { storePushIds } from '../store/UserStore';

/** JSON for the log; the client's objects may not serialise. */
function asJson(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

function logFailure(log: Log, what: string) {
  return (e: unknown) => log.info(`${what}: ${e instanceof Error ? e.message : String(e)}`);
}

/**
 * Starts the push service once the device is ready. Opened notifications only reach the
 * log; every permission change fetches the ids afresh and stores them under onesignal_user.
 */
export async function startPush(platform: Platform): Promise<void> {
  const { push, log, store } = platform;
  await push.start(onesignalAppId, {
    onOpened: (notification) => log.info('notification opened: ' + asJson(notification)),
    onPermission: (state) => {
      log.info('push permission changed: ' + asJson(state));
      push.getIds()
        .then((ids) => storePushIds(store, ids))
        .catch(logFailure(log, 'push ids not stored'));
    },
  }).catch(logFailure(log, 'push service did not start'));
}
