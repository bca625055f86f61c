// Server settings: defaults, overridable by environment and by the caller.

import path from 'node:path';

export interface ServerSettings {
  host: string;
  port: number;
  /** SQLite file, or ":memory:". */
  dbPath: string;
  /** Recreate the database file from the seed before starting. */
  reset: boolean;
  /** Shared password of the demo accounts. */
  devPassword: string;
  tokenTtlMinutes: number;
  /** An expired token may still be renewed for this long. */
  renewalWindowMinutes: number;
  /** A token chain (login plus renewals) ends this long after the login. */
  sessionMaxMinutes: number;
  /** Failed sign-ins of one account, and from one address, before a lock. */
  loginMaxFailures: number;
  loginMaxFailuresPerAddress: number;
  loginLockMinutes: number;
  bodyLimitBytes: number;
  /** Security events per page of the paged download. */
  securityPageSize: number;
  /** Folder with the web build served at "/", or null for the API alone. */
  webRoot: string | null;
  /** Port of the Expo development server whose pages may call the API while it runs; null for none. */
  expoPort: number | null;
  /** Where request lines go; null keeps the server quiet. */
  log: ((line: string) => void) | null;
  /** Fixed "now" for reproducible tests; null uses the clock. */
  now: (() => Date) | null;
}

export const DEFAULT_PORT = 8083;
export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_DB_PATH = path.join(import.meta.dirname, 'data', 'velt-dev.sqlite');
export const DEFAULT_WEB_ROOT = path.join(import.meta.dirname, '..', 'dist');
export const DEFAULT_PASSWORD = 'velt2026';

/** An environment variable, with blank treated as unset. */
function env(name: string): string | undefined {
  const raw = process.env[name];
  return raw === undefined || raw.trim() === '' ? undefined : raw;
}

function envNumber(name: string, fallback: number): number {
  const raw = env(name);
  if (raw === undefined) return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} debe ser un número positivo`);
  return value;
}

export function resolveSettings(overrides: Partial<ServerSettings> = {}): ServerSettings {
  return {
    host: overrides.host ?? env('VELT_SERVER_HOST') ?? DEFAULT_HOST,
    port: overrides.port ?? envNumber('VELT_SERVER_PORT', DEFAULT_PORT),
    dbPath: overrides.dbPath ?? env('VELT_SERVER_DB') ?? DEFAULT_DB_PATH,
    reset: overrides.reset ?? false,
    devPassword: overrides.devPassword ?? env('VELT_DEV_PASSWORD') ?? DEFAULT_PASSWORD,
    tokenTtlMinutes: overrides.tokenTtlMinutes ?? envNumber('VELT_TOKEN_TTL_MINUTES', 60),
    renewalWindowMinutes:
      overrides.renewalWindowMinutes ?? envNumber('VELT_RENEWAL_WINDOW_MINUTES', 7 * 24 * 60),
    sessionMaxMinutes:
      overrides.sessionMaxMinutes ?? envNumber('VELT_SESSION_MAX_MINUTES', 30 * 24 * 60),
    loginMaxFailures: overrides.loginMaxFailures ?? envNumber('VELT_LOGIN_MAX_FAILURES', 5),
    loginMaxFailuresPerAddress:
      overrides.loginMaxFailuresPerAddress ?? envNumber('VELT_LOGIN_MAX_FAILURES_ADDRESS', 20),
    loginLockMinutes: overrides.loginLockMinutes ?? envNumber('VELT_LOGIN_LOCK_MINUTES', 15),
    bodyLimitBytes: overrides.bodyLimitBytes ?? envNumber('VELT_BODY_LIMIT_MB', 50) * 1024 * 1024,
    securityPageSize: overrides.securityPageSize ?? envNumber('VELT_SECURITY_PAGE_SIZE', 20),
    webRoot: overrides.webRoot === undefined ? DEFAULT_WEB_ROOT : overrides.webRoot,
    expoPort:
      overrides.expoPort === undefined ? envNumber('VELT_EXPO_PORT', 8081) : overrides.expoPort,
    log: overrides.log === undefined ? (line: string) => console.log(line) : overrides.log,
    now: overrides.now ?? null,
  };
}
