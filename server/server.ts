// Starts the development server; tests start it in-process on a free port.

import { serve, type ServerType } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { crearApp } from './app';
import { LimiteIntentos } from './auth/intentos';
import { resolveSettings, type ServerSettings } from './config';
import type { Contexto } from './context';
import { abrirBaseDeDatos } from './db/database';
import { Fallas } from './faults';
import { CacheCatalogos } from './http/cache';

/**
 * Connection time-outs, sized for the answers this server sends to phones on poor networks:
 * - idle keep-alive connections stay open 65 s (Node's 5 s closed connections that busy clients
 *   were about to reuse, failing their next request with "other side closed");
 * - the request line and headers must arrive within 70 s of connecting (longer than the idle
 *   time, so an idle connection is not cut mid-request);
 * - a whole request, an upload of several MB at about 7 KB/s included, within 15 minutes, more
 *   than the app's own 12-minute deadline for it;
 * - a connection with no traffic either way for 2 minutes is closed: the app gives up on a
 *   transfer after 60 s without progress, so nobody waits on it any longer.
 * Answers themselves have no limit while they move: a slow download goes on.
 */
export const TIEMPOS = {
  keepAliveMs: 65_000,
  encabezadosMs: 70_000,
  solicitudMs: 15 * 60_000,
  inactividadMs: 2 * 60_000,
} as const;

/**
 * Handle on a server that is already listening. port is the one actually bound, which can differ
 * from settings.port when that is 0.
 */
export interface RunningServer {
  /** Origin, e.g. "http://127.0.0.1:8083". */
  url: string;
  /** Base address of the API, ending in "/api/v1/". */
  apiUrl: string;
  port: number;
  settings: ServerSettings;
  close(): Promise<void>;
}

export type StartOptions = Partial<ServerSettings>;

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const settings = resolveSettings(options);
  const ahora = (): Date => (settings.now ? settings.now() : new Date());
  const db = await abrirBaseDeDatos({
    dbPath: settings.dbPath,
    reset: settings.reset,
    devPassword: settings.devPassword,
    now: ahora(),
  });
  const bloqueoMs = settings.loginLockMinutes * 60_000;
  const reloj = (): number => ahora().getTime();
  const ctx: Contexto = {
    db,
    settings,
    ahora,
    fallas: new Fallas(),
    catalogos: new CacheCatalogos(),
    intentos: {
      cuenta: new LimiteIntentos(settings.loginMaxFailures, bloqueoMs, reloj),
      direccion: new LimiteIntentos(settings.loginMaxFailuresPerAddress, bloqueoMs, reloj),
    },
  };
  const app = crearApp(ctx);

  let server: ServerType | undefined;
  const address = await new Promise<AddressInfo>((resolve, reject) => {
    server = serve({ fetch: app.fetch, port: settings.port, hostname: settings.host }, resolve);
    server.once('error', reject);
    if ('keepAliveTimeout' in server) {
      server.keepAliveTimeout = TIEMPOS.keepAliveMs;
      server.headersTimeout = TIEMPOS.encabezadosMs;
      server.requestTimeout = TIEMPOS.solicitudMs;
      server.setTimeout(TIEMPOS.inactividadMs);
    }
  }).catch((error: unknown) => {
    db.close();
    throw error;
  });

  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  const url = `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${address.port}`;
  let cerrado = false;
  return {
    url,
    apiUrl: `${url}/api/v1/`,
    port: address.port,
    settings,
    close: () =>
      new Promise<void>((resolve, reject) => {
        if (cerrado || !server) return resolve();
        cerrado = true;
        const s = server;
        s.close((error) => {
          db.close();
          if (error) reject(error);
          else resolve();
        });
        // Held-open requests (the "hang" fault) would otherwise keep close() waiting.
        if ('closeAllConnections' in s) s.closeAllConnections();
      }),
  };
}
