// What the synchronisation benchmarks share: the field network as Chromium emulates it, a bare
// server that sends recorded answers as the development server would (compressed when the
// browser accepts it), the first frame of each route, and the tap that starts the wait.

import type { Page } from '@playwright/test';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import zlib from 'node:zlib';

declare global {
  var __rutas: Record<string, number> | undefined;
  var __toques: Record<string, number> | undefined;
}

export interface Red {
  nombre: string;
  /** Added to every request, in ms. */
  latencia: number;
  /** Bytes per second. */
  bajada: number;
  subida: number;
}

/** 1.6 Mbit/s down, 750 kbit/s up, 300 ms latency. */
export const RED_CAMPO: Red = {
  nombre: 'red de campo',
  latencia: 300,
  bajada: 1_600_000 / 8,
  subida: 750_000 / 8,
};

/** Emulates `red` for the page's requests (Chromium's own throttling, shared by all of them). */
export async function emularRed(page: Page, red: Red | null): Promise<void> {
  if (red === null) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: red.latencia,
    downloadThroughput: red.bajada,
    uploadThroughput: red.subida,
  });
}

/**
 * Records, in page time, the first frame each route is shown in, and the click on each element
 * with a test id. A text, because the bundler that runs this file renames helpers inside
 * functions handed to the page.
 */
export const VIGILAR = `
  globalThis.__rutas = {};
  globalThis.__toques = {};
  document.addEventListener('click', (e) => {
    const el = e.target instanceof Element ? e.target.closest('[data-testid]') : null;
    const id = el?.getAttribute('data-testid');
    if (id && globalThis.__toques[id] === undefined) globalThis.__toques[id] = performance.now();
  }, true);
  const mirar = () => {
    requestAnimationFrame(mirar);
    let ruta = null;
    try { ruta = globalThis.__velt?.currentRouteName(); } catch {}
    if (ruta && globalThis.__rutas[ruta] === undefined) globalThis.__rutas[ruta] = performance.now();
  };
  requestAnimationFrame(mirar);
`;

/** Forgets what was seen, so that a route shown again is timed again. */
export async function olvidarVistas(page: Page): Promise<void> {
  await page.evaluate(() => {
    globalThis.__rutas = {};
    globalThis.__toques = {};
  });
}

export async function primerFotograma(
  page: Page,
  ruta: string,
  timeout = 120_000,
): Promise<number> {
  try {
    await page.waitForFunction((r) => globalThis.__rutas?.[r] !== undefined, ruta, { timeout });
  } catch (error) {
    await page.screenshot({ path: '/tmp/bench-sync.png' });
    const vistas = await page.evaluate(() => JSON.stringify(globalThis.__rutas));
    throw new Error(`no llegó a ${ruta}; rutas vistas: ${vistas}`, { cause: error });
  }
  return page.evaluate((r) => globalThis.__rutas?.[r] ?? Number.NaN, ruta);
}

export async function toque(page: Page, testId: string): Promise<number> {
  const t = await page.evaluate((id) => globalThis.__toques?.[id], testId);
  if (t === undefined) throw new Error(`no se vio el toque en ${testId}`);
  return t;
}

export interface Desnudo {
  url: string;
  /** Answers by number: `${url}${n}`. */
  cuerpos: Buffer[];
  /** Anything else the floor page needs, served as JSON under `${url}extra`. */
  extra: unknown;
  cerrar(): void;
}

/** Serves recorded answers with nothing else in the way; compressed as the server would. */
export async function servidorDesnudo(): Promise<Desnudo> {
  const comprimidos = new Map<string, Buffer>();
  const desnudo: Desnudo = { url: '', cuerpos: [], extra: null, cerrar: () => undefined };
  const server: Server = createServer((req, res) => {
    const ruta = (req.url ?? '').slice(1).split('?')[0] ?? '';
    const cabeceras: Record<string, string> = {
      'Content-Type': 'application/json',
      'Access-Control-Allow-Origin': '*',
      'Cache-Control': 'no-store',
    };
    if (ruta === 'extra') {
      res.writeHead(200, cabeceras);
      res.end(JSON.stringify(desnudo.extra));
      return;
    }
    const cuerpo = desnudo.cuerpos[Number(ruta)];
    if (!cuerpo) {
      res.writeHead(404, cabeceras);
      res.end();
      return;
    }
    const acepta = String(req.headers['accept-encoding'] ?? '');
    const cod = /\bbr\b/.test(acepta) ? 'br' : /\bgzip\b/.test(acepta) ? 'gzip' : null;
    if (cod === null || cuerpo.length < 1024) {
      res.writeHead(200, cabeceras);
      res.end(cuerpo);
      return;
    }
    const clave = `${cod}:${ruta}`;
    let bytes = comprimidos.get(clave);
    if (!bytes) {
      bytes =
        cod === 'br'
          ? zlib.brotliCompressSync(cuerpo, {
              params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 },
            })
          : zlib.gzipSync(cuerpo, { level: 6 });
      comprimidos.set(clave, bytes);
    }
    res.writeHead(200, { ...cabeceras, 'Content-Encoding': cod });
    res.end(bytes);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  desnudo.url = `http://127.0.0.1:${port}/`;
  desnudo.cerrar = () => {
    server.closeAllConnections();
    server.close();
  };
  return desnudo;
}
