import type { IdsPush, PushClient, PushHandlers } from '../types';

const IDS_KEY = 'lumora.devPushIds';

function randomId(): string {
  return typeof crypto !== 'undefined' && 'randomUUID' in crypto
    ? crypto.randomUUID()
    : Math.random().toString(16).slice(2) + Date.now().toString(16);
}

/**
 * Development stand-in for the push service in the browser: this installation gets ids of
 * its own, kept across reloads like a real installation's, and the permission observer
 * hears once that notifications are allowed. Nothing is ever delivered.
 */
export class StandInPush implements PushClient {
  private ids: IdsPush | undefined;

  async start(_appId: string, handlers: PushHandlers): Promise<void> {
    // The real client reports the permission after its set-up, never inside it.
    setTimeout(() => handlers.onPermission({ permission: true, standIn: true }), 0);
  }

  async getIds(): Promise<IdsPush> {
    this.ids ??= this.loadIds();
    return { ...this.ids };
  }

  private loadIds(): IdsPush {
    try {
      const kept = JSON.parse(localStorage.getItem(IDS_KEY) ?? 'null') as Partial<IdsPush> | null;
      if (typeof kept?.userId === 'string' && typeof kept?.pushToken === 'string') return kept as IdsPush;
    } catch { /* unreadable: make new ones */ }
    const ids = { userId: randomId(), pushToken: 'dev-' + randomId() };
    try { localStorage.setItem(IDS_KEY, JSON.stringify(ids)); } catch { /* storage off: ids last this run */ }
    return ids;
  }
}
