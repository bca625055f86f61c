// Whole runs against the development server with its fault switches: what each failure leaves in
// the local tables and among the drafts, and that none of them ends on the success screen.

import { afterEach, describe, expect, it } from 'vitest';
import { dev, type RunningServer } from '../../server/testing';
import { descargarDescargas } from '../api/descargas';
import { isRecord } from '../api/json';
import { toDbDateTime } from '../domain/fechas';
import {
  ErrorSincronizacionEnum,
  etiquetaConNumOrden,
  SincronizacionEnum,
} from '../domain/enumeraciones';
import { getDocumentosPath } from '../platform/fileLocations';
import { advanceTime } from '../platform/node/clock';
import type { Http } from '../platform/ports';
import { overrideServices, services } from '../platform/services';
import * as DescargaPregunta from '../store/DescargaPregunta';
import * as Estacion from '../store/Estacion';
import * as EventoDescarga from '../store/EventoDescarga';
import * as EventoSeguridad from '../store/EventoSeguridad';
import * as EventoSeguridadPregunta from '../store/EventoSeguridadPregunta';
import { familySuffixes, getFamily, setFamily } from '../store/keyValue';
import { cerrarBaseDePrueba, descarga, respuesta } from '../store/testing';
import { answerMessage, shownMessages } from '../ui/messageBox';
import { etiquetaSinBorrador } from './subidaDescargas';
import { nuevoEstado } from './estadoSincronizacion';
import { sincronizarEstaciones } from './estaciones';
import { Sincronizacion, type NavegadorSync } from './Sincronizacion';
import { dispositivo, servidorDePrueba } from './testing';

/**
 * Assigned by the callback that `servidorDePrueba` calls with the started server, so it may be
 * read inside hooks and tests but not while the module loads.
 */
let server: RunningServer;
servidorDePrueba((iniciado) => {
  server = iniciado;
});

// Messages are answered first, one by one until none is shown, then the armed faults are cleared
// so that they don't reach the next case, and the database is closed last.
afterEach(async () => {
  while (shownMessages().length > 0) await answerMessage('OK');
  await dev(server, 'DELETE', 'faults');
  await cerrarBaseDePrueba();
});

/**
 * Fixed, unlike the other numbers, because the case depends on the server answering this one as
 * already registered.
 */
const REGISTRADA = '12000112';
/**
 * Shared by captures and security events and not reset between cases, so a number taken from it is
 * not handed out twice in this file.
 */
let siguiente = 4_598_000;

/** A pending capture: `registrada` is answered -1, `cancelada` -2, `aceptada` gets a server id. */
type Pendiente = 'registrada' | 'cancelada' | 'aceptada' | 'listada';

/**
 * What `preparar` stored, for the checks after the run: `numeros` finds a capture's rows, `cre`
 * finds its draft, and `estaciones` is the station count before the run.
 */
interface Contexto {
  numeros: Partial<Record<Pendiente, string>>;
  cre: Partial<Record<Pendiente, string>>;
  estaciones: number;
  /** Security event waiting for upload, by its local id. */
  evento?: number;
}

/** Per capture: 'P' pending here, 'S' the server's copy here, both, or nothing. */
type Filas = Partial<Record<Pendiente, string>>;
/**
 * Null stands for a draft that is missing or whose stored JSON is not an object.
 */
type Borrador = { mostrar: unknown; rechazado: unknown } | null;

/**
 * One row of the table: what to store and break before the run, then what must be found after it.
 * A case with `conEvento` must also give `eventoDespues`, since the final check requires it to
 * return true.
 */
interface Caso {
  usuario: string;
  target: number;
  pendientes: readonly Pendiente[];
  /** Captures whose draft is gone before the run. */
  sinBorrador?: readonly Pendiente[];
  conEvento?: boolean;
  /** Arms the fault; may wrap the HTTP port (the real server still answers). */
  fallar?: (ctx: Contexto) => Promise<void>;
  /** A path the server is told to hang on: the virtual clock is moved on while it waits. */
  colgada?: string;
  /**
   * A function because the labels carry shipment numbers that exist only once `preparar` has run.
   * The order counts: the list is compared as a whole.
   */
  etiquetas: (ctx: Contexto) => string[];
  filas: Filas;
  borradores: Partial<Record<Pendiente, Borrador>>;
  /** Local security event status after the run (7: still waiting for upload). */
  eventoDespues?: (estatus: number | null) => boolean;
  exito: boolean;
}

/**
 * Replaces the HTTP port with one that lets the real server answer and then passes the body
 * through `alterar`. The port in use is read before the override, so wrappers stack. `alterar` is
 * awaited before the caller gets the response, which lets a case change the server between two
 * requests.
 */
function envolverHttp(alterar: (url: string, texto: string) => Promise<string> | string): void {
  const real = services().http;
  const http: Http = {
    async request(req) {
      const response = await real.request(req);
      const texto = await response.text();
      const nuevo = await alterar(req.url, texto);
      // A server that sends another body sends it whole, not "unchanged".
      const status = response.status === 304 && nuevo !== texto ? 200 : response.status;
      // The real body has been read already, so the text is handed out from memory.
      return { status, text: () => Promise.resolve(nuevo) };
    },
  };
  overrideServices({ http });
}

/**
 * URLs of the requests now waiting for an answer, which `correr` reads to decide when to move the
 * clock.
 */
const enCurso = new Set<string>();
/**
 * Installed after `preparar`, so it wraps whatever port the case put in place and does not track
 * the setup's own requests.
 */
function seguirEnCurso(): void {
  const real = services().http;
  overrideServices({
    http: {
      async request(req) {
        enCurso.add(req.url);
        try {
          return await real.request(req);
        } finally {
          // In `finally`, so a request that fails or times out leaves the set too; otherwise
          // `correr` would go on moving the clock for a request that has ended.
          enCurso.delete(req.url);
        }
      },
    },
  });
}

/** Runs while a hanging request is moved past its deadline on the virtual clock. */
async function correr<T>(trabajo: Promise<T>, colgada: string | undefined): Promise<T> {
  let listo = false;
  void trabajo.finally(() => {
    listo = true;
  });
  // Polls every 20 ms of real time. The clock jumps five minutes only while a matching request is
  // waiting, so other timings in the run are left alone, and a retry that hangs again gets its own
  // jump on a later pass.
  while (!listo) {
    await new Promise((r) => setTimeout(r, 20));
    if (colgada !== undefined && [...enCurso].some((url) => url.includes(colgada)))
      await advanceTime(5 * 60_000);
  }
  // Handing back the original promise passes its result, or its rejection, to the test.
  return trabajo;
}

/**
 * Brings the device to the state the case describes. The order matters: the session comes first,
 * then a sound station download that gives the captures a station to belong to, then captures,
 * drafts and event, and the fault at the very end.
 */
async function preparar(caso: Caso): Promise<Contexto> {
  const { sesion } = await dispositivo(server, caso.usuario);
  await sincronizarEstaciones(nuevoEstado());
  const { IdEstacion, CRE } = await Estacion.findOneOrFail();
  const ctx: Contexto = { numeros: {}, cre: {}, estaciones: await Estacion.count() };
  for (const nombre of caso.pendientes) {
    siguiente += 1;
    // In the first case `registrada` uses the fixed number and leaves 4598001 unused, `cancelada`
    // gets 4598002 and `aceptada` 4598003. The cancelled number is cancelled on the server before
    // the capture is uploaded, and `listada` swaps its number for one the server already lists.
    let numero = nombre === 'registrada' ? REGISTRADA : String(siguiente);
    if (nombre === 'cancelada')
      await dev(server, 'POST', 'embarques/cancelar', { numOrden: numero });
    if (nombre === 'listada') numero = await numeroListado();
    // All captures share one station, so the name is appended to give each its own draft key; with
    // a common key they would overwrite each other's drafts.
    const cre = `${CRE}-${nombre}`;
    const { raw } = await EventoDescarga.guardar(
      descarga(IdEstacion, {
        IdUsuario: sesion.IdUsuario,
        NumOrden: numero,
        cre,
        idEstatus: 5,
        IdEstatusDescarga: 5,
        flgManual: true,
        idArchivoRespuestas: `carpeta-${nombre}`,
      }),
    );
    await DescargaPregunta.guardar(respuesta(raw, 240));
    // The draft starts hidden and without a rejection mark, so a visible, rejected one after the
    // run can only be the run's doing.
    if (!caso.sinBorrador?.includes(nombre))
      await setFamily('borrador', cre, JSON.stringify({ mostrar: false, borrador: [{ 1: 'x' }] }));
    ctx.numeros[nombre] = numero;
    ctx.cre[nombre] = cre;
  }
  if (caso.conEvento) ctx.evento = await eventoPendiente(IdEstacion, sesion.IdUsuario);
  // Armed last, so that the station download, the cancellation and the listing above are not hit
  // by it.
  await caso.fallar?.(ctx);
  return ctx;
}

/** A shipment number the server lists among this user's unloadings (a pre-load or a draft). */
async function numeroListado(): Promise<string> {
  // Asks the real server, so it needs the session that `dispositivo` opened. It throws when
  // nothing is listed, rather than letting the case run with a meaningless number.
  const lista = await descargarDescargas(true);
  const primera = Array.isArray(lista) ? lista.find(isRecord) : undefined;
  if (primera === undefined) throw new Error('el servidor no lista descargas de este usuario');
  return String(primera.NumOrden);
}

/**
 * Writes the document to disk, then the event row that points to it by full path, then one answer
 * linked by the row's new key. Status 7 marks the event as waiting for upload.
 */
async function eventoPendiente(IdEstacion: number, IdUsuario: number): Promise<number> {
  siguiente += 1;
  const archivo = `EMPRESA_0_01022024_${siguiente}.pdf`;
  const carpeta = await getDocumentosPath();
  await services().files.writeFile(carpeta + archivo, 'JVBERi0xLjQK', 'base64');
  const { raw } = await EventoSeguridad.guardar({
    IdentificadorLocal: `ident-${siguiente}`,
    IdEstacion,
    IdUsuario,
    IdTipoUsuario: 8,
    FechaCreacion: toDbDateTime(new Date('2024-02-01T16:00:00Z')),
    FechaInicioCaptura: toDbDateTime(new Date('2024-02-01T16:00:00Z')),
    FechaFinCaptura: toDbDateTime(new Date('2024-02-01T16:30:00Z')),
    NumOrden: String(siguiente),
    IdEstatusSync: 7,
    isSincronizada: false,
    NombreArchivo: carpeta + archivo,
  });
  await EventoSeguridadPregunta.guardar({ IdEventoSeguridad: raw, IdPregunta: 1, Respuesta: 'Sí' });
  return raw;
}

/**
 * Turns the local rows of each shipment number into a short code. A pending row and a downloaded
 * one with the same number give 'PS' whatever order the table returns them in, because the letters
 * are sorted; no row at all gives an empty string.
 */
async function filasDe(ctx: Contexto): Promise<Filas> {
  const todas = await EventoDescarga.find();
  const filas: Filas = {};
  for (const [nombre, numero] of Object.entries(ctx.numeros) as [Pendiente, string][]) {
    filas[nombre] = todas
      .filter((d) => d.NumOrden === numero)
      .map((d) => (d.isSincronizada ? 'S' : 'P'))
      .sort()
      .join('');
  }
  return filas;
}

/**
 * Reads only the two flags the cases care about, so the draft's own content is not compared.
 */
async function borradoresDe(ctx: Contexto): Promise<Partial<Record<Pendiente, Borrador>>> {
  const salida: Partial<Record<Pendiente, Borrador>> = {};
  for (const [nombre, cre] of Object.entries(ctx.cre) as [Pendiente, string][]) {
    const texto = await getFamily('borrador', cre);
    const valor: unknown = texto === null ? null : JSON.parse(texto);
    salida[nombre] = isRecord(valor)
      ? { mostrar: valor.mostrar, rechazado: valor.rechazado }
      : null;
  }
  return salida;
}

/**
 * `toEqual` treats an undefined property like a missing one, so this matches a draft that never
 * got a `rechazado` flag.
 */
const OCULTO: Borrador = { mostrar: false, rechazado: undefined };
const REABIERTO: Borrador = { mostrar: true, rechazado: true };
const duplicada = (n?: string) =>
  etiquetaConNumOrden(ErrorSincronizacionEnum.DESCARGA_DUPLICADA, n ?? '');
const cancelada = (n?: string) =>
  etiquetaConNumOrden(ErrorSincronizacionEnum.DESCARGA_CANCELADA, n ?? '');

/**
 * Returns a function instead of arming the fault at once: the table is built while the module
 * loads, before there is a server to talk to.
 */
const falla = (ruta: string, modo: string) => async () => {
  await dev(server, 'POST', 'faults', { ruta, modo });
};

/**
 * The first element of each pair is the test's name. Labels, rows and drafts are compared whole,
 * so an extra one fails a case just as a missing one does.
 */
const CASOS: [string, Caso][] = [
  [
    'uploads answered -1 and -2 before an accepted one reopen their own drafts only',
    {
      usuario: 'transportista1',
      target: SincronizacionEnum.DESCARGAS,
      pendientes: ['registrada', 'cancelada', 'aceptada'],
      // One label per rejected capture, in the order the captures were stored; the accepted one
      // adds none.
      etiquetas: (c) => [duplicada(c.numeros.registrada), cancelada(c.numeros.cancelada)],
      filas: { registrada: 'S', cancelada: '', aceptada: 'S' },
      borradores: { registrada: REABIERTO, cancelada: REABIERTO, aceptada: OCULTO },
      exito: false,
    },
  ],
  [
    'a rejected capture whose draft is gone keeps its record and says so',
    {
      usuario: 'transportista1',
      target: SincronizacionEnum.DESCARGAS,
      pendientes: ['registrada', 'aceptada'],
      sinBorrador: ['registrada'],
      // Two labels for a single capture: the rejection, then the note that there was no draft to
      // reopen. Its pending row stays beside the server's copy, hence 'PS', as it is the only
      // local record of what was captured.
      etiquetas: (c) => [
        duplicada(c.numeros.registrada),
        etiquetaSinBorrador(c.numeros.registrada ?? ''),
      ],
      filas: { registrada: 'PS', aceptada: 'S' },
      borradores: { registrada: null, aceptada: OCULTO },
      exito: false,
    },
  ],
  [
    "a failing parameter download leaves an accepted upload's draft alone",
    {
      usuario: 'transportista1',
      target: SincronizacionEnum.DESCARGAS,
      pendientes: ['aceptada'],
      fallar: falla('catalogos/parametros', 'error-body'),
      // The upload went through before the parameters failed, so the draft must stay hidden:
      // reopening it would invite sending the same unloading again.
      etiquetas: () => [ErrorSincronizacionEnum.PARAMETROS],
      filas: { aceptada: 'S' },
      borradores: { aceptada: OCULTO },
      exito: false,
    },
  ],
  [
    'a full run keeps a capture never uploaded whose shipment the server lists',
    {
      usuario: 'transportista1',
      target: SincronizacionEnum.TODO,
      pendientes: ['listada'],
      // The server's row and the pending one share a shipment number, and both must remain: the
      // download may not take its own copy as proof that the local capture was delivered.
      etiquetas: () => [],
      filas: { listada: 'PS' },
      borradores: { listada: OCULTO },
      exito: true,
    },
  ],
  [
    'an empty station catalog keeps the table',
    {
      usuario: 'auditor1',
      target: SincronizacionEnum.ESTACIONES,
      pendientes: [],
      // Only the station answer is emptied. If the server says 304, the changed body turns it into
      // a 200, so the client sees a real empty list and not "unchanged".
      fallar: async () =>
        envolverHttp((url, texto) => (url.includes('catalogos/filtraEstaciones') ? '[]' : texto)),
      etiquetas: () => [ErrorSincronizacionEnum.ESTACIONES],
      filas: {},
      borradores: {},
      exito: false,
    },
  ],
  [
    'an upload the server never answers ends as a failed upload',
    {
      usuario: 'transportista1',
      target: SincronizacionEnum.DESCARGAS,
      pendientes: ['aceptada'],
      fallar: falla('descargas/addEventoDescarga', 'hang'),
      colgada: 'descargas/addEventoDescarga',
      // The clock is moved past the deadline, the upload counts as failed and the row stays
      // pending, ready for another run.
      etiquetas: () => [ErrorSincronizacionEnum.DESCARGAS],
      filas: { aceptada: 'P' },
      borradores: { aceptada: OCULTO },
      exito: false,
    },
  ],
  [
    'a station download the server never answers keeps the table',
    {
      usuario: 'auditor1',
      target: SincronizacionEnum.ESTACIONES,
      pendientes: [],
      fallar: falla('catalogos/filtraEstaciones', 'hang'),
      colgada: 'catalogos/filtraEstaciones',
      // With no captures there are no rows or drafts to compare; that the table was kept is
      // checked by the station count at the end of the test.
      etiquetas: () => [ErrorSincronizacionEnum.ESTACIONES],
      filas: {},
      borradores: {},
      exito: false,
    },
  ],
  [
    'an unloading download dropped after a good upload is a failure',
    {
      usuario: 'transportista1',
      target: SincronizacionEnum.DESCARGAS,
      pendientes: ['aceptada'],
      fallar: falla('descargas/descargas-diferencial', 'close'),
      etiquetas: () => [ErrorSincronizacionEnum.DESCARGAS],
      // Kept, marked as delivered: the next run does not send it again.
      filas: { aceptada: 'S' },
      borradores: { aceptada: OCULTO },
      exito: false,
    },
  ],
  [
    'an expired token on the security events is renewed and the event goes up',
    {
      usuario: 'seguridad1',
      target: SincronizacionEnum.EVENTOS_SEGURIDAD,
      pendientes: [],
      conEvento: true,
      // Runs after the setup has logged in, so the run starts with a token that the server no
      // longer accepts.
      fallar: async () => {
        await dev(server, 'POST', 'expire-tokens');
      },
      etiquetas: () => [],
      filas: {},
      borradores: {},
      // Any status but 7 will do: the case asks only that the event is no longer waiting.
      eventoDespues: (estatus) => estatus !== 7,
      exito: true,
    },
  ],
  [
    'a 500 on the security-event upload is a failure and the event waits',
    {
      usuario: 'seguridad1',
      target: SincronizacionEnum.EVENTOS_SEGURIDAD,
      pendientes: [],
      conEvento: true,
      fallar: falla('evento-seguridad', 'http500'),
      etiquetas: () => [
        'Error: Evento Seguridad - el envío respondió con error 500: Falla simulada del servidor',
      ],
      filas: {},
      borradores: {},
      // Still 7, so a later run can find the event and send it again.
      eventoDespues: (estatus) => estatus === 7,
      exito: false,
    },
  ],
  [
    'an error answer on page 2 of the security events is a failure',
    {
      usuario: 'seguridad1',
      target: SincronizacionEnum.EVENTOS_SEGURIDAD,
      pendientes: [],
      // The fault can't be armed beforehand, as it would hit page 1 as well. It is armed once page
      // 1 has been answered but before the client receives it, so the request for page 2 is the
      // first to meet it.
      fallar: async () =>
        envolverHttp(async (url, texto) => {
          // Page 1 came back; the server is told to fail the next page of the same list.
          const pagina = /evento-seguridad\/([^/?]+)\?page=1$/.exec(url);
          // The pattern is anchored at the end, so `page=10` does not match. The captured segment
          // names the list, which limits the fault to that list's path. The trailing call runs at
          // once the function that `falla` returns.
          if (pagina) await falla(`evento-seguridad/${pagina[1] ?? ''}`, 'error-body')();
          return texto;
        }),
      etiquetas: () => [
        'Error: Evento Seguridad - la página 2 respondió con error 500: Falla simulada del servidor',
      ],
      filas: {},
      borradores: {},
      exito: false,
    },
  ],
];

describe('data safety of a run against the development server', () => {
  it.each(CASOS)('%s', async (_nombre, caso) => {
    const ctx = await preparar(caso);
    seguirEnCurso();
    // Taken after the setup and before the run, so drafts a case left out on purpose are not
    // expected back.
    const borradoresAntes = await familySuffixes('borrador');
    const pasos: unknown[] = [];
    // Stands in for the navigator and records each route it is sent to, which shows whether the
    // success screen was reached.
    const nav: NavegadorSync = { replace: (route) => pasos.push(route) };
    const resultado = await correr(
      new Sincronizacion().sincronizar(caso.target, nav),
      caso.colgada,
    );

    expect(resultado.listaErroresSync).toEqual(caso.etiquetas(ctx));
    // A clean run goes to the success screen exactly once; a failed one must not navigate at all.
    expect(pasos).toEqual(caso.exito ? ['SincronizarExito'] : []);
    expect(await filasDe(ctx)).toEqual(caso.filas);
    expect(await borradoresDe(ctx)).toEqual(caso.borradores);
    // No draft appears or disappears on a run that did not end clean.
    if (!caso.exito)
      expect((await familySuffixes('borrador')).sort()).toEqual(borradoresAntes.sort());
    // Checked in every case, since no run, failed or not, may end with fewer or more stations than
    // the setup downloaded.
    expect(await Estacion.count()).toBe(ctx.estaciones);
    if (ctx.evento !== undefined) {
      const evento = await EventoSeguridad.findOne({ where: { IdEventoSeguridad: ctx.evento } });
      // An event that has vanished is passed on as null. Without an `eventoDespues` the result is
      // undefined, which fails the check instead of skipping it.
      expect(caso.eventoDespues?.(evento?.IdEstatusSync ?? null)).toBe(true);
    }
  });
});
