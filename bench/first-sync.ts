// The first synchronisation after login in the web build, in Chromium: from the tap on
// "Ingresar" to the first frame of "¡Sincronización exitosa!", on the field network (carrier,
// auditor, the whole seed) and on loopback (every demo user that lands on it).
// Its floor alternates with it in one loop, on the same emulated network: a fresh page fetches
// the same answers (recorded from a first run and served compressed, as the server does) — the
// sign-in answer first, since everything else needs its token, then all the others at once with
// the browser's own parallelism — parses them and inserts the same rows raw (one transaction,
// multi-row statements) into copies of the tables, then draws one frame.
// Needs the test build (npm run build:e2e).   npx tsx bench/first-sync.ts [campo|loopback [user]]

import type { Page } from '@playwright/test';
import type { RunningServer } from '../server/server';
import { alternar, medida, siEsPrograma, type Fila } from './comparar';
import {
  emularRed,
  primerFotograma,
  RED_CAMPO,
  servidorDesnudo,
  toque,
  VIGILAR,
  type Desnudo,
  type Red,
} from './first-sync.red';
import { USUARIO_TODO, iniciarApp, ingresar, nuevoNavegador } from './webApp';

const RONDAS = 5;

type Valor = string | number | null;
interface TablaPiso {
  nombre: string;
  columnas: number;
  filas: Valor[][];
}
interface Extra {
  tablas: TablaPiso[];
}

interface Grabacion {
  cuerpos: Buffer[];
  tablas: TablaPiso[];
}

/** Every stored row of the page's database, table by table (what the floor inserts). */
function leerTablas(page: Page): Promise<TablaPiso[]> {
  return page.evaluate(async () => {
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
      tablas.push({
        nombre,
        columnas: rows[0]?.length ?? 0,
        filas: rows.map((r) =>
          r.map((v) => (v instanceof Uint8Array ? null : (v as string | number | null))),
        ),
      });
    }
    return tablas;
  });
}

/** One first synchronisation on a fresh profile: ms from the tap to the success screen. */
async function corridaApp(
  app: RunningServer,
  usuario: string,
  red: Red | null,
  grabar?: (g: Grabacion) => void,
): Promise<number> {
  const pedidas: Promise<Buffer | null>[] = [];
  const navegador = await nuevoNavegador(app, async (page) => {
    await page.addInitScript({ content: VIGILAR });
    if (!grabar) return;
    page.on('request', (req) => {
      if (!req.url().includes('/api/v1/')) return;
      pedidas.push(req.response().then((r) => (r ? r.body().catch(() => null) : null)));
    });
  });
  try {
    const { page } = navegador;
    await emularRed(page, red);
    await ingresar(page, usuario);
    const inicio = await toque(page, 'login-ingresar');
    const fin = await primerFotograma(page, 'SincronizarExito');
    if (grabar) {
      const cuerpos = (await Promise.all(pedidas)).filter((c): c is Buffer => c !== null);
      grabar({ cuerpos, tablas: await leerTablas(page) });
    }
    return fin - inicio;
  } finally {
    await navegador.cerrar();
  }
}

interface Piso {
  total: number;
  descarga: number;
  insercion: number;
}

/** The floor in a fresh page of the app (its database open), on the same network. */
async function corridaPiso(
  app: RunningServer,
  desnudo: Desnudo,
  n: number,
  red: Red | null,
): Promise<Piso> {
  const navegador = await nuevoNavegador(app);
  try {
    const { page } = navegador;
    await emularRed(page, red);
    return await page.evaluate(
      async ({ base, n }) => {
        const hooks = globalThis.__velt;
        if (!hooks) throw new Error('sin ganchos de prueba');
        const extra = (await (await fetch(`${base}extra`)).json()) as {
          tablas: { nombre: string; columnas: number; filas: (string | number | null)[][] }[];
        };
        const { executor } = await hooks.crearConexion();
        for (const { nombre } of extra.tablas)
          await executor.exec(
            `DROP TABLE IF EXISTS "piso_${nombre}"; CREATE TABLE "piso_${nombre}" AS SELECT * FROM "${nombre}" WHERE 0`,
          );
        // No named helpers in here: the bundler that runs this file would rename them.
        const t0 = performance.now();
        for (const grupo of [[0], Array.from({ length: n - 1 }, (_, i) => i + 1)])
          await Promise.all(
            grupo.map(async (i) => {
              const texto = await (await fetch(`${base}${i}`)).text();
              try {
                JSON.parse(texto);
              } catch {
                // Not every answer is JSON; the app reads those as text too.
              }
            }),
          );
        const t1 = performance.now();
        await executor.transaction(async (runner) => {
          for (const { nombre, columnas, filas } of extra.tablas) {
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
        await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
        const t2 = performance.now();
        return { total: t2 - t0, descarga: t1 - t0, insercion: t2 - t1 };
      },
      { base: desnudo.url, n },
    );
  } finally {
    await navegador.cerrar();
  }
}

/** One user on one network: a recording run (dropped), then app and floor alternated. */
async function caso(
  app: RunningServer,
  usuario: string,
  red: Red | null,
  objetivo: number,
): Promise<Fila> {
  const desnudo = await servidorDesnudo();
  try {
    const grabado: { g?: Grabacion } = {};
    await corridaApp(app, usuario, red, (g) => {
      grabado.g = g;
    });
    if (grabado.g === undefined) throw new Error('sin grabación');
    const { cuerpos, tablas } = grabado.g;
    desnudo.cuerpos.push(...cuerpos);
    const extra: Extra = { tablas };
    desnudo.extra = extra;
    const pisos: Piso[] = [];
    const { a, b } = await alternar(
      RONDAS,
      () => corridaApp(app, usuario, red),
      async () => {
        const p = await corridaPiso(app, desnudo, cuerpos.length, red);
        pisos.push(p);
        return p.total;
      },
    );
    const partes = pisos.slice(1);
    const filas = tablas.reduce((s, t) => s + t.filas.length, 0);
    const kb = cuerpos.reduce((s, c) => s + c.length, 0) / 1024;
    console.log(
      `${usuario} (${red?.nombre ?? 'loopback'}): ${cuerpos.length} solicitudes, ${kb.toFixed(0)} KB sin comprimir, ${filas} filas; piso = descarga ${medida(partes.map((p) => p.descarga)).mediana.toFixed(0)} ms + inserción ${medida(partes.map((p) => p.insercion)).mediana.toFixed(0)} ms`,
    );
    return {
      caso: `primera sincronización desde "Ingresar", ${usuario}, ${red?.nombre ?? 'loopback'}`,
      medido: medida(a),
      base: medida(b),
      nombreBase: 'piso en paralelo',
      objetivo,
    };
  } finally {
    desnudo.cerrar();
  }
}

/** Every demo account whose sign-in leads straight to the first synchronisation. */
const USUARIOS_DEMO = [
  'transportista1',
  'auditor1',
  'auditorestacion1',
  'kam1',
  'regional1',
  'socio1',
  'seguridad1',
  USUARIO_TODO,
];

/** `solo`: "campo" or "loopback" only; `quien`: one user only. */
export async function medir(solo?: string, quien?: string): Promise<Fila[]> {
  const app = await iniciarApp();
  const filas: Fila[] = [];
  const elegidos = (usuarios: readonly string[]) =>
    usuarios.filter((u) => quien === undefined || u === quien);
  try {
    if (solo !== 'loopback')
      for (const usuario of elegidos(['transportista1', 'auditor1', USUARIO_TODO]))
        filas.push(await caso(app, usuario, RED_CAMPO, 1.5));
    if (solo !== 'campo')
      for (const usuario of elegidos(USUARIOS_DEMO)) filas.push(await caso(app, usuario, null, 2));
  } finally {
    await app.close();
  }
  return filas;
}

siEsPrograma(import.meta.url, () => medir(process.argv[2], process.argv[3]));
