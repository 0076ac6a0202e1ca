import OneSignalExports from 'onesignal-cordova-plugin';
import type { IdsPush, PushClient, PushHandlers } from '../types';

// The package is CommonJS without the ES module mark: a bundled default import is its whole
// exports object, and the client sits under its `default` (types and Node say otherwise).
const OneSignal = (OneSignalExports as unknown as { default?: typeof OneSignalExports }).default ?? OneSignalExports;

/** The OneSignal Cordova plugin, which the native shell loads. */
export class OneSignalPush implements PushClient {
  async start(appId: string, handlers: PushHandlers): Promise<void> {
    OneSignal.initialize(appId);
    OneSignal.Notifications.addEventListener('click', (event) => handlers.onOpened(event));
    // Notifications that arrive while the app is in front are not shown.
    OneSignal.Notifications.addEventListener('foregroundWillDisplay', (event) => event.preventDefault());
    OneSignal.Notifications.addEventListener('permissionChange', (granted) => handlers.onPermission(granted));
    // The client asks for the permission itself only on request; the answer reaches the observer.
    OneSignal.Notifications.requestPermission(false).catch(() => undefined);
  }

  async getIds(): Promise<IdsPush> {
    const [userId, pushToken] = await Promise.all([
      OneSignal.User.pushSubscription.getIdAsync(),
      OneSignal.User.pushSubscription.getTokenAsync(),
    ]);
    return { userId: userId ?? '', pushToken: pushToken ?? '' };
  }
}
