// The page's memory in the web build, in Chromium, after the first synchronisation of the whole
// seed and with a draft of 20 photos as the app stores them open on the questionnaire, each after
// a forced garbage collection: the page's JavaScript heap in use (the DevTools protocol's
// JSHeapUsedSize) and the proportional set size of its renderer process (Linux), which also holds
// the database worker, its WebAssembly memory and the decoded images. The baseline is the same
// page at the login screen, measured just before in the same run. Then 20 camera-size photos taken
// through the photo field, the form left, 20 more and left again (growth there would be a leak),
// and a memory-pressure signal (what goes then was only a cache). Each round is a new browser on
// a fresh profile; round 0 warms up and is dropped.
// Needs the test build (npm run build:e2e).   npx tsx bench/memory.ts

import type { Page } from '@playwright/test';
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { RunningServer } from '../server/server';
import { medida, siEsPrograma, type Fila, type Medida } from './comparar';
import { abrirUltimaPagina, sembrarBorrador } from './keystroke';
import {
  USUARIO_TODO,
  esperarRuta,
  iniciarApp,
  ingresar,
  nuevoNavegador,
  type Navegador,
} from './webApp';
import { fotoConGrano } from '../test/fixtures/images';

const RONDAS = 3;
const ESTACION = {
  idEstacion: 101,
  cre: 'PL/10234/EXP/ES/2017',
  creCompleto: 'PL/10234/EXP/ES/2017',
  direccion: 'Av. Constitución 450, Monterrey',
  tipoCuestionario: 1,
};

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

interface Pareja {
  medido: Medida;
  base: Medida;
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

/** A 12-megapixel camera photo (3000 × 4000, about 4 MB): gradients and sensor grain. */
function fotoGrande(variante: number): string {
  const archivo = join(tmpdir(), `bench-foto-12mp-${variante}.jpg`);
  if (existsSync(archivo)) return archivo;
  writeFileSync(archivo, fotoConGrano(3000, 4000, { variante, grano: 20, calidad: 90 }));
  return archivo;
}

/** The photo fields of the first page: the invoice, and the two seals once marked as altered. */
const CAMPOS_FOTO = [200, 82, 92];
const FOTOS_CAMPO = 20;

/** Takes a photo through the field as a person does: camera button, "Cámara", the file. */
async function tomarFoto(page: Page, id: number, archivo: string): Promise<void> {
  const imagen = page.getByTestId(`photo-image-${id}`);
  const antes = (await imagen.count()) > 0 ? await imagen.getAttribute('src') : null;
  await page.getByTestId(`photo-camera-${id}`).click();
  await page.getByTestId('message-box-button-0').waitFor();
  const selector = page.waitForEvent('filechooser');
  await page.getByTestId('message-box-button-0').click();
  await (await selector).setFiles(archivo);
  await page.waitForFunction(
    ([testId, previo]) => {
      const img = document.querySelector(`[data-testid="${testId}"]`);
      const src = img?.getAttribute('src') ?? img?.querySelector('img')?.getAttribute('src');
      return src !== undefined && src !== null && src !== previo;
    },
    [`photo-image-${id}`, antes] as const,
    { timeout: 60_000 },
  );
}

interface Ciclos extends Par {
  /** After the first 20 photos, the form left for the menu. */
  fuera: Memoria;
  /** After coming back for 20 more and leaving again: growth here would be a leak. */
  segunda: Memoria;
  /** After a critical memory-pressure signal: what the renderer keeps only as a cache goes. */
  presion: Memoria;
}

/** Opens the station's form and takes 20 photos through its photo fields. */
async function veinteFotos(page: Page, archivos: string[], primeraVez: boolean): Promise<void> {
  await page.evaluate((p) => globalThis.__velt?.navigate('FormularioDescargas', p), ESTACION);
  await esperarRuta(page, 'FormularioDescargas');
  await page.getByTestId('question-list').waitFor();
  // The seals' photo fields show once the seals are marked as altered; the draft keeps that.
  if (primeraVez) for (const id of [80, 90]) await page.getByTestId(`radio-${id}-Si`).click();
  for (let n = 0; n < FOTOS_CAMPO; n++) {
    const id = CAMPOS_FOTO[n % CAMPOS_FOTO.length] ?? 200;
    await tomarFoto(page, id, archivos[n % archivos.length] ?? '');
  }
}

async function salirAlMenu(page: Page): Promise<void> {
  await page.evaluate(() => globalThis.__velt?.navigate('Menu', undefined));
  await esperarRuta(page, 'Menu');
  await page.waitForTimeout(1000);
}

/**
 * 20 photos of 12 megapixels through the photo field, then the form left for the menu; then 20
 * more in the same form and left again, and last a memory-pressure signal.
 */
async function fotosPorElCampo(app: RunningServer): Promise<Ciclos> {
  const archivos = [0, 1, 2, 3].map(fotoGrande);
  const navegador = await nuevoNavegador(app);
  try {
    const { page } = navegador;
    const login = await memoria(navegador);
    await ingresar(page, 'transportista1');
    await esperarRuta(page, 'SincronizarExito');
    await page.getByText('Aceptar', { exact: true }).click();
    await esperarRuta(page, 'Menu');
    await veinteFotos(page, archivos, true);
    const medido = await memoria(navegador);
    await salirAlMenu(page);
    const fuera = await memoria(navegador);
    await veinteFotos(page, archivos, false);
    await salirAlMenu(page);
    const segunda = await memoria(navegador);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Memory.simulatePressureNotification', { level: 'critical' });
    await cdp.detach();
    await page.waitForTimeout(1000);
    return { login, medido, fuera, segunda, presion: await memoria(navegador) };
  } catch (error) {
    await navegador.page.screenshot({ path: '/tmp/bench-memoria.png' });
    throw error;
  } finally {
    await navegador.cerrar();
  }
}

async function rondas<P extends Par>(app: RunningServer, una: (app: RunningServer) => Promise<P>) {
  const pares: P[] = [];
  for (let ronda = 0; ronda <= RONDAS; ronda += 1) {
    const par = await una(app);
    if (ronda > 0) pares.push(par);
  }
  const de = (k: keyof Memoria) => ({
    medido: medida(pares.map((p) => p.medido[k])),
    base: medida(pares.map((p) => p.login[k])),
  });
  return { heap: de('heap'), pss: de('pss'), pares };
}

export async function medir(): Promise<Fila[]> {
  const app = await iniciarApp();
  try {
    const sync = await rondas(app, trasSincronizar);
    const fotos = await rondas(app, conVeinteFotos);
    const campo = await rondas(app, fotosPorElCampo);
    const nombreBase = 'la misma página en el login';
    const casos: [string, { heap: Pareja; pss: Pareja }][] = [
      [`tras la primera sincronización, ${USUARIO_TODO}`, sync],
      ['con un borrador de 20 fotos abierto en el cuestionario', fotos],
    ];
    const login = medida(campo.pares.map((p) => p.login.pss));
    return [
      ...casos.flatMap(([caso, m]) => [
        { caso: `memoria, heap JS de la página, ${caso}`, ...m.heap, nombreBase, unidad: 'MB' },
        { caso: `memoria, PSS del renderer, ${caso}`, ...m.pss, nombreBase, unidad: 'MB' },
      ]),
      {
        caso: `memoria, PSS del renderer, ${FOTOS_CAMPO} fotos de 12 MP tomadas por el campo de foto`,
        medido: medida(campo.pares.map((p) => p.medido.pss)),
        base: login,
        nombreBase,
        unidad: 'MB',
        criterio: 'absoluto',
        objetivo: 300,
      },
      {
        caso: 'memoria, PSS del renderer, tras dejar el formulario de esas fotos',
        medido: medida(campo.pares.map((p) => p.fuera.pss)),
        base: login,
        nombreBase,
        unidad: 'MB',
        criterio: 'diferencia',
        objetivo: 50,
      },
      {
        caso: `memoria, PSS del renderer, tras volver por ${FOTOS_CAMPO} fotos más y dejarlo otra vez`,
        medido: medida(campo.pares.map((p) => p.segunda.pss)),
        base: login,
        nombreBase,
        unidad: 'MB',
        criterio: 'diferencia',
      },
      {
        caso: 'memoria, PSS del renderer, tras eso y una señal de presión de memoria',
        medido: medida(campo.pares.map((p) => p.presion.pss)),
        base: login,
        nombreBase,
        unidad: 'MB',
        criterio: 'diferencia',
      },
    ];
  } finally {
    await app.close();
  }
}

siEsPrograma(import.meta.url, medir);
