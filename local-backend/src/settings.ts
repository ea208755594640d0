import { randomBytes } from 'node:crypto';

/** Everything the server can be told from outside; see README for the env names. */
export interface Settings {
  host: string;
  port: number;
  /** Origins allowed to call the server from a browser or a phone web view. */
  corsOrigins: string[];
  /** HS256 secret for session and cloud tokens. */
  tokenSecret: string;
  /** Lifetime of a session token, in seconds. */
  tokenTtlSeconds: number;
  /** Lifetime of a cloud custom token, in seconds. */
  cloudTokenTtlSeconds: number;
  /** Base address under which this server is reached, used in picture URLs of the fixtures. */
  publicUrl: string;
  /** Enables the /__test routes. */
  testHooks: boolean;
}

/** Always allowed: the origins of the phone shells' web views. */
export const PHONE_ORIGINS = ['capacitor://localhost', 'http://localhost'];

export const DEFAULT_CORS_ORIGINS = ['http://localhost:4200', 'http://localhost:4300'];

const SEVEN_DAYS = 7 * 24 * 3600;

function intSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) {
    throw new Error(`${name} must be a whole number, got "${raw}"`);
  }
  return value;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = intSetting(env, 'BACKEND_PORT', 3100);
  const origins = (env['BACKEND_CORS_ORIGINS'] ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '');
  return {
    host: env['BACKEND_HOST']?.trim() || '127.0.0.1',
    port,
    corsOrigins: origins.length > 0 ? origins : [...DEFAULT_CORS_ORIGINS],
    tokenSecret: env['BACKEND_TOKEN_SECRET'] || randomBytes(32).toString('base64url'),
    tokenTtlSeconds: intSetting(env, 'BACKEND_TOKEN_TTL', SEVEN_DAYS),
    cloudTokenTtlSeconds: 3600,
    publicUrl: (env['BACKEND_PUBLIC_URL']?.trim() || `http://localhost:${port}`).replace(
      /\/+$/,
      '',
    ),
    testHooks: env['BACKEND_TEST_HOOKS'] === '1',
  };
}
