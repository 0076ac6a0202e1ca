// Set-up for the backend's tests: the real app on a fresh in-memory database.
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { buildApp, type BuildOptions } from '../app';
import { openDb, type Db } from '../db';
import { seedIfEmpty } from '../seed';
import { readSettings, type ServerSettings } from '../settings';

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  settings: ServerSettings;
  /** Logs a user in and gives back their token. */
  login(usuario?: string, senha?: string): Promise<string>;
  /** A request with a bearer token. */
  as(token: string, options: InjectOptions): Promise<LightMyRequestResponse>;
}

export async function testServer(opts: { seed?: boolean; settings?: Partial<ServerSettings>; build?: BuildOptions } = {}): Promise<TestServer> {
  const settings = testSettings(opts.settings);
  const db = openDb(':memory:');
  if (opts.seed !== false) await seedIfEmpty(db, settings);
  const app = await buildApp(db, settings, opts.build);
  return {
    app,
    db,
    settings,
    async login(usuario = settings.demoUser, senha = settings.demoPassword) {
      const res = await app.inject({ method: 'POST', url: '/api/user/login', payload: { usuario, senha } });
      const token = res.json().data?.access_token;
      if (typeof token !== 'string') throw new Error(`login of ${usuario} failed: ${res.body}`);
      return token;
    },
    as(token, options) {
      return app.inject({ ...options, headers: { ...options.headers, authorization: `Bearer ${token}` } });
    },
  };
}

/** Settings for tests: an in-memory database and no listening ports. */
export function testSettings(overrides: Partial<ServerSettings> = {}): ServerSettings {
  return { ...readSettings({}), dataDir: ':memory:', logRequests: false, publicUrl: 'http://lumora.test', ...overrides };
}

/** A registration body as the app's form sends it. */
export function registration(overrides: Record<string, unknown> = {}) {
  return {
    usuario: 'mariana', password: 's3nha-forte', email: 'mariana@example.com', nome: 'Mariana Souza',
    cep: '75690-000', endereco: 'Rua 7, 12', cidade: 'Termalia', estado: 'Goiás', bairro: 'Centro', ...overrides,
  };
}
