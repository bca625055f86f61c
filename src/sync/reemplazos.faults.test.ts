// Replaced tables and the pre-load step against the development server: a write that fails half
// way through a replacement leaves the old table and every unloading as they were, and a pre-load
// download that fails keeps its table, is named, and lets the later steps run.

import { afterEach, describe, expect, it } from 'vitest';
import { dev, type RunningServer } from '../../server/testing';
import { getEstacionesUsuario } from '../api/catalogos';
import { ErrorSincronizacionEnum, SincronizacionEnum } from '../domain/enumeraciones';
import type { Http } from '../platform/ports';
import { overrideServices, services } from '../platform/services';
import { conexionActiva } from '../store/Conexion';
import * as DescargaPregunta from '../store/DescargaPregunta';
import * as Empresa from '../store/Empresa';
import * as EmpresaTransportistaSeguridad from '../store/EmpresaTransportistaSeguridad';
import * as EventoDescarga from '../store/EventoDescarga';
import * as EventoSeguridad from '../store/EventoSeguridad';
import { getFamily, setFamily } from '../store/keyValue';
import * as PrecargaAuditor from '../store/PrecargaAuditor';
import * as PreguntaTipoCuestionario from '../store/PreguntaTipoCuestionario';
import * as TipoCuestionarios from '../store/TipoCuestionarios';
import { cerrarBaseDePrueba, descarga, respuesta } from '../store/testing';
import type { SqlValue } from '../platform/ports';
import { ETIQUETA_PRECARGAS } from './precargas';
import { Sincronizacion, type ResultadoSincronizacion } from './Sincronizacion';
import { dispositivo, olvidarVersiones, servidorDePrueba } from './testing';

let server: RunningServer;
servidorDePrueba((iniciado) => {
  server = iniciado;
});

afterEach(async () => {
  await dev(server, 'DELETE', 'faults');
  await cerrarBaseDePrueba();
});

/**
 * Raised before each use, so the first capture is 4812001 and no two captures of this file share
 * an order number. enServidor counts by that number, so a reused one would blur its result.
 */
let siguiente = 4_812_000;

/**
 * Runs one target with a navigator that only notes the routes it is told to open, so a test can
 * see whether the run left its screen.
 */
async function correr(target: number): Promise<ResultadoSincronizacion & { pasos: unknown[] }> {
  const pasos: unknown[] = [];
  const resultado = await new Sincronizacion().sincronizar(target, {
    replace: (route) => pasos.push(route),
  });
  return { ...resultado, pasos };
}

/**
 * Ordering by the first column gives two reads of an unchanged table the same row order, which the
 * whole-table comparisons depend on.
 */
async function filas(tabla: string): Promise<SqlValue[][]> {
  const { rows } = await conexionActiva().executor.execute(
    `SELECT * FROM "${tabla}" ORDER BY 1`,
    [],
    'all',
  );
  return rows;
}

/**
 * The engine refuses every insert into `tabla` once it holds `filas` rows, as a full disk would
 * half way through a replacement.
 */
async function fallarInsercionesDesde(tabla: string, cuantas: number): Promise<void> {
  // The trigger counts the rows present at each insert, so with 3 the fourth row is refused, and
  // with 0 the very first. ABORT undoes only the failing statement; putting back the rows deleted
  // earlier is left to the replacement's own transaction. Names and number are written into the
  // text because SQLite takes no bound parameters in a trigger.
  await conexionActiva().executor.exec(
    `CREATE TEMP TRIGGER falla_escritura BEFORE INSERT ON "${tabla}"
     WHEN (SELECT count(*) FROM "${tabla}") >= ${cuantas}
     BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`,
  );
}

async function repararEscritura(): Promise<void> {
  await conexionActiva().executor.exec('DROP TRIGGER IF EXISTS temp.falla_escritura');
}

interface Captura {
  numOrden: string;
  cre: string;
}

/** A finished capture of `IdUsuario` at one of its own stations, waiting for upload, with its hidden draft. */
async function capturaPendiente(IdUsuario: number): Promise<Captura> {
  const [propia] = (await getEstacionesUsuario()).elementos;
  if (propia === undefined) throw new Error('el usuario no tiene estaciones propias');
  siguiente += 1;
  const numOrden = String(siguiente);
  // The order number makes the key unique per capture, so the draft saved under it below cannot be
  // mixed up with that of another capture at the same station.
  const cre = `${propia.CRE}-${numOrden}`;
  const { raw } = await EventoDescarga.guardar(
    descarga(propia.IdEstacion, {
      IdUsuario,
      IdTipoUsuario: 8,
      NumOrden: numOrden,
      cre,
      idEstatus: 5,
      IdEstatusDescarga: 5,
      flgManual: true,
      idArchivoRespuestas: `carpeta-${numOrden}`,
    }),
  );
  // `raw` is the id the insert gave the unloading, so the unloading has to be saved before its
  // answers.
  await DescargaPregunta.guardar(respuesta(raw, 1));
  await DescargaPregunta.guardar(respuesta(raw, 2));
  await setFamily('borrador', cre, JSON.stringify({ mostrar: false, borrador: [{ 1: 'x' }] }));
  return { numOrden, cre };
}

/** The capture as the unloading list and the upload see it: pending, with its two answers. */
async function enLaListaYPorSubir(c: Captura): Promise<boolean> {
  // A date and time without a zone is read as local time, so this is 1 March wherever the test
  // runs.
  const lista = await EventoDescarga.findByDate(new Date('2024-03-01T12:00:00'));
  const pendientes = await EventoDescarga.obtenerDescargasNoSincronizadas();
  const pendiente = pendientes.find((d) => d.NumOrden === c.numOrden);
  // All three parts must hold: an unloading that came back without its answers, or whose draft was
  // lost, would not count as kept.
  return (
    lista.some((d) => d.NumOrden === c.numOrden) &&
    pendiente?.Respuestas.length === 2 &&
    (await getFamily('borrador', c.cre)) !== null
  );
}

async function enServidor(numOrden: string): Promise<number> {
  const { body } = await dev<{ descargas: { NumOrden: string }[] }>(server, 'GET', 'uploads');
  return body.descargas.filter((d) => d.NumOrden === numOrden).length;
}

interface Reemplazo {
  /** The replaced table, compared whole before and after. */
  tabla: string;
  /**
   * The one label the failed run may carry; the list is compared whole, so a second failing step
   * would also break the test.
   */
  etiqueta: string;
  /** The table whose inserts fail, once it holds that many rows. */
  falla?: { tabla: string; desde: number };
}

/**
 * In the second case the refused table is not the compared one: the stations are already written
 * when the first answer is put back, and they too must return to their old rows.
 */
const REEMPLAZADAS: [string, Reemplazo][] = [
  ['stations', { tabla: 'tb_Estacion', etiqueta: ErrorSincronizacionEnum.ESTACIONES }],
  [
    'the answers put back after the stations',
    {
      tabla: 'tb_Estacion',
      etiqueta: ErrorSincronizacionEnum.ESTACIONES,
      falla: { tabla: 'tb_DescargaPregunta', desde: 0 },
    },
  ],
  [
    'security questions',
    { tabla: 'ct_PreguntaSeguridad', etiqueta: ErrorSincronizacionEnum.PREGUNTAS_SEGURIDAD },
  ],
  [
    'questionnaire types',
    { tabla: 'ct_TipoCuestionarios', etiqueta: ErrorSincronizacionEnum.TIPOCUESTIONARIOS },
  ],
  [
    'question lists',
    { tabla: 'tb_Pregunta_TipoCuestionario', etiqueta: ErrorSincronizacionEnum.PREGUNTAS },
  ],
  ['pre-loads', { tabla: 'tb_PrecargaAuditor', etiqueta: ETIQUETA_PRECARGAS }],
];

describe('a write that fails half way through a replaced table', () => {
  it.each(REEMPLAZADAS)(
    '%s: the old table and every unloading stay, the step is named, the capture goes up later',
    async (_nombre, { tabla, etiqueta, falla }) => {
      const { sesion } = await dispositivo(server, 'auditor1');
      expect((await correr(SincronizacionEnum.CATALOGOS)).listaErroresSync).toEqual([]);
      const antes = await filas(tabla);
      // Three rows are the least for which a third, rounded down, is 1. With two the limit would
      // be 0 and the write would fail before storing anything, not half way.
      expect(antes.length).toBeGreaterThanOrEqual(3);
      const captura = await capturaPendiente(sesion.IdUsuario);
      // With the versions still stored, the server could answer that nothing changed, and the
      // refused insert would never be reached.
      await olvidarVersiones();
      // By default a third of the new rows are stored when the engine refuses the next one.
      await fallarInsercionesDesde(
        falla?.tabla ?? tabla,
        falla?.desde ?? Math.floor(antes.length / 3),
      );

      const fallida = await correr(SincronizacionEnum.CATALOGOS);
      expect(fallida.listaErroresSync).toEqual([etiqueta]);
      expect(fallida.pasos).toEqual([]);
      expect(await filas(tabla)).toEqual(antes);
      expect(await enLaListaYPorSubir(captura)).toBe(true);

      await repararEscritura();
      const entrega = await correr(SincronizacionEnum.DESCARGAS);
      expect(entrega.listaErroresSync).toEqual([]);
      // Exactly one: the failed run neither lost the capture nor caused it to be delivered twice.
      expect(await enServidor(captura.numOrden)).toBe(1);
    },
  );
});

const PRECARGAS = 'descargas/getPrecargasAuditor';

/** Every pre-load answer reaches the app with the second element missing its shipment number. */
function precargaIlegible(): void {
  // Taken when the function is called, so the wrapper sits on whatever client is in place then;
  // the test puts the real one back before calling this again.
  const real = services().http;
  const http: Http = {
    async request(req) {
      const res = await real.request(req);
      // Other requests pass through with their body unread, so only the pre-load step can fail.
      if (!req.url.includes(PRECARGAS)) return res;
      const lista: unknown = JSON.parse(await res.text());
      if (Array.isArray(lista) && typeof lista[1] === 'object' && lista[1] !== null)
        Reflect.deleteProperty(lista[1], 'NumOrden');
      // The body has already been read above, so the answer is rebuilt with a `text` of its own
      // that gives the changed list.
      return { status: res.status, text: () => Promise.resolve(JSON.stringify(lista)) };
    },
  };
  overrideServices({ http });
}

const FALLAS_PRECARGA: [string, () => Promise<void>][] = [
  [
    'a dropped connection',
    async () => {
      await dev(server, 'POST', 'faults', { ruta: PRECARGAS, modo: 'close' });
    },
  ],
  [
    'an error answer',
    async () => {
      await dev(server, 'POST', 'faults', { ruta: PRECARGAS, modo: 'error-body' });
    },
  ],
  [
    'one unreadable element',
    async () => {
      precargaIlegible();
    },
  ],
];

describe('a pre-load download that fails', () => {
  it.each(FALLAS_PRECARGA)(
    '%s: named, the later steps run, and the stored pre-loads stay',
    async (_nombre, fallar) => {
      await dispositivo(server, 'seguridad1');
      const real = services().http;
      await fallar();

      // A first login: everything after the pre-loads is still downloaded.
      const primera = await correr(SincronizacionEnum.TODO);
      expect(primera.listaErroresSync).toEqual([ETIQUETA_PRECARGAS]);
      expect(primera.pasos).toEqual([]);
      // Nothing was stored before this first run, so an empty table shows that the good elements
      // of a partly unreadable answer were not kept either.
      expect(await PrecargaAuditor.count()).toBe(0);
      for (const contar of [
        TipoCuestionarios.count,
        PreguntaTipoCuestionario.count,
        EventoSeguridad.count,
        Empresa.count,
        EmpresaTransportistaSeguridad.count,
      ])
        expect(await contar()).toBeGreaterThan(0);

      // Only the unreadable element needs this, because its wrapper would spoil every later
      // answer. For the two server faults the client is the same one as before.
      overrideServices({ http: real });
      expect((await correr(SincronizacionEnum.CATALOGOS)).listaErroresSync).toEqual([]);
      const antes = await filas('tb_PrecargaAuditor');
      expect(antes.length).toBeGreaterThan(0);

      // The same failure again, now with rows in the table: the first run could only show that
      // nothing was added, this one shows that nothing is removed.
      await fallar();
      const otra = await correr(SincronizacionEnum.CATALOGOS);
      expect(otra.listaErroresSync).toEqual([ETIQUETA_PRECARGAS]);
      expect(otra.pasos).toEqual([]);
      expect(await filas('tb_PrecargaAuditor')).toEqual(antes);
    },
  );
});
