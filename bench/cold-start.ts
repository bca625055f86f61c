// A cold start of the web build (the normal `npm run build:web` output in dist/, served by the
// development server) in Chromium, to an interactive login: from the navigation's start to the
// first frame with the user field and the "Ingresar" button on screen. Each run is a new browser
// process. Two cases:
// - from the network: a fresh profile, empty HTTP cache, service workers blocked (so that the
//   precache download does not compete with the start);
// - from the service-worker cache: the same profile every run, its worker installed and its
//   precache filled beforehand.
// The baseline, on the same origin and in the same loop: a bare HTML page that fetches the same
// files the app's start fetched (through the service worker in the cached case) and reads their
// bytes, with nothing else to do. To serve it from the worker as well, the bench works on a copy
// of dist/ with that page added and the service worker generated again for the copy.
// Needs the web build (npm run build:web).   npx tsx bench/cold-start.ts

import { chromium, type BrowserContext } from '@playwright/test';
import { cpSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer } from '../server/server';
import { prepararAppWeb } from '../scripts/service-worker';
import { alternar, medida, siEsPrograma, type Fila } from './comparar';

declare global {
  var __listo: number | undefined;
  var __splash: number | undefined;
}

const RONDAS = 7;
const DIST = join(import.meta.dirname, '..', 'dist');
const DESNUDA = 'bench-desnuda.html';

/**
 * The first frame, in page time, with the splash's logo loaded (an element waiting for its
 * picture shows nothing yet), and the first where the login can be used. A text: it runs before
 * the app.
 */
const VIGILAR_LOGIN = `
  const mirar = () => {
    const logo = document.querySelector('[data-testid="splash"] img');
    if (globalThis.__splash === undefined && logo?.complete && logo.naturalWidth > 0)
      globalThis.__splash = performance.now();
    const usuario = document.querySelector('[data-testid="login-usuario"]');
    const boton = document.querySelector('[data-testid="login-ingresar"]');
    if (usuario && boton && !usuario.disabled) globalThis.__listo = performance.now();
    else requestAnimationFrame(mirar);
  };
  if (location.pathname !== '/${DESNUDA}') requestAnimationFrame(mirar);
`;

/** The bare page: fetches the listed files in parallel, reads their bytes, notes the time. */
const PAGINA_DESNUDA = `<!doctype html>
<html><head><meta charset="utf-8"><title>bench</title></head><body>
<script>
  const urls = JSON.parse(decodeURIComponent(location.hash.slice(1) || '[]'));
  Promise.all(urls.map((u) => fetch(u).then((r) => r.arrayBuffer()))).then((cuerpos) => {
    globalThis.__bytes = cuerpos.reduce((n, c) => n + c.byteLength, 0);
    globalThis.__listo = performance.now();
  });
</script></body></html>
`;

async function abrir(carpeta: string, serviceWorkers: 'allow' | 'block'): Promise<BrowserContext> {
  const contexto = await chromium.launchPersistentContext(carpeta, {
    executablePath: '/usr/bin/chromium',
    viewport: { width: 412, height: 860 },
    serviceWorkers,
  });
  await contexto.addInitScript({ content: VIGILAR_LOGIN });
  return contexto;
}

interface Arranque {
  splash: number;
  login: number;
}

/** One start in a new browser process: the page times of the splash and of the login. */
async function arranque(
  carpeta: string,
  serviceWorkers: 'allow' | 'block',
  url: string,
): Promise<Arranque> {
  const contexto = await abrir(carpeta, serviceWorkers);
  try {
    const page = contexto.pages()[0] ?? (await contexto.newPage());
    const respuesta = await page.goto(url);
    if (serviceWorkers === 'allow' && respuesta?.fromServiceWorker() !== true)
      throw new Error(`${url} no vino del service worker`);
    await page.waitForFunction(() => globalThis.__listo !== undefined, null, { timeout: 60_000 });
    // The bare page has no splash: its one time stands for both.
    return await page.evaluate(() => ({
      splash: globalThis.__splash ?? globalThis.__listo ?? Number.NaN,
      login: globalThis.__listo ?? Number.NaN,
    }));
  } finally {
    await contexto.close();
  }
}

/** A fresh profile for one start from the network. */
async function desdeLaRed(serviceWorkers: 'block', url: string): Promise<Arranque> {
  const carpeta = mkdtempSync(join(tmpdir(), 'bench-arranque-'));
  try {
    return await arranque(carpeta, serviceWorkers, url);
  } finally {
    rmSync(carpeta, { recursive: true, force: true });
  }
}

/** The same-origin files the app's start fetches, found on one start from the network. */
async function archivosDelArranque(app: RunningServer): Promise<string[]> {
  const carpeta = mkdtempSync(join(tmpdir(), 'bench-arranque-'));
  const contexto = await abrir(carpeta, 'block');
  const urls = new Set<string>();
  try {
    const page = contexto.pages()[0] ?? (await contexto.newPage());
    page.on('request', (req) => {
      const u = new URL(req.url());
      if (u.origin !== app.url || u.pathname.startsWith('/api/') || u.pathname === '/') return;
      urls.add(u.pathname + u.search);
    });
    await page.goto(`${app.url}/`);
    await page.waitForFunction(() => globalThis.__listo !== undefined, null, { timeout: 60_000 });
    return ['/index.html', ...urls];
  } finally {
    await contexto.close();
    rmSync(carpeta, { recursive: true, force: true });
  }
}

/** A profile with the service worker installed and its precache filled. */
async function perfilConCache(app: RunningServer): Promise<string> {
  const carpeta = mkdtempSync(join(tmpdir(), 'bench-arranque-sw-'));
  const contexto = await abrir(carpeta, 'allow');
  try {
    const page = contexto.pages()[0] ?? (await contexto.newPage());
    await page.goto(`${app.url}/`);
    await page.waitForFunction(() => globalThis.__listo !== undefined, null, { timeout: 60_000 });
    await page.evaluate(async () => {
      const registro = await navigator.serviceWorker.ready;
      if (!registro.active) throw new Error('sin service worker activo');
    });
    const precache = await page.evaluate(async () => {
      const nombres = await caches.keys();
      let n = 0;
      for (const nombre of nombres) n += (await (await caches.open(nombre)).keys()).length;
      return n;
    });
    console.log(`service worker activo, ${precache} archivos en su caché`);
  } finally {
    await contexto.close();
  }
  return carpeta;
}

export async function medir(): Promise<Fila[]> {
  if (!existsSync(join(DIST, 'index.html')))
    throw new Error('Falta la compilación web: npm run build:web');
  const raiz = mkdtempSync(join(tmpdir(), 'bench-dist-'));
  cpSync(DIST, raiz, { recursive: true });
  writeFileSync(join(raiz, DESNUDA), PAGINA_DESNUDA);
  await prepararAppWeb(raiz);
  const app = await startServer({
    host: '127.0.0.1',
    port: 0,
    dbPath: ':memory:',
    reset: true,
    webRoot: raiz,
    log: null,
  });
  let perfil: string | null = null;
  try {
    const archivos = await archivosDelArranque(app);
    const desnuda = `${app.url}/${DESNUDA}#${encodeURIComponent(JSON.stringify(archivos))}`;
    console.log(`el arranque pide ${archivos.length} archivos del mismo origen`);

    const red = await alternar(
      RONDAS,
      () => desdeLaRed('block', `${app.url}/`),
      () => desdeLaRed('block', desnuda),
    );
    perfil = await perfilConCache(app);
    const carpeta = perfil;
    const cache = await alternar(
      RONDAS,
      () => arranque(carpeta, 'allow', `${app.url}/`),
      () => arranque(carpeta, 'allow', desnuda),
    );
    const base = 'página desnuda que lee los mismos archivos';
    const filas = (donde: string, r: { a: Arranque[]; b: Arranque[] }): Fila[] => [
      {
        caso: `arranque en frío hasta el splash, ${donde}`,
        medido: medida(r.a.map((x) => x.splash)),
        base: medida(r.b.map((x) => x.login)),
        nombreBase: base,
        objetivo: 2.5,
      },
      {
        caso: `arranque en frío hasta el login usable (splash de 1500 ms incluido), ${donde}`,
        medido: medida(r.a.map((x) => x.login)),
        base: medida(r.b.map((x) => x.login)),
        nombreBase: base,
      },
    ];
    return [...filas('desde la red', red), ...filas('desde la caché del service worker', cache)];
  } finally {
    await app.close();
    if (perfil) rmSync(perfil, { recursive: true, force: true });
    rmSync(raiz, { recursive: true, force: true });
  }
}

siEsPrograma(import.meta.url, medir);
