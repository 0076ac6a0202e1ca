import path from 'node:path';

export interface ServerSettings {
  /** The address both servers listen on: loopback unless told otherwise. */
  host: string;
  serverPort: number;
  storePort: number;
  dataDir: string;
  demoUser: string;
  demoPassword: string;
  /** The address the stand-in pages and image links use. */
  publicUrl: string;
  /** The built app served at `/`, if present. */
  staticDir: string;
  /** Print every request line (never bodies, headers or query strings). */
  logRequests: boolean;
  /** Largest photo an upload may carry. */
  maxUploadBytes: number;
  /** A session ends after this many days without a call (sliding). */
  tokenDays: number;
  /**
   * Fastify's `trustProxy`: which proxies may name the client's address in X-Forwarded-For.
   * Off by default, so a client cannot pick the address the login limits count it under.
   */
  trustProxy: boolean | string;
  /** A connection that sends nothing for this long is dropped, also halfway through a body. */
  idleSeconds: number;
  /**
   * Whether the CORS answers allow the `Idempotency-Key` header. Off stands in for a lab backend
   * that does not know it, for trying an app built with `VITE_IDEMPOTENCY_KEYS=0` against it.
   */
  corsIdempotencyKey: boolean;
}

/** A setting the server cannot start with; its message names the setting. */
export class SettingError extends Error {}

const MAX_TOKEN_DAYS = 36_500;

function tokenDays(raw: string | undefined): number {
  if (raw === undefined || raw.trim() === '') return 60;
  const days = Number(raw);
  if (!Number.isFinite(days) || days <= 0 || days > MAX_TOKEN_DAYS) {
    throw new SettingError(`TOKEN_DAYS must be a positive number of days, at most ${MAX_TOKEN_DAYS} (got "${raw}").`);
  }
  return days;
}

/** Off, `true` (every proxy: only where nothing else can reach the server) or the proxies' addresses and networks, comma-separated. */
function trustProxy(raw: string | undefined): boolean | string {
  const value = raw?.trim() ?? '';
  if (value === '' || value === '0' || value === 'false') return false;
  return value === 'true' ? true : value;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const serverPort = Number(env.SERVER_PORT ?? 8088);
  return {
    host: env.HOST?.trim() || '127.0.0.1',
    serverPort,
    storePort: Number(env.STORE_PORT ?? 8080),
    dataDir: path.resolve(env.DATA_DIR ?? './data'),
    demoUser: env.DEMO_USER ?? 'demo',
    demoPassword: env.DEMO_PASSWORD ?? 'lumora123',
    publicUrl: (env.PUBLIC_URL ?? `http://localhost:${serverPort}`).replace(/\/$/, ''),
    staticDir: path.resolve(env.STATIC_DIR ?? './dist'),
    logRequests: env.LOG_REQUESTS !== '0',
    maxUploadBytes: Number(env.MAX_UPLOAD_MB) > 0 ? Math.floor(Number(env.MAX_UPLOAD_MB) * 1024 * 1024) : 25 * 1024 * 1024,
    tokenDays: tokenDays(env.TOKEN_DAYS),
    trustProxy: trustProxy(env.TRUST_PROXY),
    idleSeconds: Number(env.REQUEST_IDLE_SECONDS) > 0 ? Number(env.REQUEST_IDLE_SECONDS) : 30,
    corsIdempotencyKey: env.CORS_IDEMPOTENCY_KEY !== '0',
  };
}
