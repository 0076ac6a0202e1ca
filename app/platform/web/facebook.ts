import type { FacebookLogin } from '../types';

export class StandInFacebook implements FacebookLogin {
  async login(_permissions: string[]): Promise<never> {
    throw new Error('Facebook login is not available');
  }
}
