// The station picker over the 12,000 seeded stations and the unloading list with 500 stored
// unloadings and 20 drafts, measured in Chromium on the test web build against the development
// server: from the event to the next paint. Targets: picker opening and filtering under 100 ms
// median, list load under 300 ms median. Baselines of the same run: the state picker (32
// options, the two pickers alternating inside one loop) and the list with the seed's own few
// unloadings (measured before the 500 are stored).
//   npm run build:e2e && npx tsx bench/lists.ts

import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { generarEmpresas, generarTransportistas } from '../server/seed/companies';
import { generarMunicipios } from '../server/seed/geography';
import { SEED, TOTAL_ESTACIONES } from '../server/seed/index';
import { createPrng } from '../server/seed/prng';
import { generarEstaciones } from '../server/seed/stations';
import { medida, siEsPrograma, type Fila } from './comparar';
import { FAMILIES, familyKey, KEYS } from '../src/domain/keys';

/**
 * Each measured loop runs WARMUPS + RUNS = 18 rounds and keeps the last 15. Rounds 0 to 2 run in
 * full but their times are dropped.
 */
const RUNS = 15;
const WARMUPS = 3;

/**
 * Binding to port 0 makes the system choose a free port. The promise resolves only in the close
 * callback, so the probe has let go of the port before the number is handed to the server process.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      // Read before close(), because a closed server no longer reports an address. The later test
      // for a truthy object is needed because address() may also give null, whose typeof is
      // 'object', or a string.
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

/** The same stations as the server's seed, drawn in the same order. */
function estacionesSembradas() {
  // One generator is passed through every call below, so each result depends on what the earlier
  // calls drew. Adding, removing or reordering a call, or changing 40 or 24, would give stations
  // that differ from the server's.
  const prng = createPrng(SEED);
  const municipios = generarMunicipios(prng);
  const empresas = generarEmpresas(prng, 40);
  // The result is dropped on purpose: the call is here to move the generator on to the point where
  // the stations start.
  generarTransportistas(prng, 24);
  return generarEstaciones(prng, municipios, empresas, TOTAL_ESTACIONES);
}

type Valor = string | number | null;

/**
 * Runs one writing statement in the app's own database, inside the page. The text and values are
 * passed as arguments because the page function cannot see variables of this process, and params
 * must follow the order of the question marks in the statement.
 */
async function sql(page: Page, statement: string, params: Valor[]): Promise<void> {
  await page.evaluate(
    async ([text, values]) => {
      const hooks = globalThis.__velt;
      if (!hooks) throw new Error('no hooks');
      const conexion = await hooks.crearConexion();
      await conexion.executor.execute(text, values, 'run');
    },
    [statement, params] as const,
  );
}

/**
 * Leaves the page on "Menu" with the user's first synchronisation finished, which the rest of the
 * run relies on: the local tables and the signed-in user are there by then.
 */
async function signIn(page: Page, usuario: string): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => globalThis.__velt?.currentRouteName() === 'Login', null, {
    timeout: 30_000,
  });
  await page.getByTestId('login-usuario').fill(usuario);
  await page.getByTestId('login-password').fill(process.env.VELT_DEV_PASSWORD ?? 'velt2026');
  await page.getByTestId('login-ingresar').click();
  // The wait covers the whole synchronisation that follows the login, hence a longer limit than
  // the one for the first screen.
  await page.waitForFunction(
    () => globalThis.__velt?.currentRouteName() === 'SincronizarExito',
    null,
    {
      timeout: 60_000,
    },
  );
  await page.getByText('Aceptar', { exact: true }).click();
  await page.waitForFunction(() => globalThis.__velt?.currentRouteName() === 'Menu');
}

/** Clicks a field and waits for the picker's first option to be painted. */
async function abrirPicker(page: Page, campo: string, picker: string): Promise<number> {
  // The clock starts and stops inside the page, so the round trip between this process and the
  // browser is not part of the time.
  const ms = await page.evaluate(
    ([campoId, pickerId]) =>
      new Promise<number>((resolve) => {
        const field = document.querySelector<HTMLElement>(`[data-testid="${campoId}"]`);
        if (!field) throw new Error(`no ${campoId}`);
        const t0 = performance.now();
        field.click();
        const poll = () => {
          const list = document.querySelector(`[data-testid="${pickerId}"]`);
          // The cancel button is also a button in the picker, so it is left out by the end of its
          // test id. Otherwise a picker with no options drawn yet would count as open.
          if (list && list.querySelector('[role="button"]:not([data-testid$="-cancel"])'))
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
          else requestAnimationFrame(poll);
        };
        // The first look is immediate, so a list already drawn during the click does not wait an
        // extra frame to be noticed.
        poll();
      }),
    [campo, picker] as const,
  );
  return ms;
}

/** Types a text in the open picker's filter and waits for the filtered list to be painted. */
async function filtrar(page: Page, picker: string, texto: string): Promise<number> {
  // Needs the picker open and the text in lower case: only the option's text is lowered before the
  // comparison, so "Monterrey" with a capital would never match.
  return page.evaluate(
    ([pickerId, value]) =>
      new Promise<number>((resolve) => {
        const input = document.querySelector<HTMLInputElement>(
          `[data-testid="${pickerId}-filter"]`,
        );
        if (!input) throw new Error('no filter');
        // Frameworks such as React put their own value property on the element to remember the
        // last text. The prototype's setter writes the text without updating that record, so the
        // input event that follows is taken as a real change.
        const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
        // Looks only at the options present in the document, and holds when each contains the
        // text. For "nuevo", one remaining "Jalisco" keeps it false; a list with no options
        // passes.
        const filtrada = () =>
          [
            ...document.querySelectorAll(
              `[data-testid="${pickerId}"] [role="button"]:not([data-testid$="-cancel"])`,
            ),
          ].every((o) => (o.textContent ?? '').toLowerCase().includes(value));
        const t0 = performance.now();
        // Ends the wait with NaN after 10 seconds. A promise settles once, so after a normal
        // finish this timer fires without effect.
        setTimeout(() => resolve(Number.NaN), 10_000);
        setter?.call(input, value);
        input.dispatchEvent(new Event('input', { bubbles: true }));
        const poll = () => {
          if (filtrada())
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
          else requestAnimationFrame(poll);
        };
        poll();
      }),
    [picker, texto] as const,
  );
}

/**
 * Waiting until the picker is hidden matters for the next round: abrirPicker takes the first
 * option it finds, and one left from this round would stop its clock too soon.
 */
async function cerrarPicker(page: Page, picker: string): Promise<void> {
  await page.getByTestId(`${picker}-cancel`).click();
  await page.getByTestId(picker).waitFor({ state: 'hidden' });
}

/**
 * Shared by every call to cargarLista and never reset, so the baseline and the loaded list never
 * wait for the same entry twice.
 */
let marca = 0;

/**
 * The list's reload when it regains focus: from "Menu" shown again to the new entry painted. A new
 * draft of this user, filtered through "busquedaHook", is the entry to wait for, so that the whole
 * load (every unloading and draft read) happens each time.
 */
async function cargarLista(page: Page, idUsuario: number): Promise<number> {
  marca += 1;
  const cre = `PL/7${String(marca).padStart(4, '0')}/EXP/ES/2020`;
  await page.evaluate(() => globalThis.__velt?.navigate('NuevaDescarga', { tipoUsuarioId: 100 }));
  await page.getByTestId('campo-estacion').waitFor();
  await page.evaluate(
    async ([clave, id, busqueda, borrador]) => {
      const kv = globalThis.__velt?.services().keyValue;
      await kv?.setItem(busqueda, clave);
      await kv?.setItem(
        borrador,
        JSON.stringify({
          borrador: [
            {},
            {
              cre: clave,
              creCompleto: `${clave}/Marca`,
              idUser: id,
              flgManual: true,
              idArchivoRespuestas: 'm',
              fechaInicioCaptura: '',
            },
            null,
            null,
            null,
          ],
          mostrar: true,
          noBorrar: false,
          isPrecarga: null,
          rechazado: false,
          tipoCuestionario: 1,
        }),
      );
    },
    [cre, idUsuario, KEYS.busquedaHook.key, familyKey('borrador', cre)] as const,
  );
  const ms = await page.evaluate(
    (clave) =>
      new Promise<number>((resolve) => {
        const t0 = performance.now();
        setTimeout(() => resolve(Number.NaN), 15_000);
        globalThis.__velt?.navigate('Menu', {});
        // Seen from an animation frame, the entry is drawn in that frame: the task after it
        // runs once it is on screen, as the bare list's does.
        const poll = () => {
          if (document.querySelector(`[data-testid="entrada-D_${clave}"]`))
            setTimeout(() => resolve(performance.now() - t0), 0);
          else requestAnimationFrame(poll);
        };
        requestAnimationFrame(poll);
      }),
    cre,
  );
  await page.evaluate(
    async (clave) => globalThis.__velt?.services().keyValue.removeItem(clave),
    familyKey('borrador', cre),
  );
  return ms;
}

/**
 * The floor of the list: the same rows read raw from the same store (the user's unloadings with
 * their stations, every draft of the key-value store) and, as the filtered list shows one entry,
 * one of them drawn as plain text; from the start to the frame that shows it.
 */
async function listaDesnuda(page: Page, idUsuario: number): Promise<number> {
  return page.evaluate(async (id) => {
    const hooks = globalThis.__velt;
    if (!hooks) throw new Error('no hooks');
    const conexion = await hooks.crearConexion();
    const kv = hooks.services().keyValue;
    const t0 = performance.now();
    const { rows } = await conexion.executor.execute(
      // Whole rows, as the list reads them (an entry opens from what it holds).
      'SELECT s.CRE, s.NombreComercial, e.NumOrden, e.FechaFinCaptura, e.*, s.* FROM tb_EventoDescarga e JOIN tb_Estacion s ON s.IdEstacion = e.idEstacionIdEstacion WHERE e.IdUsuario = ? ORDER BY e.IdEventoDescarga DESC',
      [id],
      'all',
    );
    const lineas = rows.map((r) => [`${String(r[0])}/${String(r[1] ?? '')}`, r[2], r[3]]);
    for (const clave of await kv.getAllKeys()) {
      if (!clave.startsWith('D_')) continue;
      const registro = JSON.parse((await kv.getItem(clave)) ?? '{}') as {
        borrador?: [unknown, { creCompleto?: string }];
      };
      lineas.unshift([registro.borrador?.[1]?.creCompleto ?? clave]);
    }
    const lista = document.createElement('div');
    lista.style.cssText = 'position:fixed;inset:0;overflow:auto;background:#fff;z-index:99999';
    for (const fila of lineas.slice(0, 1)) {
      const entrada = document.createElement('div');
      entrada.style.cssText = 'padding:8px;border-bottom:1px solid #ddd';
      for (const texto of fila) {
        const linea = document.createElement('div');
        linea.textContent = String(texto ?? '');
        entrada.append(linea);
      }
      lista.append(entrada);
    }
    document.body.append(lista);
    const ms = await new Promise<number>((resolve) =>
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0)),
    );
    lista.remove();
    return ms;
  }, idUsuario);
}

export async function medir(): Promise<Fila[]> {
  const port = await freePort();
  // Its own process group, so that the server's children go with it at the end.
  const server = spawn('npx', ['tsx', 'e2e/serve.ts'], {
    env: { ...process.env, E2E_PORT: String(port), E2E_WEB_ROOT: 'dist-e2e' },
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  await new Promise<void>((resolve, reject) => {
    server.stdout.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('e2e server on')) resolve();
    });
    server.once('exit', () => reject(new Error('the server stopped')));
  });
  const dir = mkdtempSync(join(tmpdir(), 'velt-bench-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: '/usr/bin/chromium',
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 412, height: 860 },
  });
  try {
    // tsx names inner functions with a helper the page does not have.
    await context.addInitScript('globalThis.__name = (f) => f;');
    const page = context.pages()[0] ?? (await context.newPage());
    await signIn(page, 'transportista1');

    // Every seeded station, as a full catalog download would store them.
    const estaciones = estacionesSembradas();
    for (let i = 0; i < estaciones.length; i += 1000) {
      const lote = estaciones.slice(i, i + 1000);
      await sql(
        page,
        `INSERT OR REPLACE INTO tb_Estacion (IdEstacion, CRE, NombreComercial, Direccion, IdEstado, IdMunicipio) VALUES ${lote.map(() => '(?, ?, ?, ?, ?, ?)').join(', ')}`,
        lote.flatMap((e) => [
          e.IdEstacion,
          e.CRE,
          e.NombreComercial,
          e.Direccion,
          e.IdEstado,
          e.IdMunicipio,
        ]),
      );
    }

    const [usuario] = await page.evaluate(async () => {
      const conexion = await globalThis.__velt?.crearConexion();
      const r = await conexion?.executor.execute('SELECT id FROM tb_Usuario', [], 'all');
      return r?.rows[0] ?? [];
    });
    const idUsuario = Number(usuario);
    // Baseline of the list: the seed's own unloadings.
    const listaBase: number[] = [];
    for (let i = 0; i < WARMUPS + RUNS; i++) {
      const ms = await cargarLista(page, idUsuario);
      if (i >= WARMUPS) listaBase.push(ms);
    }

    await page.evaluate(() => globalThis.__velt?.navigate('NuevaDescarga', { tipoUsuarioId: 100 }));
    await page.getByTestId('campo-estacion').waitFor();
    const abrir: number[] = [];
    const abrirBase: number[] = [];
    const filtro: number[] = [];
    const filtroBase: number[] = [];
    const usar = async (campo: string, picker: string, texto: string) => {
      const abierto = await abrirPicker(page, campo, picker);
      const filtrado = await filtrar(page, picker, texto);
      await cerrarPicker(page, picker);
      return [abierto, filtrado] as const;
    };
    for (let i = 0; i < WARMUPS + RUNS; i++) {
      // The two pickers alternate their order every round.
      const estados = () => usar('campo-estado', 'picker-estado', 'nuevo');
      const estaciones = () => usar('campo-estacion', 'picker-estacion', 'monterrey');
      let e: readonly [number, number];
      let s: readonly [number, number];
      if (i % 2 === 0) {
        e = await estados();
        s = await estaciones();
      } else {
        s = await estaciones();
        e = await estados();
      }
      if (i < WARMUPS) continue;
      abrirBase.push(e[0]);
      filtroBase.push(e[1]);
      abrir.push(s[0]);
      filtro.push(s[1]);
    }

    // 500 stored unloadings and 20 drafts of this user.
    const hoy = new Date().toISOString().replace('T', ' ').slice(0, 23);
    for (let i = 0; i < 500; i += 100) {
      const filas = Array.from({ length: 100 }, (_, j) => i + j);
      await sql(
        page,
        `INSERT INTO tb_EventoDescarga (IdDescarga, idEstacionIdEstacion, IdUsuario, FechaInicioCaptura, FechaFinCaptura, NumOrden, IdTipoUsuario, isSincronizada, IdEstatusDescarga, flgManual) VALUES ${filas.map(() => '(?, ?, ?, ?, ?, ?, ?, ?, ?, ?)').join(', ')}`,
        filas.flatMap((n) => [
          1,
          estaciones[n * 7]?.IdEstacion ?? 1,
          idUsuario,
          hoy,
          hoy,
          String(20_000_000 + n),
          100,
          1,
          3 + (n % 3),
          1,
        ]),
      );
    }
    await page.evaluate(
      async ([id, prefijo]) => {
        const kv = globalThis.__velt?.services().keyValue;
        for (let n = 0; n < 20; n++) {
          const cre = `PL/${90000 + n}/EXP/ES/2020`;
          await kv?.setItem(
            prefijo + cre,
            JSON.stringify({
              borrador: [
                { '10': String(30_000_000 + n), '30': new Date().toISOString() },
                {
                  cre,
                  creCompleto: `${cre}/Borrador ${n}`,
                  idUser: id,
                  flgManual: true,
                  idArchivoRespuestas: `b${n}`,
                  fechaInicioCaptura: new Date().toISOString(),
                },
                null,
                null,
                null,
              ],
              mostrar: true,
              noBorrar: false,
              isPrecarga: null,
              rechazado: false,
              tipoCuestionario: 1,
            }),
          );
        }
      },
      [idUsuario, FAMILIES.borrador.prefix] as const,
    );
    const lista: number[] = [];
    const desnuda: number[] = [];
    // The app's list and the bare one alternate their order every round.
    for (let i = 0; i < WARMUPS + RUNS; i++) {
      let app: number;
      let base: number;
      if (i % 2 === 0) {
        app = await cargarLista(page, idUsuario);
        base = await listaDesnuda(page, idUsuario);
      } else {
        base = await listaDesnuda(page, idUsuario);
        app = await cargarLista(page, idUsuario);
      }
      if (i < WARMUPS) continue;
      lista.push(app);
      desnuda.push(base);
    }
    const entradas = await page.evaluate(async () => {
      const keys = (await globalThis.__velt?.services().keyValue.getAllKeys()) ?? [];
      return keys.filter((k) => k.startsWith('D_')).length;
    });

    console.log(
      `Chromium, ${estaciones.length} estaciones, ${RUNS} corridas tras ${WARMUPS} de calentamiento`,
    );
    const absoluto = { criterio: 'absoluto' as const };
    return [
      {
        caso: `abrir el selector de estaciones (${estaciones.length})`,
        medido: medida(abrir),
        base: medida(abrirBase),
        nombreBase: 'selector de estados (32)',
        ...absoluto,
        objetivo: 100,
      },
      {
        caso: `filtrar el selector de estaciones (${estaciones.length}) por "monterrey"`,
        medido: medida(filtro),
        base: medida(filtroBase),
        nombreBase: 'selector de estados (32) por "nuevo"',
        ...absoluto,
        objetivo: 100,
      },
      {
        caso: `lista con 500 descargas y ${entradas} borradores`,
        medido: medida(lista),
        base: medida(listaBase),
        nombreBase: 'la misma lista con las descargas de la semilla, antes',
        ...absoluto,
        objetivo: 300,
      },
      {
        caso: `lista con 500 descargas y ${entradas} borradores, contra una lista desnuda`,
        medido: medida(lista),
        base: medida(desnuda),
        nombreBase: 'las mismas filas leídas y dibujadas a mano',
        objetivo: 3,
      },
    ];
  } finally {
    await context.close();
    rmSync(dir, { recursive: true, force: true });
    if (server.pid !== undefined) process.kill(-server.pid, 'SIGTERM');
  }
}

siEsPrograma(import.meta.url, medir);
