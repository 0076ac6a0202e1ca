import type { IdsPush, PushClient, PushHandlers } from '../types';

export class StandInPush implements PushClient {
  async start(_appId: string, _handlers: PushHandlers): Promise<void> {}
  async getIds(): Promise<IdsPush> { return { userId: '', pushToken: '' }; }
}
