/*
 * Exercises the security questionnaire endpoints over HTTP: upload with its refusals, paged
 * download per device session, and the confirmation that stops repeated delivery. Events are built
 * with fresh local ids from a counter and sent by one security auditor, while other roles appear
 * where permissions or expired tokens matter. All tests share one server and its stored events, so
 * they compare counts before and after or follow a single event by its local id. The page size is
 * set to 2 so that a handful of events already fills several pages.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { pdfSimple } from '../seed/pdf';
import { servidorDePrueba, sesionDePrueba } from '../servidorDePrueba';
import { dev, headerSet, iniciarSesion, llamar, type Sesion } from '../testing';

type Fila = Record<string, unknown>;

const server = servidorDePrueba({ securityPageSize: 2 });
const auditor = sesionDePrueba(server, 'seguridad1');
/**
 * Assigned in beforeAll, so evento may be called only from inside a test. The it.each tables
 * therefore hold just the changes, and each test builds its events itself.
 */
let estacion: number;
/**
 * One valid report shared by all events. Tests about the report itself replace Archivo.
 */
const REPORTE = pdfSimple(['Reporte de Auditoria de Seguridad']).toString('base64');

beforeAll(async () => {
  const estaciones = await llamar<{ IdEstacion: number }[]>(
    server,
    'GET',
    `catalogos/estacionUsuario/?idUsuario=${auditor.IdUsuario}&idTipoUsuario=${auditor.IdTipoUsuario}`,
    { headers: headerSet(2, auditor.token) },
  );
  estacion = estaciones.body[0]?.IdEstacion ?? 0;
});

/**
 * Never reset between tests: a reused number would repeat an IdentificadorLocal, and the server
 * would take the event for one sent before.
 */
let siguiente = 1;
/**
 * For id 7 the local identifier ends in 000000000007. The answers carry that same id, because the
 * server refuses answers that belong to another event. Entries in cambios come last and win over
 * the defaults.
 */
function evento(numOrden: string | null, cambios: Fila = {}): Fila {
  const id = siguiente++;
  return {
    IdEventoSeguridad: id,
    IdentificadorLocal: `a1b2c3d4-0000-11ef-8000-00000000${String(id).padStart(4, '0')}`,
    IdEventoSeguridadRemoto: null,
    IdEstacion: estacion,
    IdUsuario: auditor.IdUsuario,
    FechaInicioCaptura: '2026-12-20 16:00:00.000',
    FechaFinCaptura: '2026-12-20 16:40:00.000',
    NumOrden: numOrden,
    IdTipoUsuario: auditor.IdTipoUsuario,
    isSincronizada: false,
    Cre: 'PL/84678/EXP/ES/2021',
    Latitud: '25.67',
    Longitud: '-100.31',
    Responsable: null,
    IdEstatus: 1,
    FechaCreacion: '2026-12-20 16:00:00.000',
    FechaModificacion: '2026-12-20 16:40:00.000',
    NombreArchivo: `EMPRESA_0_20122026_${id}.pdf`,
    idAuditor: null,
    flgPrecarga: false,
    IdEstatusSync: 7,
    Archivo: REPORTE,
    Respuestas: [
      {
        IdEventoSeguridadPregunta: 1,
        IdEventoSeguridad: id,
        IdPregunta: 10,
        Respuesta: numOrden ?? '',
      },
      {
        IdEventoSeguridadPregunta: 2,
        IdEventoSeguridad: id,
        IdPregunta: 21,
        Respuesta: 'Operador',
      },
    ],
    ...cambios,
  };
}

/**
 * The events are typed unknown so that malformed ones can be sent. The answer type joins both
 * outcomes: a list when stored, an object with message or repeated when refused.
 */
const enviar = (s: Sesion, eventos: unknown) =>
  llamar<Fila[] & { repeated?: string[]; message?: string; statusCode?: number }>(
    server,
    'POST',
    'evento-seguridad',
    { headers: headerSet(3, s.token), body: eventos },
  );

/**
 * The session name goes into the path as it is, and the page number starts at 1.
 */
const pagina = (s: Sesion, sesion: string, n: number) =>
  llamar<Fila[]>(server, 'GET', `evento-seguridad/${sesion}?page=${n}`, {
    headers: headerSet(3, s.token),
  });

/** Every page until the first empty one, as the app reads them. */
async function todasLasPaginas(
  s: Sesion,
  sesion: string,
): Promise<{ eventos: Fila[]; paginas: number }> {
  // With 3 events and pages of 2 the loop reads 2, then 1, then 0 and answers paginas = 3: the
  // final empty page is counted too.
  const eventos: Fila[] = [];
  for (let n = 1; ; n++) {
    const r = await pagina(s, sesion, n);
    expect(r.status).toBe(200);
    if (r.body.length === 0) return { eventos, paginas: n };
    eventos.push(...r.body);
  }
}

/**
 * Taken before and after a refused request, so that an equal count shows nothing was stored.
 */
const guardados = async () =>
  (await dev<{ eventosSeguridad: Fila[] }>(server, 'GET', 'uploads')).body.eventosSeguridad.length;

describe('evento-seguridad upload', () => {
  it('stores the events and answers 201 with their server ids; an empty list is fine', async () => {
    const e = evento('15000001');
    const r = await enviar(auditor, [e]);
    expect(r.status).toBe(201);
    // The answer pairs the phone's two local ids with the new server id. An event sent with
    // IdEstatusSync 7 comes back with status 3.
    expect(r.body[0]).toMatchObject({
      IdentificadorLocal: e.IdentificadorLocal,
      IdEventoSeguridadLocal: e.IdEventoSeguridad,
      IdEstatusDescarga: 3,
    });
    expect(r.body[0]?.IdEventoSeguridad).toEqual(expect.any(Number));
    // Sent again (its answer was lost): the same event, not a conflict.
    expect((await enviar(auditor, [e])).body[0]?.IdEventoSeguridad).toBe(
      r.body[0]?.IdEventoSeguridad,
    );
    // An empty list counts as a successful upload of nothing, not as a bad request.
    const vacia = await enviar(auditor, []);
    expect(vacia.status).toBe(201);
    expect(vacia.body).toEqual([]);
  });

  it('answers 409 with the repeated shipment numbers and stores none of the request', async () => {
    const antes = await guardados();
    // 13000001 clashes with a stored event. The two 15000003 clash with each other, since every
    // evento call makes a different local id. 15000002 is fine by itself and must still not be
    // stored.
    const r = await enviar(auditor, [
      evento('15000002'),
      evento('13000001'), // seeded
      evento('15000003'),
      evento('15000003'),
    ]);
    expect(r.status).toBe(409);
    // Each number is listed once, in the order in which the clashes are found.
    expect(r.body.repeated).toEqual(['13000001', '15000003']);
    expect(await guardados()).toBe(antes);
  });

  it.each([
    [
      'an unknown station',
      { IdEstacion: 999999 },
      400,
      'La estación 999999 de "[0].IdEstacion" no existe',
    ],
    [
      'a report that is not Base64',
      { Archivo: 'no es base64!' },
      400,
      'El campo "[0].Archivo" no es un texto Base64 válido',
    ],
    ['a missing report', { Archivo: undefined }, 400, 'Falta el campo "[0].Archivo"'],
    [
      'a wrong type',
      { IdEstatusSync: '7' },
      400,
      'El campo "[0].IdEstatusSync" debe ser un número entero',
    ],
    [
      "another user's event",
      { IdUsuario: 1008 },
      403,
      'El campo "[0].IdUsuario" no corresponde al usuario de la sesión',
    ],
  ])(
    'answers %s with a clear message and stores nothing',
    async (_caso, cambios, status, mensaje) => {
      const antes = await guardados();
      // The second event is valid, so the unchanged count also shows that one bad event holds back
      // its neighbours. A change to undefined leaves the field out of the JSON, which gives the
      // "Falta el campo" message.
      const r = await enviar(auditor, [evento('15000010', cambios), evento('15000011')]);
      expect(r.status).toBe(status);
      expect(r.body.message).toBe(mensaje);
      expect(await guardados()).toBe(antes);
    },
  );

  it('answers 400 when header set 3 is not complete', async () => {
    const r = await llamar<{ message: string }>(server, 'POST', 'evento-seguridad', {
      headers: headerSet(1, auditor.token),
      body: [],
    });
    expect(r.status).toBe(400);
    // fetch labels a text body text/plain when no type is given.
    expect(r.body.message).toBe('El encabezado "Content-Type" debe ser "application/json"');
  });
});

describe('evento-seguridad paged download and verify-sync', () => {
  it('pages the user events, ends with an empty page and leaves out what a verified session holds', async () => {
    const propios = await todasLasPaginas(auditor, 'sesion-a');
    // Three events are the least that needs a second page of 2, so paging is really exercised.
    expect(propios.eventos.length).toBeGreaterThanOrEqual(3);
    // Five events give 3 filled pages plus the empty one, 4 in all.
    expect(propios.paginas).toBe(Math.ceil(propios.eventos.length / 2) + 1);
    for (const campo of [
      'IdentificadorLocal',
      'IdEventoSeguridad',
      'IdEventoSeguridadLocal',
      'IdEstatusDescarga',
      'FechaCreacion',
      'FechaInicioCaptura',
      'FechaFinCaptura',
      'FechaModificacion',
      'IdEstacion',
      'IdTipoUsuario',
      'IdUsuario',
      'Latitud',
      'Longitud',
      'NumOrden',
    ])
      expect(propios.eventos[0]).toHaveProperty(campo);
    expect(propios.eventos.every((e) => e.IdUsuario === auditor.IdUsuario)).toBe(true);
    // Equal sizes mean that no event appeared on two pages.
    expect(new Set(propios.eventos.map((e) => e.IdEventoSeguridad)).size).toBe(
      propios.eventos.length,
    );

    // Sent only after the last page was read, so it confirms everything delivered to sesion-a, and
    // the count must match.
    const v = await llamar<Fila>(server, 'POST', 'evento-seguridad/sesion-a/verify-sync', {
      headers: headerSet(3, auditor.token),
    });
    expect(v.body).toMatchObject({ statusCode: 200, verificados: propios.eventos.length });
    expect((await todasLasPaginas(auditor, 'sesion-a')).eventos).toEqual([]);
    // Another device's session still gets everything; a new event reaches the verified one.
    expect((await todasLasPaginas(auditor, 'sesion-b')).eventos).toHaveLength(
      propios.eventos.length,
    );
    // Uploaded after the confirmation, so sesion-a has never been given it and must receive this
    // event alone.
    const nuevo = evento('15000020');
    await enviar(auditor, [nuevo]);
    const despues = await todasLasPaginas(auditor, 'sesion-a');
    expect(despues.eventos.map((e) => e.IdentificadorLocal)).toEqual([nuevo.IdentificadorLocal]);
  });

  // Being without events is not an error: the first page already ends the download.
  it('gives a user without events an empty first page', async () => {
    const kam = await iniciarSesion(server, 'kam1');
    const r = await pagina(kam, 'sesion-k', 1);
    expect(r.status).toBe(200);
    expect(r.body).toEqual([]);
  });

  // The encoded path in the last row stands for "sesión a", whose accent and space are outside the
  // characters allowed in a session name.
  it.each([
    ['evento-seguridad/sesion-a?page=0', 'El parámetro de consulta "page" debe ser 1 o mayor'],
    ['evento-seguridad/sesion-a', 'Falta el parámetro de consulta "page"'],
    [
      'evento-seguridad/sesion-a?page=uno',
      'El parámetro de consulta "page" debe ser un número entero',
    ],
    [
      'evento-seguridad/sesi%C3%B3n%20a?page=1',
      'El identificador de sesión de la ruta no es válido',
    ],
  ])('answers 400 for %s', async (ruta, mensaje) => {
    const r = await llamar<{ message: string }>(server, 'GET', ruta, {
      headers: headerSet(3, auditor.token),
    });
    expect(r.status).toBe(400);
    expect(r.body.message).toBe(mensaje);
  });

  it.each([
    ['GET', 'evento-seguridad/sesion-x?page=1'],
    ['POST', 'evento-seguridad/sesion-x/verify-sync'],
    ['POST', 'evento-seguridad'],
  ] as const)(
    '%s %s answers statusCode 401 in the body for an expired token',
    async (metodo, ruta) => {
      // The login comes first, so there is a token to expire. The regional user is chosen because
      // no other test here uses that account, and the auditor's session goes on working.
      const s = await iniciarSesion(server, 'regional1');
      await dev(server, 'POST', 'expire-tokens', { usuario: 'regional1' });
      // Only the upload reads a list from its body; the other two routes are called without one.
      const r = await llamar<Fila>(server, metodo, ruta, {
        headers: headerSet(3, s.token),
        body: metodo === 'POST' && ruta === 'evento-seguridad' ? [] : undefined,
      });
      // Looks at statusCode in the body, which is where these endpoints report an expired token.
      expect(r.body.statusCode).toBe(401);
    },
  );
});

describe('who may send security questionnaires', () => {
  it.each(['transportista1', 'socio1', 'auditor1', 'kam1'])(
    '%s may send the empty list every sync sends, but no event',
    async (usuario) => {
      const s = await iniciarSesion(server, usuario);
      // The empty list is accepted from every role, so a general sync does not fail for people who
      // never fill in these questionnaires.
      expect((await enviar(s, [])).status).toBe(201);
      const antes = await guardados();
      // The event is given the sender's own id and type, so that the refusal is about the role and
      // not about sending for another user.
      const r = await enviar(s, [
        evento('34500001', { IdUsuario: s.IdUsuario, IdTipoUsuario: s.IdTipoUsuario }),
      ]);
      expect(r.status).toBe(403);
      expect(r.body.message).toBe(
        'Solo los auditores de seguridad pueden enviar cuestionarios de seguridad',
      );
      expect(await guardados()).toBe(antes);
    },
  );

  it('refuses a shipment number that is not digits, and takes a blank one as none', async () => {
    const r = await enviar(auditor, [evento('12AB')]);
    expect(r.status).toBe(400);
    expect(r.body.message).toBe(
      'El campo "[0].NumOrden" debe ser un número de embarque de 1 a 15 dígitos',
    );
    // Two blanks count as no shipment number, so the digit rule does not apply to them.
    expect((await enviar(auditor, [evento('  ')])).status).toBe(201);
  });

  // The payload claims type 2 and the stored event has 8, the auditor's. It is read back through a
  // new session name, to which nothing has been confirmed.
  it('takes the user type from the session', async () => {
    const e = evento('34500002', { IdTipoUsuario: 2 });
    expect((await enviar(auditor, [e])).status).toBe(201);
    const { eventos } = await todasLasPaginas(auditor, 'tipo-sesion');
    expect(eventos.find((x) => x.IdentificadorLocal === e.IdentificadorLocal)).toMatchObject({
      IdTipoUsuario: 8,
    });
  });

  it('stores the report of an event sent again once, and a changed report instead of the old one', async () => {
    // Finds the stored event by its local id and answers the number of the file it points to.
    const archivoDe = async (identificador: unknown): Promise<number> => {
      const { eventosSeguridad } = (
        await dev<{ eventosSeguridad: Fila[] }>(server, 'GET', 'uploads')
      ).body;
      return Number(
        eventosSeguridad.find((x) => x.IdentificadorLocal === identificador)?.IdArchivo,
      );
    };
    const e = evento('34500003');
    const primera = await enviar(auditor, [e]);
    const idArchivo = await archivoDe(e.IdentificadorLocal);
    const segunda = await enviar(auditor, [e]);
    // The same event sent twice gives the same answer and keeps the same file number, so no second
    // copy of the report was made.
    expect(segunda.body).toEqual(primera.body);
    expect(await archivoDe(e.IdentificadorLocal)).toBe(idArchivo);
    const nuevo = pdfSimple(['Reporte corregido']).toString('base64');
    // Same local id with other bytes: the event is updated in place and points to another file.
    await enviar(auditor, [{ ...e, Archivo: nuevo }]);
    const otro = await archivoDe(e.IdentificadorLocal);
    expect(otro).not.toBe(idArchivo);
    const archivo = async (id: number) =>
      (await fetch(`${server.url}/__dev/archivos/${id}`)).status;
    expect(await archivo(otro)).toBe(200);
    // The replaced report is gone from storage, not merely detached from the event.
    expect(await archivo(idArchivo)).toBe(404);
  });
});
