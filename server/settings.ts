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
   * Whether the CORS answers allow the `Idempotency-Key` header. Off stands in for a lab backend
   * that does not know it, for trying an app built with `VITE_IDEMPOTENCY_KEYS=0` against it.
   */
  corsIdempotencyKey: boolean;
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
    tokenDays: Number(env.TOKEN_DAYS) > 0 ? Number(env.TOKEN_DAYS) : 60,
    corsIdempotencyKey: env.CORS_IDEMPOTENCY_KEY !== '0',
  };
}
