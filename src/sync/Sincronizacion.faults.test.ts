// Whole synchronisation runs against the development server with its fault switches: what each
// failure leaves in the local tables and among the drafts (none ends on the success screen), and
// the faults along a user's runs (an upload stored whose answer never arrived, 500s and hangs, a
// token that expires between steps, a station catalog cut off): each first run fails with its
// label and keeps the capture; the next run delivers it once.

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
import type { Http, HttpResponse } from '../platform/ports';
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
import { type NavegadorSync, Sincronizacion } from './Sincronizacion';
import { dispositivo, estacionesDelUsuario, servidorDePrueba } from './testing';
import * as Empresa from '../store/Empresa';

/**
 * Set by the callback below once the development server is up, so code that runs while the suites
 * are being declared must not read it. Both suites share it.
 */
let server: RunningServer;
servidorDePrueba((iniciado) => {
  server = iniciado;
});

// Faults and the outage are switches inside the server, not in the test, so one left on could
// reach a later case. The local database is closed last, after the messages have been answered.
afterEach(async () => {
  // The list is read again after each answer, so a message that opens in reply to another is
  // answered too.
  while (shownMessages().length > 0) await answerMessage('OK');
  await dev(server, 'DELETE', 'faults');
  await dev(server, 'POST', 'outage', { activo: false });
  await cerrarBaseDePrueba();
});

describe('what each failure of a run leaves behind', () => {
  // A fixed number, unlike the counter's: the upload must meet a shipment the server already has,
  // and the row expected afterwards is the server's copy.
  const REGISTRADA = '12000112';
  // Raised before each use, so the first number handed out is 4598001. Captures and events draw
  // from the same counter, which keeps their numbers distinct across the cases of this suite.
  let siguiente = 4_598_000;

  /** A pending capture: `registrada` is answered -1, `cancelada` -2, `aceptada` gets a server id. */
  type Pendiente = 'registrada' | 'cancelada' | 'aceptada' | 'listada';

  interface Contexto {
    /**
     * Filled by `preparar` for the kinds a case lists. The checks after the run look rows up by
     * number here and drafts by `cre`.
     */
    numeros: Partial<Record<Pendiente, string>>;
    cre: Partial<Record<Pendiente, string>>;
    /**
     * Station count taken after the setup download and before the fault is armed. Each case must
     * end with the same count.
     */
    estaciones: number;
    /** Security event waiting for upload, by its local id. */
    evento?: number;
  }

  /** Per capture: 'P' pending here, 'S' the server's copy here, both, or nothing. */
  type Filas = Partial<Record<Pendiente, string>>;
  // The two draft flags the cases compare; null stands for no stored draft, or for a stored value
  // that is not an object.
  type Borrador = { mostrar: unknown; rechazado: unknown } | null;

  interface Caso {
    usuario: string;
    target: number;
    /**
     * Captures are saved in this order, and the expected labels of the rejected ones follow it.
     */
    pendientes: readonly Pendiente[];
    /** Captures whose draft is gone before the run. */
    sinBorrador?: readonly Pendiente[];
    conEvento?: boolean;
    /** Arms the fault; may wrap the HTTP port (the real server still answers). */
    fallar?: (ctx: Contexto) => Promise<void>;
    /** A path the server is told to hang on: the virtual clock is moved on while it waits. */
    colgada?: string;
    /**
     * A function because the shipment numbers exist only after `preparar`. The list is compared
     * whole, so an extra label or another order fails the case.
     */
    etiquetas: (ctx: Contexto) => string[];
    filas: Filas;
    borradores: Partial<Record<Pendiente, Borrador>>;
    /** Local security event status after the run (7: still waiting for upload). */
    eventoDespues?: (estatus: number | null) => boolean;
    /**
     * True expects the success route and nothing else; false expects no navigation and an
     * unchanged set of draft keys.
     */
    exito: boolean;
  }

  // Passes each answer's body through `alterar`. The body is read here, so callers get a new
  // response that replays the resulting text, even when nothing was altered.
  function envolverHttp(alterar: (url: string, texto: string) => Promise<string> | string): void {
    // Takes the port in place at this moment, so wrappers stack: `seguirEnCurso`, called later,
    // goes around this one.
    const real = services().http;
    const http: Http = {
      async request(req) {
        const response = await real.request(req);
        const texto = await response.text();
        const nuevo = await alterar(req.url, texto);
        // A server that sends another body sends it whole, not "unchanged".
        const status = response.status === 304 && nuevo !== texto ? 200 : response.status;
        return { status, text: () => Promise.resolve(nuevo) };
      },
    };
    overrideServices({ http });
  }

  const enCurso = new Set<string>();
  // Called after `preparar`, so the setup's own requests are not tracked and any wrapper installed
  // by `fallar` sits inside this one.
  function seguirEnCurso(): void {
    const real = services().http;
    overrideServices({
      http: {
        async request(req) {
          enCurso.add(req.url);
          try {
            // The await matters: returning the bare promise would run the finally block at once
            // and drop the URL while the request is still open.
            return await real.request(req);
          } finally {
            enCurso.delete(req.url);
          }
        },
      },
    });
  }

  /** Runs while a hanging request is moved past its deadline on the virtual clock. */
  async function correr<T>(trabajo: Promise<T>, colgada: string | undefined): Promise<T> {
    // Becomes true whether the run resolves or rejects, so the loop below ends in both cases and
    // the returned promise hands the outcome to the caller.
    let listo = false;
    void trabajo.finally(() => {
      listo = true;
    });
    while (!listo) {
      // An ordinary 20 ms timer, separate from the virtual clock, gives the run time to make
      // progress between checks.
      await new Promise((r) => setTimeout(r, 20));
      // The clock moves by 300,000 ms, five minutes, and only while a URL containing `colgada` is
      // open. Moving it at other times could push requests that are not meant to hang past their
      // deadlines.
      if (colgada !== undefined && [...enCurso].some((url) => url.includes(colgada)))
        await advanceTime(5 * 60_000);
    }
    return trabajo;
  }

  // The order matters: log in, download stations, save captures and the event, then arm the fault.
  // Arming it earlier could make the setup's own requests fail.
  async function preparar(caso: Caso): Promise<Contexto> {
    const { sesion } = await dispositivo(server, caso.usuario);
    await sincronizarEstaciones(nuevoEstado());
    // Captures and events need a station to belong to, so this throws unless the download above
    // left at least one.
    const { IdEstacion, CRE } = await Estacion.findOneOrFail();
    const ctx: Contexto = { numeros: {}, cre: {}, estaciones: await Estacion.count() };
    for (const nombre of caso.pendientes) {
      siguiente += 1;
      let numero = nombre === 'registrada' ? REGISTRADA : String(siguiente);
      // The shipment is cancelled on the server before the capture is uploaded, which is what
      // earns the -2 answer.
      if (nombre === 'cancelada')
        await dev(server, 'POST', 'embarques/cancelar', { numOrden: numero });
      // Replaces the counter's number with one the server already lists, so the local capture and
      // the server's row share a shipment.
      if (nombre === 'listada') numero = await numeroListado();
      // The kind's name makes this unique within a case. It also serves as the key of the draft,
      // which ties the draft to its capture.
      const cre = `${CRE}-${nombre}`;
      // `raw` is the new row's local id; the answer saved next refers to the capture through it.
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
      // The draft starts hidden, without a `rechazado` flag, so a later change to either flag
      // comes from the run. Captures in `sinBorrador` keep their row but get no draft.
      if (!caso.sinBorrador?.includes(nombre))
        await setFamily(
          'borrador',
          cre,
          JSON.stringify({ mostrar: false, borrador: [{ 1: 'x' }] }),
        );
      ctx.numeros[nombre] = numero;
      ctx.cre[nombre] = cre;
    }
    if (caso.conEvento) ctx.evento = await eventoPendiente(IdEstacion, sesion.IdUsuario);
    // Last on purpose: from here on, the next requests are those of the run under test.
    await caso.fallar?.(ctx);
    return ctx;
  }

  /** A shipment number the server lists among this user's unloadings (a pre-load or a draft). */
  async function numeroListado(): Promise<string> {
    // Asks the real server instead of assuming a number. With nothing listed it throws, so the
    // case stops in its setup and not later on a puzzling row mismatch.
    const lista = await descargarDescargas(true);
    const primera = Array.isArray(lista) ? lista.find(isRecord) : undefined;
    if (primera === undefined) throw new Error('el servidor no lista descargas de este usuario');
    // Converted to text because `filasDe` compares shipment numbers with strict equality against
    // strings.
    return String(primera.NumOrden);
  }

  // Saves an event in the waiting status with its file and one answer, and returns the local id
  // used to read the status after the run.
  async function eventoPendiente(IdEstacion: number, IdUsuario: number): Promise<number> {
    siguiente += 1;
    const archivo = `EMPRESA_0_01022024_${siguiente}.pdf`;
    const carpeta = await getDocumentosPath();
    // The file is written first because the record below stores its full path.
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
    await EventoSeguridadPregunta.guardar({
      IdEventoSeguridad: raw,
      IdPregunta: 1,
      Respuesta: 'Sí',
    });
    return raw;
  }

  // Turns the table into one short string per capture. A pending row and a server copy with the
  // same number give 'P' and 'S', joined as 'PS'; no row gives ''. Sorting makes the result
  // independent of the order in which rows are read.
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

  // Reads the drafts by `cre`, reduced to the two flags. The draft's content is not compared.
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

  // The state `preparar` writes. `toEqual` treats an undefined property as absent, so a draft
  // without `rechazado` matches, while one holding false or true does not.
  const OCULTO: Borrador = { mostrar: false, rechazado: undefined };
  // The state expected after a rejection: the draft is shown again and marked as rejected.
  const REABIERTO: Borrador = { mostrar: true, rechazado: true };
  // The argument is optional because `numeros` may lack the kind.
  const duplicada = (n?: string) =>
    etiquetaConNumOrden(ErrorSincronizacionEnum.DESCARGA_DUPLICADA, n ?? '');
  const cancelada = (n?: string) =>
    etiquetaConNumOrden(ErrorSincronizacionEnum.DESCARGA_CANCELADA, n ?? '');

  // Returns a function and sends nothing yet. The table of cases is built before the server
  // exists, so `server` may be read only when the case calls this.
  const falla = (ruta: string, modo: string) => async () => {
    await dev(server, 'POST', 'faults', { ruta, modo });
  };

  // Each entry pairs the test title with its case; `it.each` puts the first element in place of
  // %s.
  const CASOS: [string, Caso][] = [
    [
      'uploads answered -1 and -2 before an accepted one reopen their own drafts only',
      {
        usuario: 'transportista1',
        target: SincronizacionEnum.DESCARGAS,
        pendientes: ['registrada', 'cancelada', 'aceptada'],
        // Two labels for three captures, since the accepted one adds none. The registered capture
        // ends as the server's copy and the cancelled one has no row left, so their reopened
        // drafts hold what the user captured.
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
        // With no draft to reopen, the pending row is the remaining copy of the capture. It stays
        // beside the server's, giving 'PS', and a second label reports it.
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
        // The upload was accepted and a different download failed, so the draft must stay hidden.
        // Reopening it would invite the user to capture a delivered unloading again.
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
        // 'PS' means the pending capture and the server's row exist side by side under one number.
        // 'S' alone would mean the download had replaced work that was never sent.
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
        // The body becomes a valid but empty list. If the server answered 304, the wrapper turns
        // it into 200, so the run sees an empty catalog and not an unchanged one.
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
        // `colgada` repeats the fault's path so that `correr` moves the clock while this upload
        // waits. The row stays 'P', ready for another attempt.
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
        // The rows have no entry here; what shows that the table survived is the station count
        // checked at the end of every case.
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
        // The label is the same as for a failed upload. What tells the two apart is the row: 'S'
        // here, 'P' when the upload itself got no answer.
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
        // The tokens expire after the setup's login and before the run starts, so the run begins
        // with a token the server no longer accepts.
        fallar: async () => {
          await dev(server, 'POST', 'expire-tokens');
        },
        etiquetas: () => [],
        filas: {},
        borradores: {},
        // A row that no longer exists is read as null, which also counts as no longer waiting.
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
        // The label carries both the status and the server's own message, and is compared word for
        // word.
        etiquetas: () => [
          'Error: Evento Seguridad - el envío respondió con error 500: Falla simulada del servidor',
        ],
        filas: {},
        borradores: {},
        // Stricter than the opposite check: a missing row gives null and fails, so the event must
        // still be stored.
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
        // The fault is armed during the run, from inside the wrapper, because page 1 has to
        // succeed first.
        fallar: async () =>
          envolverHttp(async (url, texto) => {
            // Page 1 came back; the server is told to fail the next page of the same list.
            const pagina = /evento-seguridad\/([^/?]+)\?page=1$/.exec(url);
            // For a URL ending in evento-seguridad/12?page=1 the pattern captures 12 and the fault
            // goes on evento-seguridad/12. The anchor at the end keeps page=10 from matching. Page
            // 1's text is already read, so it is returned intact.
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
      // Taken after the setup, so drafts left out through `sinBorrador` are not expected back.
      const borradoresAntes = await familySuffixes('borrador');
      const pasos: unknown[] = [];
      // Stands in for the app's navigation and records the routes it is asked to show.
      const nav: NavegadorSync = { replace: (route) => pasos.push(route) };
      const resultado = await correr(
        new Sincronizacion().sincronizar(caso.target, nav),
        caso.colgada,
      );

      expect(resultado.listaErroresSync).toEqual(caso.etiquetas(ctx));
      expect(pasos).toEqual(caso.exito ? ['SincronizarExito'] : []);
      expect(await filasDe(ctx)).toEqual(caso.filas);
      expect(await borradoresDe(ctx)).toEqual(caso.borradores);
      // No draft appears or disappears on a run that did not end clean.
      if (!caso.exito)
        expect((await familySuffixes('borrador')).sort()).toEqual(borradoresAntes.sort());
      expect(await Estacion.count()).toBe(ctx.estaciones);
      if (ctx.evento !== undefined) {
        const evento = await EventoSeguridad.findOne({ where: { IdEventoSeguridad: ctx.evento } });
        // The result must be exactly true, so a case with an event but no `eventoDespues` fails
        // instead of passing unchecked.
        expect(caso.eventoDespues?.(evento?.IdEstatusSync ?? null)).toBe(true);
      }
    });
  });
});

describe('a capture that a fault stopped goes up once at the next run', () => {
  // Starts 133,000 above the other suite's counter, so the two suites do not hand the server the
  // same shipment numbers.
  let siguiente = 4_731_000;

  /** The Http port with a hook after each answer; `colgadas` holds the requests still waiting. */
  function envolverHttp(
    despues?: (url: string, res: HttpResponse) => Promise<HttpResponse> | HttpResponse,
  ): Set<string> {
    // Unlike the wrapper of the other suite, this one passes the response on with its body unread,
    // so a hook can replace how the body is read.
    const real = services().http;
    const colgadas = new Set<string>();
    const http: Http = {
      async request(req) {
        colgadas.add(req.url);
        try {
          const res = await real.request(req);
          // The hook is awaited inside the try block, so the URL counts as open until the hook has
          // finished too.
          return despues ? await despues(req.url, res) : res;
        } finally {
          colgadas.delete(req.url);
        }
      },
    };
    overrideServices({ http });
    return colgadas;
  }

  /** One run; a request the server holds open is moved past its deadline on the virtual clock. */
  async function correr(target: number, colgadas: Set<string>, colgada?: string) {
    const pasos: unknown[] = [];
    // Each call uses a new `Sincronizacion`, so a second run depends on what the first left in
    // storage and on the server, not on the same object.
    const trabajo = new Sincronizacion().sincronizar(target, {
      replace: (route) => pasos.push(route),
    });
    let listo = false;
    void trabajo.finally(() => {
      listo = true;
    });
    while (!listo) {
      await new Promise((r) => setTimeout(r, 20));
      // Without `colgada` the clock is never moved; the second runs call it that way because they
      // expect no hanging request.
      if (colgada !== undefined && [...colgadas].some((url) => url.includes(colgada)))
        await advanceTime(5 * 60_000);
    }
    return { ...(await trabajo), pasos };
  }

  interface Captura {
    numOrden: string;
    cre: string;
  }

  /** A finished capture waiting for upload, with one answer and its hidden draft. */
  async function capturaPendiente(IdUsuario: number): Promise<Captura> {
    // The station table must be filled first, which is why each test downloads the user's stations
    // before calling this.
    const { IdEstacion, CRE } = await Estacion.findOneOrFail();
    siguiente += 1;
    const numOrden = String(siguiente);
    const cre = `${CRE}-${numOrden}`;
    const { raw } = await EventoDescarga.guardar(
      descarga(IdEstacion, {
        IdUsuario,
        NumOrden: numOrden,
        cre,
        idEstatus: 5,
        IdEstatusDescarga: 5,
        flgManual: true,
        idArchivoRespuestas: `carpeta-${numOrden}`,
      }),
    );
    await DescargaPregunta.guardar(respuesta(raw, 240));
    // Stored under the same `cre` as the row, so the tests can check that a failed run leaves the
    // draft in place.
    await setFamily('borrador', cre, JSON.stringify({ mostrar: false, borrador: [{ 1: 'x' }] }));
    return { numOrden, cre };
  }

  /**
   * Local copies of the capture: 'P' pending with its answer rows; 'S' the server's copy (its
   * answers travel in the key-value store, not in the table).
   */
  async function local(c: Captura): Promise<string[]> {
    // A pending capture with its one answer reads 'P1' and a delivered one 'S'. 'P0' would show a
    // row that survived while its answers were lost, which a plain row count would miss.
    const filas = (await EventoDescarga.find()).filter((d) => d.NumOrden === c.numOrden);
    const salida: string[] = [];
    for (const d of filas) {
      const respuestas = await DescargaPregunta.count({
        idEventoDescargaIdEventoDescarga: d.IdEventoDescarga,
      });
      salida.push(d.isSincronizada ? 'S' : `P${respuestas}`);
    }
    return salida.sort();
  }

  interface Recibidos {
    descargas: { NumOrden: string }[];
    eventosSeguridad: { IdentificadorLocal: string }[];
  }

  // Returns a count and not a yes or no, so a capture delivered twice shows up as 2.
  async function enServidor(numOrden: string): Promise<number> {
    const { body } = await dev<Recibidos>(server, 'GET', 'uploads');
    return body.descargas.filter((d) => d.NumOrden === numOrden).length;
  }

  // Returns two identifiers: `id` finds the local row, and `ident` finds the event among what the
  // server received.
  async function eventoPendiente(IdUsuario: number): Promise<{ id: number; ident: string }> {
    const { IdEstacion } = await Estacion.findOneOrFail();
    siguiente += 1;
    const ident = `ident-${siguiente}`;
    const archivo = `EMPRESA_0_01022024_${siguiente}.pdf`;
    const carpeta = await getDocumentosPath();
    await services().files.writeFile(carpeta + archivo, 'JVBERi0xLjQK', 'base64');
    const { raw } = await EventoSeguridad.guardar({
      IdentificadorLocal: ident,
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
    await EventoSeguridadPregunta.guardar({
      IdEventoSeguridad: raw,
      IdPregunta: 1,
      Respuesta: 'Sí',
    });
    return { id: raw, ident };
  }

  // Used both as the path the fault is armed on and as the text searched for in the URLs still
  // waiting.
  const SUBIDA = 'descargas/addEventoDescarga';

  describe('an unloading upload that fails is kept and goes up once at the next run', () => {
    it.each(['close-after', 'close', 'http500', 'error-body', 'hang'])('%s', async (modo) => {
      const { sesion } = await dispositivo(server, 'transportista1');
      await estacionesDelUsuario();
      const captura = await capturaPendiente(sesion.IdUsuario);
      const colgadas = envolverHttp();
      // Nothing clears the fault between the two runs, so the test relies on the first run using
      // it up.
      await dev(server, 'POST', 'faults', { ruta: SUBIDA, modo });

      const primera = await correr(SincronizacionEnum.DESCARGAS, colgadas, SUBIDA);
      expect(primera.listaErroresSync).toEqual([ErrorSincronizacionEnum.DESCARGAS]);
      expect(primera.pasos).toEqual([]);
      // The row still has its answer, so the next run can send the capture complete.
      expect(await local(captura)).toEqual(['P1']);
      expect(await getFamily('borrador', captura.cre)).not.toBeNull();
      // With 'close-after' the server stores the upload before the connection drops, so it already
      // holds one copy although the device saw a failure. The other modes store nothing.
      expect(await enServidor(captura.numOrden)).toBe(modo === 'close-after' ? 1 : 0);

      const segunda = await correr(SincronizacionEnum.DESCARGAS, colgadas);
      expect(segunda.listaErroresSync).toEqual([]);
      expect(segunda.pasos).toEqual(['SincronizarExito']);
      // For 'close-after' this is the key check: the count was already 1, and sending the capture
      // again must not make it 2.
      expect(await enServidor(captura.numOrden)).toBe(1);
      expect(await local(captura)).toEqual(['S']);
    });
  });

  describe('a security-event upload that fails waits and goes up once at the next run', () => {
    it.each(['close-after', 'http500', 'hang'])('%s', async (modo) => {
      const { sesion } = await dispositivo(server, 'seguridad1');
      await estacionesDelUsuario();
      const evento = await eventoPendiente(sesion.IdUsuario);
      const colgadas = envolverHttp();
      await dev(server, 'POST', 'faults', { ruta: 'evento-seguridad', modo });
      const estatus = async () =>
        (await EventoSeguridad.findOne({ where: { IdEventoSeguridad: evento.id } }))?.IdEstatusSync;
      // Matches on the identifier created by the device, which is known even when the server's
      // answer never arrived.
      const recibidos = async () =>
        (await dev<Recibidos>(server, 'GET', 'uploads')).body.eventosSeguridad.filter(
          (e) => e.IdentificadorLocal === evento.ident,
        ).length;

      const primera = await correr(
        SincronizacionEnum.EVENTOS_SEGURIDAD,
        colgadas,
        'evento-seguridad',
      );
      expect(primera.listaErroresSync).toHaveLength(1);
      // The wording depends on the failure mode, so this checks the form: the prefix followed by
      // some text.
      expect(primera.listaErroresSync[0]).toMatch(/^Error: \S/);
      expect(primera.pasos).toEqual([]);
      expect(await estatus()).toBe(7);

      const segunda = await correr(SincronizacionEnum.EVENTOS_SEGURIDAD, colgadas);
      expect(segunda.listaErroresSync).toEqual([]);
      expect(segunda.pasos).toEqual(['SincronizarExito']);
      expect(await estatus()).not.toBe(7);
      // Holds for 'close-after' too, where the first attempt may have reached the server: the
      // retry must not leave a second event.
      expect(await recibidos()).toBe(1);
    });
  });

  describe('a token that expires between two steps is renewed and the run ends clean', () => {
    it.each(['catalogos/parametros', SUBIDA, 'descargas/descargas-diferencial'])(
      'after %s',
      async (ruta) => {
        const { sesion } = await dispositivo(server, 'transportista1');
        await estacionesDelUsuario();
        const captura = await capturaPendiente(sesion.IdUsuario);
        let vencidos = false;
        // The tokens expire once the chosen answer is back and before the run receives it, so that
        // step succeeds and whatever request comes next carries an expired token.
        const colgadas = envolverHttp(async (url, res) => {
          if (!vencidos && url.includes(ruta)) {
            // Set before the await, so another matching answer that arrives meanwhile does not
            // expire the tokens again.
            vencidos = true;
            await dev(server, 'POST', 'expire-tokens');
          }
          return res;
        });

        const run = await correr(SincronizacionEnum.DESCARGAS, colgadas);
        // Without this the test could pass with no token expired, for example if the path were
        // never requested.
        expect(vencidos).toBe(true);
        expect(run.listaErroresSync).toEqual([]);
        expect(run.pasos).toEqual(['SincronizarExito']);
        expect(await enServidor(captura.numOrden)).toBe(1);
        expect(await local(captura)).toEqual(['S']);
      },
    );
  });

  describe("an outage in the middle of the auditor's 12,000-station catalog", () => {
    // The outage is already on when these functions run; they decide whether the catalog's own
    // answer survives. The first keeps the status and rejects on reading the body, as Node's fetch
    // does when a connection breaks midway.
    const CORTES: [string, (res: HttpResponse) => HttpResponse][] = [
      // The answer starts, then the connection drops while its body is read.
      [
        'while its answer is read',
        (res) => ({ status: res.status, text: () => Promise.reject(new TypeError('terminated')) }),
      ],
      // The catalog arrived whole; everything after it finds the server down.
      ['right after its answer', (res) => res],
    ];
    it.each(CORTES)('%s keeps the stations and the pending capture', async (_nombre, cortar) => {
      const { sesion } = await dispositivo(server, 'auditor1');
      await estacionesDelUsuario();
      const estaciones = await Estacion.count();
      // Makes sure the case really works on the large catalog, so a smaller one cannot pass
      // unnoticed.
      expect(estaciones).toBeGreaterThanOrEqual(12_000);
      const captura = await capturaPendiente(sesion.IdUsuario);
      let cortado = false;
      const colgadas = envolverHttp(async (url, res) => {
        // Just the first station answer triggers the cut. Later answers pass through, so the
        // second run is not disturbed.
        if (cortado || !url.includes('catalogos/filtraEstaciones')) return res;
        cortado = true;
        await dev(server, 'POST', 'outage', { activo: true });
        return cortar(res);
      });

      const primera = await correr(SincronizacionEnum.CATALOGOS, colgadas);
      expect(cortado).toBe(true);
      // The number of labels is left open, because each later step that meets the outage may add
      // its own.
      expect(primera.listaErroresSync.length).toBeGreaterThan(0);
      expect(primera.pasos).toEqual([]);
      expect(await Estacion.count()).toBe(estaciones);
      expect(await local(captura)).toEqual(['P1']);
      expect(await getFamily('borrador', captura.cre)).not.toBeNull();

      // Ends the outage before the second run; the shared cleanup would do so only after the test.
      await dev(server, 'POST', 'outage', { activo: false });
      const segunda = await correr(SincronizacionEnum.CATALOGOS, colgadas);
      expect(segunda.listaErroresSync).toEqual([]);
      expect(segunda.pasos).toEqual(['SincronizarExito']);
      expect(await Estacion.count()).toBe(estaciones);
      // Still pending after a clean run: the catalog target does not upload captures, and it must
      // not touch them either.
      expect(await local(captura)).toEqual(['P1']);
    });
  });

  describe('a catalog downloaded while the step before it renews the token', () => {
    it('is downloaded again with the new token and the run ends clean', async () => {
      await dispositivo(server, 'transportista1');
      const real = services().http;
      // Serves as flag and as promise: null means the tokens have not been expired yet, and
      // awaiting it waits until the server has done so.
      let vencer: Promise<unknown> | null = null;
      let empresasSalio = false;
      // Anchored at the end, so it matches the bare path and not the paged lists that carry an id
      // after it.
      const eventos = /\/evento-seguridad$/;
      // Polls every millisecond on an ordinary timer. A condition that never comes true holds the
      // request until the test times out.
      const esperar = async (listo: () => boolean) => {
        while (!listo()) await new Promise((r) => setTimeout(r, 1));
      };
      overrideServices({
        http: {
          async request(req) {
            // The security events' first request finds the token expired and renews it; the
            // companies, which left early with the old token, reach the server only after that.
            if (req.url.includes('catalogos/empresas')) empresasSalio = true;
            // The event request waits until the companies request has left, and the companies
            // request waits below until `vencer` is set. This works because the run starts both
            // without waiting for either; in strict sequence, an event request sent first would
            // wait for good.
            if (vencer === null && eventos.test(req.url)) {
              await esperar(() => empresasSalio);
              vencer = dev(server, 'POST', 'expire-tokens');
            }
            // Both requests were built with the old token and are held until it has expired. A
            // repeat of either passes straight through, since the promise is already settled.
            if (eventos.test(req.url) || req.url.includes('catalogos/empresas')) {
              await esperar(() => vencer !== null);
              await vencer;
            }
            return real.request(req);
          },
        },
      });
      // Empties the server's request log after the login, so the statuses checked at the end
      // belong to this run.
      await dev(server, 'DELETE', 'requests');

      // The empty set is enough, as no request is expected to hang and the clock is not moved.
      const run = await correr(SincronizacionEnum.TODO, new Set());
      expect(run.listaErroresSync).toEqual([]);
      expect(run.pasos).toEqual(['SincronizarExito']);
      expect(await Empresa.count()).toBeGreaterThan(0);
      const { body } = await dev<{ ruta: string; status: number }[]>(server, 'GET', 'requests');
      const estatus = (ruta: string) => body.filter((s) => s.ruta === ruta).map((s) => s.status);
      // One renewal in total: the companies' 401 has to be met with the token already renewed, not
      // with a second renewal.
      expect(estatus('login/renewToken')).toEqual([200]);
      // The order shows the recovery: the first attempt is refused with the old token and the
      // repeat succeeds, which is why the table checked above has rows.
      expect(estatus('catalogos/empresas')).toEqual([401, 200]);
    });
  });
});
