// The first synchronisation after login in the web build, in Chromium, for a carrier, an auditor
// (12,000 stations) and the administrator (the whole seed): from the first frame of "Sincronizacion" to the first frame of
// "SincronizarExito". Its floor is measured in the same page right after each run: the same
// answer bytes fetched from a bare local server, parsed, and the same rows inserted raw (one
// transaction, multi-row statements) into copies of the tables in the same database.
// Needs the test build (npm run build:e2e).   npx tsx bench/first-sync.ts

import type { Page } from '@playwright/test';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { RunningServer } from '../server/server';
import { medida, siEsPrograma, type Fila } from './comparar';
import { USUARIO_TODO, iniciarApp, ingresar, nuevoNavegador } from './webApp';

declare global {
  var __rutas: Record<string, number> | undefined;
}

const RONDAS = 7;

interface Corrida {
  app: number;
  piso: number;
  descarga: number;
  insercion: number;
  filas: number;
}

/** Serves recorded answers, byte for byte, with nothing else in the way. */
async function servidorDesnudo(): Promise<{ server: Server; url: string; cuerpos: Buffer[] }> {
  const cuerpos: Buffer[] = [];
  const server = createServer((req, res) => {
    const cuerpo = cuerpos[Number((req.url ?? '').slice(1))];
    res.writeHead(cuerpo ? 200 : 404, {
      'Content-Type': 'application/json',
      'Access-Control-Allow-Origin': '*',
    });
    res.end(cuerpo);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { server, url: `http://127.0.0.1:${port}/`, cuerpos };
}

/**
 * Records, in page time, the first frame each route is shown in. A text, because the bundler
 * that runs this file renames helpers inside functions handed to the page.
 */
const VIGILAR_RUTAS = `
  globalThis.__rutas = {};
  const mirar = () => {
    requestAnimationFrame(mirar);
    let ruta = null;
    try { ruta = globalThis.__velt?.currentRouteName(); } catch {}
    if (ruta && globalThis.__rutas[ruta] === undefined) globalThis.__rutas[ruta] = performance.now();
  };
  requestAnimationFrame(mirar);
`;

async function esperarRuta(page: Page, ruta: string, timeout = 60_000): Promise<number> {
  try {
    await page.waitForFunction((r) => globalThis.__rutas?.[r] !== undefined, ruta, { timeout });
  } catch (error) {
    await page.screenshot({ path: '/tmp/bench-sync.png' });
    const vistas = await page.evaluate(() => JSON.stringify(globalThis.__rutas));
    throw new Error(`no llegó a ${ruta}; rutas vistas: ${vistas}`, { cause: error });
  }
  return page.evaluate((r) => globalThis.__rutas?.[r] ?? Number.NaN, ruta);
}

/** The floor, in the page: fetch and parse the same bytes, then insert the same rows raw. */
async function piso(page: Page, urls: string[]): Promise<Omit<Corrida, 'app'>> {
  return page.evaluate(async (lista) => {
    const hooks = globalThis.__velt;
    if (!hooks) throw new Error('sin ganchos de prueba');
    const { executor } = await hooks.crearConexion();
    const nombres = (
      await executor.execute(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name NOT LIKE '__drizzle%'",
        [],
        'all',
      )
    ).rows.map((r) => String(r[0]));
    const tablas: { nombre: string; columnas: number; filas: (string | number | null)[][] }[] = [];
    for (const nombre of nombres) {
      const { rows } = await executor.execute(`SELECT * FROM "${nombre}"`, [], 'all');
      if (rows.length === 0) continue;
      await executor.exec(
        `DROP TABLE IF EXISTS "piso_${nombre}"; CREATE TABLE "piso_${nombre}" AS SELECT * FROM "${nombre}" WHERE 0`,
      );
      tablas.push({
        nombre,
        columnas: rows[0]?.length ?? 0,
        filas: rows.map((r) => r.map((v) => (v instanceof Uint8Array ? null : v))),
      });
    }
    const t0 = performance.now();
    for (const url of lista) {
      const texto = await (await fetch(url)).text();
      try {
        JSON.parse(texto);
      } catch {
        // Not every answer is JSON; the app reads those as text too.
      }
    }
    const t1 = performance.now();
    await executor.transaction(async (runner) => {
      for (const { nombre, columnas, filas } of tablas) {
        const porSentencia = Math.floor(999 / columnas);
        const tupla = `(${Array.from({ length: columnas }, () => '?').join(', ')})`;
        for (let i = 0; i < filas.length; i += porSentencia) {
          const lote = filas.slice(i, i + porSentencia);
          await runner.execute(
            `INSERT INTO "piso_${nombre}" VALUES ${lote.map(() => tupla).join(', ')}`,
            lote.flat(),
            'run',
          );
        }
      }
    });
    const t2 = performance.now();
    for (const { nombre } of tablas) await executor.exec(`DROP TABLE "piso_${nombre}"`);
    return {
      piso: t2 - t0,
      descarga: t1 - t0,
      insercion: t2 - t1,
      filas: tablas.reduce((n, t) => n + t.filas.length, 0),
    };
  }, urls);
}

/** One first synchronisation on a fresh browser profile, then its floor in the same page. */
async function corrida(app: RunningServer, usuario: string): Promise<Corrida> {
  const desnudo = await servidorDesnudo();
  const pedidas: { inicio: number; cuerpo: Promise<Buffer | null> }[] = [];
  const navegador = await nuevoNavegador(app, async (page) => {
    await page.addInitScript({ content: VIGILAR_RUTAS });
    page.on('request', (req) => {
      if (!req.url().includes('/api/v1/') || req.url().includes('login/login')) return;
      pedidas.push({
        inicio: Date.now(),
        cuerpo: req.response().then((r) => (r ? r.body() : null)),
      });
    });
  });
  try {
    const { page } = navegador;
    await ingresar(page, usuario);
    const inicio = await esperarRuta(page, 'Sincronizacion');
    const fin = await esperarRuta(page, 'SincronizarExito');
    const origen = await page.evaluate(() => performance.timeOrigin);
    // The answers the run asked for, in the order it asked.
    for (const p of pedidas) {
      if (p.inicio < origen + inicio - 5 || p.inicio > origen + fin) continue;
      const cuerpo = await p.cuerpo;
      if (cuerpo) desnudo.cuerpos.push(cuerpo);
    }
    const urls = desnudo.cuerpos.map((_, i) => `${desnudo.url}${i}`);
    return { app: fin - inicio, ...(await piso(page, urls)) };
  } finally {
    await navegador.cerrar();
    desnudo.server.close();
  }
}

export async function medir(): Promise<Fila[]> {
  const app = await iniciarApp();
  const filas: Fila[] = [];
  try {
    // Every user's first synchronisation within 3× its floor; the whole seed's within 2×.
    const casos: [string, number][] = [
      ['transportista1', 3],
      ['auditor1', 3],
      [USUARIO_TODO, 2],
    ];
    for (const [usuario, objetivo] of casos) {
      // Each round is one first synchronisation and its floor, measured right after in its
      // page; round 0 warms up and is dropped.
      const corridas: Corrida[] = [];
      for (let ronda = 0; ronda <= RONDAS; ronda += 1) {
        const c = await corrida(app, usuario);
        if (ronda > 0) corridas.push(c);
      }
      const ultima = corridas.at(-1);
      console.log(
        `${usuario}: ${ultima?.filas ?? 0} filas; piso = descarga ${medida(corridas.map((c) => c.descarga)).mediana.toFixed(0)} ms + inserción ${medida(corridas.map((c) => c.insercion)).mediana.toFixed(0)} ms`,
      );
      filas.push({
        caso:
          usuario === USUARIO_TODO
            ? `primera sincronización del seed completo, ${usuario}`
            : `primera sincronización, ${usuario}`,
        medido: medida(corridas.map((c) => c.app)),
        base: medida(corridas.map((c) => c.piso)),
        nombreBase: 'piso',
        objetivo,
      });
    }
  } finally {
    await app.close();
  }
  return filas;
}

siEsPrograma(import.meta.url, medir);
