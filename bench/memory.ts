// The page's memory in the web build, in Chromium, after the first synchronisation of the whole
// seed and with a draft of 20 photos as the app stores them open on the questionnaire, each after
// a forced garbage collection: the page's JavaScript heap in use (the DevTools protocol's
// JSHeapUsedSize) and the proportional set size of its renderer process (Linux), which also holds
// the database worker, its WebAssembly memory and the decoded images. The baseline is the same
// page at the login screen, measured just before in the same run. Each round is a new browser on
// a fresh profile; round 0 warms up and is dropped.
// Needs the test build (npm run build:e2e).   npx tsx bench/memory.ts

import type { Page } from '@playwright/test';
import { readFileSync, readdirSync } from 'node:fs';
import type { RunningServer } from '../server/server';
import { medida, siEsPrograma, type Fila } from './comparar';
import { abrirUltimaPagina, sembrarBorrador } from './keystroke';
import {
  USUARIO_TODO,
  esperarRuta,
  iniciarApp,
  ingresar,
  nuevoNavegador,
  type Navegador,
} from './webApp';

const RONDAS = 3;

function leer(archivo: string): string {
  try {
    return readFileSync(archivo, 'utf8');
  } catch {
    return '';
  }
}

/**
 * The largest PSS, in MB, among the renderer processes of the browser started on `carpeta` (they
 * carry its profile folder): the page's own renderer; the others are spares.
 */
function pssDelRenderer(carpeta: string): number {
  const kb = readdirSync('/proc')
    .filter((pid) => /^\d+$/.test(pid))
    .filter((pid) => {
      // A forked renderer rewrites its title: its arguments may be joined by blanks.
      const args = leer(`/proc/${pid}/cmdline`).split(/[\0 ]/);
      return args.includes(`--user-data-dir=${carpeta}`) && args.includes('--type=renderer');
    })
    .map((pid) => Number(/^Pss:\s+(\d+)/m.exec(leer(`/proc/${pid}/smaps_rollup`))?.[1] ?? 0));
  if (kb.length === 0) throw new Error('no se encontró el proceso de la página');
  return Math.max(...kb) / 1024;
}

interface Memoria {
  heap: number;
  pss: number;
}

async function memoria(navegador: Navegador): Promise<Memoria> {
  return { heap: await heap(navegador.page), pss: pssDelRenderer(navegador.carpeta) };
}

/** Heap in use after a full garbage collection, in MB. */
async function heap(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Performance.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    await page.waitForTimeout(200);
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const bytes = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? Number.NaN;
    return bytes / 1024 / 1024;
  } finally {
    await cdp.detach();
  }
}

interface Par {
  login: Memoria;
  medido: Memoria;
}

async function trasSincronizar(app: RunningServer): Promise<Par> {
  const navegador = await nuevoNavegador(app);
  try {
    const { page } = navegador;
    const login = await memoria(navegador);
    await ingresar(page, USUARIO_TODO);
    await esperarRuta(page, 'SincronizarExito', 120_000);
    return { login, medido: await memoria(navegador) };
  } finally {
    await navegador.cerrar();
  }
}

async function conVeinteFotos(app: RunningServer): Promise<Par> {
  const navegador = await nuevoNavegador(app);
  try {
    const { page } = navegador;
    const login = await memoria(navegador);
    await ingresar(page, 'transportista1');
    await esperarRuta(page, 'SincronizarExito');
    await page.getByText('Aceptar', { exact: true }).click();
    await esperarRuta(page, 'Menu');
    await sembrarBorrador(page);
    await abrirUltimaPagina(page);
    return { login, medido: await memoria(navegador) };
  } finally {
    await navegador.cerrar();
  }
}

async function rondas(app: RunningServer, una: (app: RunningServer) => Promise<Par>) {
  const pares: Par[] = [];
  for (let ronda = 0; ronda <= RONDAS; ronda += 1) {
    const par = await una(app);
    if (ronda > 0) pares.push(par);
  }
  const de = (k: keyof Memoria) => ({
    medido: medida(pares.map((p) => p.medido[k])),
    base: medida(pares.map((p) => p.login[k])),
  });
  return { heap: de('heap'), pss: de('pss') };
}

export async function medir(): Promise<Fila[]> {
  const app = await iniciarApp();
  try {
    const sync = await rondas(app, trasSincronizar);
    const fotos = await rondas(app, conVeinteFotos);
    const nombreBase = 'la misma página en el login';
    const casos: [string, Awaited<ReturnType<typeof rondas>>][] = [
      [`tras la primera sincronización, ${USUARIO_TODO}`, sync],
      ['con un borrador de 20 fotos abierto en el cuestionario', fotos],
    ];
    return casos.flatMap(([caso, m]) => [
      { caso: `memoria, heap JS de la página, ${caso}`, ...m.heap, nombreBase, unidad: 'MB' },
      { caso: `memoria, PSS del renderer, ${caso}`, ...m.pss, nombreBase, unidad: 'MB' },
    ]);
  } finally {
    await app.close();
  }
}

siEsPrograma(import.meta.url, medir);
