/*
 * Drives the descargas endpoints with requests to one shared test server, from upload and
 * differential download to pre-loads, the privacy notice, PDF reading and expired tokens. The
 * helpers payload and solicitud build valid bodies for a session, subir and descargar send them,
 * and a test changes just the fields it is about. What is uploaded stays on the server for later
 * tests, so tests that store an unloading use shipment numbers of their own. The server's clock is
 * the variable reloj, moved by avanzar. Stored state is checked through the dev routes as well as
 * through normal downloads. The token tests have to stay last, because they expire the tokens of
 * the user behind the shared carrier session.
 */
import { describe, expect, it } from 'vitest';
import { estatusDeRol } from '../descargas/download';
import { fotoJpeg } from '../seed/images';
import { pdfSimple } from '../seed/pdf';
import { EMBARQUES_CANCELADOS } from '../seed/shipments';
import { servidorDePrueba, sesionDePrueba } from '../servidorDePrueba';
import { dev, headerSet, iniciarSesion, llamar, startTestServer, type Sesion } from '../testing';

type Fila = Record<string, unknown>;
/**
 * Names just the fields the tests read directly. Any other field is reached through Fila and has
 * type unknown.
 */
interface Descarga extends Fila {
  IdEventoDescarga: number;
  NumOrden: string;
  IdEstatusDescarga: number;
  FechaModificacion: string;
  Respuestas: Fila[];
}
/**
 * One entry per uploaded capture: the device's own idLocal next to the server id, or a negative
 * code, -1 for a shipment already registered and -2 for a cancelled one.
 */
interface Resultado {
  idDescargaLocal: number;
  idEventoDescargaRemoto: number;
}

let reloj = new Date();
/**
 * The server gets a function that reads reloj on every call. Passing the Date itself would fix the
 * time, since avanzar replaces the object instead of changing it.
 */
const server = servidorDePrueba({ now: () => reloj });
const carrier = sesionDePrueba(server, 'transportista1');
const socio = sesionDePrueba(server, 'socio1');
const admin = sesionDePrueba(server, 'admin1');
// A station of socio1 that transportista1 also delivers to.
const ESTACION = 5;
/**
 * Serves both as the uploaded photo and as the expected download, so the tests prove that its
 * content comes back unchanged.
 */
const FOTO = fotoJpeg('Prueba', 1).toString('base64');
const PDF = pdfSimple(['Reporte de descarga']).toString('base64');

const avanzar = (segundos: number) => {
  reloj = new Date(reloj.getTime() + segundos * 1000);
};

/**
 * Uses the UTC parts of the date and pads them, since the endpoint wants "DD/MM/AAAA": 5 March
 * 2026 gives "05/03/2026".
 */
const fechaCorta = (d: Date) =>
  `${String(d.getUTCDate()).padStart(2, '0')}/${String(d.getUTCMonth() + 1).padStart(2, '0')}/${d.getUTCFullYear()}`;

/**
 * A valid download request for the role of the session. Type 2 asks for every user with -1, which
 * the endpoint allows to administrators only, and idEstatus has to be the one that belongs to the
 * role. The window opens 30 days before the simulated time. The default list names only Id -1 and
 * so stands for a device that holds nothing yet.
 */
const solicitud = (s: Sesion, conocidos = 'Id:-1,Fecha:2020-02-12') => ({
  idUsuario: s.IdTipoUsuario === 2 ? -1 : s.IdUsuario,
  fechaInicio: fechaCorta(new Date(reloj.getTime() - 30 * 86_400_000)),
  isWeb: false,
  idTipoUsuario: s.IdTipoUsuario,
  idEstatus: estatusDeRol(s.IdTipoUsuario),
  latitud: s.IdTipoUsuario === 100 ? 25.67 : -1,
  longitud: s.IdTipoUsuario === 100 ? -100.31 : -1,
  idEventoDescarga: conocidos,
});

/**
 * Checks the status here, so that a refused request fails at once instead of looking like a
 * download without the expected row.
 */
const descargar = async (s: Sesion, conocidos?: string) => {
  const r = await llamar<Descarga[]>(server, 'POST', 'descargas/descargas-diferencial', {
    headers: headerSet(2, s.token),
    body: solicitud(s, conocidos),
  });
  expect(r.status).toBe(200);
  return r.body;
};

/**
 * Shared by all payloads of the run, so that no two calls of payload describe the same capture.
 */
let siguienteLocal = 1;
/**
 * A complete, valid capture. The changes are spread last and replace whole fields, so a test that
 * passes respuestas has to give the full list. A field set to undefined disappears when the body
 * is turned into JSON, which is how the missing-field case is made.
 */
function payload(s: Sesion, numOrden: string, cambios: Fila = {}): Fila {
  // Used for idLocal and for idArchivoRespuestas: the first call gives 1 and "archivos_1". Sending
  // one returned object twice is therefore a resend, while calling payload twice gives two
  // captures.
  const idLocal = siguienteLocal++;
  return {
    idEstacion: ESTACION,
    idDescarga: s.IdTipoUsuario === 100 ? -1 : null,
    fechaInicioCaptura: '2026-12-20 15:04:05.000',
    fechaFinCaptura: '2026-12-20 15:34:05.000',
    fechaFinalizacion: '2026-12-20 15:34:05.000',
    cre: 'PL/84678/EXP/ES/2021',
    numeroFactura: numOrden,
    idTipoUsuario: s.IdTipoUsuario,
    respuestas: [
      { IdPregunta: 10, Respuesta: numOrden, RespuestaImagen: 0, AuditorEditable: false },
      {
        IdPregunta: 60,
        Respuesta: '',
        RespuestaImagen: 1,
        FechaRespuesta: '2026-12-20 15:10:00.000',
        archivo: { base64: FOTO, NombreArchivo: '60.jpg', IdArchivo: null },
      },
    ],
    idUsuario: s.IdUsuario,
    pdf: { IdArchivo: 1, archivo: PDF, nombreArchivo: `${numOrden}.pdf` },
    pdfSocio: null,
    folio: `Descarga_${numOrden}`,
    idTipoMedioCaptura: 1,
    latitud: '25.67',
    longitud: '-100.31',
    auditable: 1,
    idEstatus: 5,
    IdEstatusDescarga: 5,
    idUsuarioCreacion: s.IdUsuario,
    idShipTransportista: numOrden,
    flgManual: true,
    flgPrecarga: false,
    version: '3.2',
    idSocio: null,
    idAuditor: null,
    idAuditorEstacion: null,
    idLocal,
    idArchivoRespuestas: `archivos_${idLocal}`,
    tipoCuestionarioId: 1,
    ...cambios,
  };
}

/**
 * Does not check the status, because tests expect 201, 400 and 403 from it. The result type joins
 * the list of a success with the message of an error for the same reason.
 */
const subir = (s: Sesion, payloads: unknown) =>
  llamar<Resultado[] & { message?: string }>(server, 'POST', 'descargas/addEventoDescarga', {
    headers: headerSet(2, s.token),
    body: payloads,
  });

/**
 * Number of unloadings stored on the whole server, for comparing before and after a request that
 * must store nothing.
 */
const subidas = async () =>
  (await dev<{ descargas: Fila[] }>(server, 'GET', 'uploads')).body.descargas.length;

describe('descargas/addEventoDescarga', () => {
  it('answers 201 with a new id, -1 for a registered shipment and -2 for a cancelled one', async () => {
    // Status 1 is left out because an unloading in that status does not make its shipment number
    // count as registered; with such a row the -1 expected below would not be certain.
    const existente = (await descargar(carrier)).find((d) => d.IdEstatusDescarga !== 1);
    if (!existente) throw new Error('sin descargas sembradas');
    const nuevas = [
      payload(carrier, '14000001'),
      payload(carrier, existente.NumOrden),
      payload(carrier, String(EMBARQUES_CANCELADOS[0])),
    ];
    const r = await subir(carrier, nuevas);
    expect(r.status).toBe(201);
    // Results come in the order of the request, which the positional reading of the three ids
    // below relies on.
    expect(r.body.map((x) => x.idDescargaLocal)).toEqual(nuevas.map((p) => p.idLocal));
    const [nueva, repetida, cancelada] = r.body.map((x) => x.idEventoDescargaRemoto);
    expect(nueva).toBeGreaterThan(0);
    expect([repetida, cancelada]).toEqual([-1, -2]);
    // A second capture of the same shipment is a duplicate too.
    const otra = await subir(carrier, [payload(carrier, '14000001')]);
    expect(otra.body[0]?.idEventoDescargaRemoto).toBe(-1);
  });

  it('answers -2 for a shipment cancelled through /__dev/', async () => {
    const r = await dev<{ cancelado: boolean }>(server, 'POST', 'embarques/cancelar', {
      numOrden: '16000001',
    });
    expect(r.body.cancelado).toBe(true);
    const subida = await subir(carrier, [payload(carrier, '16000001')]);
    expect(subida.body[0]?.idEventoDescargaRemoto).toBe(-2);
  });

  it('answers the same id when a capture is sent again after its answer was lost', async () => {
    // One object is sent twice, so both requests carry the same idLocal and idArchivoRespuestas. A
    // new payload for the same number would be another capture and get -1, as the first test
    // shows.
    const p = payload(carrier, '14000002');
    const primera = await subir(carrier, [p]);
    const segunda = await subir(carrier, [p]);
    expect(segunda.body).toEqual(primera.body);
    expect(primera.body[0]?.idEventoDescargaRemoto).toBeGreaterThan(0);
  });

  it('serves what was uploaded, photos and answers included, to its author and to the station partner', async () => {
    const r = await subir(carrier, [payload(carrier, '14000003')]);
    const id = r.body[0]?.idEventoDescargaRemoto;
    for (const s of [carrier, socio, admin]) {
      const d = (await descargar(s)).find((x) => x.IdEventoDescarga === id);
      // The user name is passed as the message of the assertion, so a failure inside the loop
      // tells which session did not get the row.
      expect(d, s.Usuario).toMatchObject({ NumOrden: '14000003', IdEstacion: ESTACION });
      const foto = d?.Respuestas.find((a) => a.IdPregunta === 60);
      // The answer went up with RespuestaImagen 1 and comes back with true.
      expect(foto).toMatchObject({ RespuestaImagen: true, base64: FOTO });
      // The upload carried IdArchivo null, so a number here is one the server assigned.
      expect(foto?.IdArchivo).toEqual(expect.any(Number));
      expect(d?.Respuestas.find((a) => a.IdPregunta === 10)?.Respuesta).toBe('14000003');
    }
    // An auditor of another region never sees it.
    const kam = await iniciarSesion(server, 'kam1');
    expect((await descargar(kam)).some((x) => x.IdEventoDescarga === id)).toBe(false);
  });

  it('leaves an unloading sent for audit to the auditors of its station', async () => {
    // Status 4 replaces the default 5 in both status fields; that is what makes this unloading
    // wait for an audit.
    const r = await subir(carrier, [
      payload(carrier, '14000005', { IdEstatusDescarga: 4, idEstatus: 4 }),
    ]);
    const id = r.body[0]?.idEventoDescargaRemoto;
    for (const usuario of ['auditor1', 'auditorestacion1', 'regional1']) {
      const s = await iniciarSesion(server, usuario);
      expect(
        (await descargar(s)).some((x) => x.IdEventoDescarga === id),
        usuario,
      ).toBe(true);
    }
    // Awaiting audit, it is not yet the partner's to approve.
    expect((await descargar(socio)).some((x) => x.IdEventoDescarga === id)).toBe(false);
  });

  it("stores the partner's review of a carrier's unloading on the same server id", async () => {
    const subida = await subir(carrier, [payload(carrier, '14000004')]);
    const id = subida.body[0]?.idEventoDescargaRemoto;
    const d = (await descargar(socio)).find((x) => x.IdEventoDescarga === id);
    const foto = d?.Respuestas.find((a) => a.IdPregunta === 60);
    // Gives the review a later server time than the upload it belongs to.
    avanzar(5);
    const revision = await subir(socio, [
      payload(socio, '14000004', {
        idDescarga: id,
        idUsuario: carrier.IdUsuario,
        IdEstatusDescarga: 3,
        idEstatus: 3,
        idSocio: socio.IdUsuario,
        respuestas: [
          { IdPregunta: 10, Respuesta: '14000004', RespuestaImagen: 0, IdEstatus: 1 },
          // The photo comes back by its server id, without its content.
          { IdPregunta: 60, Respuesta: String(foto?.IdArchivo), RespuestaImagen: 1, IdEstatus: 2 },
        ],
      }),
    ]);
    // The shipment number is already registered, yet the answer is the original id and not -1,
    // because the review refers to the stored record.
    expect(revision.body[0]?.idEventoDescargaRemoto).toBe(id);
    const despues = (await descargar(carrier)).find((x) => x.IdEventoDescarga === id);
    expect(despues?.IdEstatusDescarga).toBe(3);
    // The review sent only the file's id, so getting FOTO back shows that the stored photo
    // survived while the answer took its new IdEstatus.
    expect(despues?.Respuestas.find((a) => a.IdPregunta === 60)).toMatchObject({
      IdEstatus: 2,
      base64: FOTO,
    });
  });

  // Each row gives a name, the fields to spoil and the exact message. The messages say "[1]"
  // because the spoiled capture is the second of the request, counted from 0.
  it.each([
    [
      'an unknown station',
      { idEstacion: 999999 },
      'La estación 999999 de "[1].idEstacion" no existe',
    ],
    ['a wrong type', { idLocal: 'siete' }, 'El campo "[1].idLocal" debe ser un número entero'],
    ['a missing field', { version: undefined }, 'Falta el campo "[1].version"'],
    [
      'a broken photo',
      {
        respuestas: [
          { IdPregunta: 60, Respuesta: '', RespuestaImagen: 1, archivo: { base64: '%%%' } },
        ],
      },
      'El campo "[1].respuestas[0].archivo.base64" no es un texto Base64 válido',
    ],
    [
      'no shipment number',
      { numeroFactura: ' ' },
      'El campo "[1].numeroFactura" (número de embarque) es obligatorio',
    ],
    [
      'a bad date',
      { fechaInicioCaptura: '20/12/2026' },
      'El campo "[1].fechaInicioCaptura" no es una fecha y hora válida: use ISO 8601 o "AAAA-MM-DD HH:mm:ss"',
    ],
  ])('answers 400 for %s and stores nothing of the request', async (_caso, cambios, mensaje) => {
    const antes = await subidas();
    // The valid capture goes first on purpose. If captures were stored one by one as they were
    // checked, 14000010 would remain and the count would grow by one.
    const r = await subir(carrier, [
      payload(carrier, '14000010'),
      payload(carrier, '14000011', cambios),
    ]);
    expect(r.status).toBe(400);
    expect(r.body.message).toBe(mensaje);
    expect(await subidas()).toBe(antes);
  });

  // These bodies are sent through rawBody, as ready text, since broken JSON and an empty body
  // cannot be made by serialising a value.
  it.each([
    ['malformed JSON', '[{"idEstacion": 5,', 'El cuerpo de la solicitud no es JSON válido'],
    ['an object instead of a list', '{"idEstacion": 5}', 'El cuerpo debe ser una lista'],
    ['no body', '', 'La solicitud no trae cuerpo JSON'],
  ])('answers 400 for %s', async (_caso, rawBody, mensaje) => {
    const r = await llamar<{ message: string }>(server, 'POST', 'descargas/addEventoDescarga', {
      headers: headerSet(2, carrier.token),
      rawBody,
    });
    expect(r.status).toBe(400);
    expect(r.body.message).toBe(mensaje);
  });

  it("refuses a new unloading in another user's name", async () => {
    // The carrier's payload has idDescarga -1, so this is a new unloading and its idUsuario has to
    // be that of the session.
    const r = await subir(carrier, [payload(carrier, '14000012', { idUsuario: socio.IdUsuario })]);
    expect(r.status).toBe(403);
  });

  it('answers 413 for a body over the configured limit and stores nothing', async () => {
    // The limit is a start option, so this test needs a server of its own. It also starts without
    // uploads, which lets the check at the end compare with an empty list.
    const pequeno = await startTestServer({ bodyLimitBytes: 64 * 1024 });
    try {
      const s = await iniciarSesion(pequeno, 'transportista1');
      // The PDF field alone has 102,400 characters against a limit of 65,536 bytes, so the request
      // is too large whatever the other fields hold.
      const grande = payload(s, '14000013', {
        pdf: { IdArchivo: 1, archivo: 'A'.repeat(100 * 1024), nombreArchivo: 'x.pdf' },
      });
      const r = await llamar<{ statusCode: number; message: string }>(
        pequeno,
        'POST',
        'descargas/addEventoDescarga',
        { headers: headerSet(2, s.token), body: [grande] },
      );
      expect(r.status).toBe(413);
      expect(r.body.message).toMatch(/excede el límite/);
      const uploads = await dev<{ descargas: Fila[] }>(pequeno, 'GET', 'uploads');
      expect(uploads.body.descargas).toEqual([]);
    } finally {
      // Closes the extra server even when an assertion above fails.
      await pequeno.close();
    }
  });
});

describe('descargas/descargas-diferencial', () => {
  // Writes what a device reports about a record it holds: id and modification time, in UTC,
  // without padding and cut to whole seconds. 2026-03-05T07:08:09.250Z becomes "Fecha:2026-3-5
  // 7:8:9", so the server has to treat a record as unchanged despite the lost milliseconds.
  const entrada = (d: Descarga) => {
    const f = new Date(d.FechaModificacion);
    return `Id:${d.IdEventoDescarga},Fecha:${f.getUTCFullYear()}-${f.getUTCMonth() + 1}-${f.getUTCDate()} ${f.getUTCHours()}:${f.getUTCMinutes()}:${f.getUTCSeconds()}`;
  };

  it('leaves out what the device holds unchanged and sends it again once it changes', async () => {
    const id = (await subir(carrier, [payload(carrier, '14000020')])).body[0]
      ?.idEventoDescargaRemoto;
    const todas = await descargar(socio);
    const propia = todas.find((d) => d.IdEventoDescarga === id);
    if (!propia) throw new Error('la descarga subida no llegó');
    // Entries are joined with "|", and the entry for Id -1 goes along with real ones to show that
    // it does not disturb them.
    const conocidos = [...todas.map(entrada), 'Id:-1,Fecha:2020-02-12'].join('|');
    expect(await descargar(socio, conocidos)).toEqual([]);

    // The list keeps whole seconds only, so the clock has to move well past the recorded time for
    // a later change to be told apart from it.
    avanzar(61);
    // This call of payload makes a new idLocal; the idArchivoRespuestas copied from the stored
    // record is what ties the resend to the first capture.
    await subir(carrier, [
      payload(carrier, '14000020', { idArchivoRespuestas: propia.IdArchivoRespuestas }),
    ]);
    // Resent by the carrier under the same capture: unchanged. Reviewed by the partner: changed.
    await subir(socio, [
      payload(socio, '14000020', {
        idDescarga: id,
        idUsuario: carrier.IdUsuario,
        IdEstatusDescarga: 3,
        idEstatus: 3,
      }),
    ]);
    // The list still holds the times from before the review, so only the record whose time has
    // moved on may come back.
    const cambiadas = await descargar(socio, conocidos);
    expect(cambiadas.map((d) => d.IdEventoDescarga)).toEqual([id]);
  });

  it('sends everything to a device that knows nothing, and the plain download ignores the list', async () => {
    const todas = await descargar(socio);
    expect(todas.length).toBeGreaterThan(0);
    const conocidos = todas.map(entrada).join('|');
    // Sends the full list of known records to the plain route and still expects every id, in the
    // same order as a differential download for an empty device.
    const plana = await llamar<Descarga[]>(server, 'POST', 'descargas/descargas', {
      headers: headerSet(2, socio.token),
      body: solicitud(socio, conocidos),
    });
    expect(plana.body.map((d) => d.IdEventoDescarga)).toEqual(todas.map((d) => d.IdEventoDescarga));
  });

  it.each([
    [
      { idEventoDescarga: 'Id:7;Fecha:2024-3-5' },
      'La entrada 1 de "idEventoDescarga" no tiene la forma',
    ],
    [{ fechaInicio: '2026-12-01' }, 'El campo "fechaInicio" debe tener la forma "DD/MM/AAAA"'],
    [{ idEstatus: 4 }, 'El campo "idEstatus" debe ser 5 para el tipo de usuario 6'],
    [{ isWeb: 'false' }, 'El campo "isWeb" debe ser true o false'],
  ])('answers 400 for the request %j', async (cambios, mensaje) => {
    // The partner has user type 6, whose status is 5, so idEstatus 4 is refused. The text 'false'
    // is refused too, as it is not turned into a boolean.
    const r = await llamar<{ message: string }>(server, 'POST', 'descargas/descargas-diferencial', {
      headers: headerSet(2, socio.token),
      body: { ...solicitud(socio), ...cambios },
    });
    expect(r.status).toBe(400);
    // Looks for a part of the message, since the first row gives only its beginning.
    expect(r.body.message).toContain(mensaje);
  });

  it('lets only an administrator ask for every user with -1', async () => {
    const r = await llamar(server, 'POST', 'descargas/descargas-diferencial', {
      headers: headerSet(2, socio.token),
      body: { ...solicitud(socio), idUsuario: -1 },
    });
    expect(r.status).toBe(403);
    expect((await descargar(admin)).length).toBeGreaterThan((await descargar(socio)).length);
  });
});

describe('the other descargas endpoints', () => {
  it('stores operation records and lists them under /__dev/logs', async () => {
    const registro = {
      idUsuario: carrier.IdUsuario,
      idTipoUsuario: 100,
      nombreOperacion: 'APP_LOGIN',
      tipoOperacion: 'Login',
      observaciones: 'Usuario:Luis, Dispositivo:APP, Método: Contraseña',
      latitud: 25.67,
      longitud: -100.31,
    };
    const r = await llamar(server, 'POST', 'descargas/addEventoDescargaLog', {
      headers: headerSet(2, carrier.token),
      body: registro,
    });
    expect(r.status).toBe(201);
    const logs = await dev<Fila[]>(server, 'GET', 'logs');
    expect(logs.body.at(-1)).toMatchObject(registro);
    // Here coordinates must be numbers, unlike in an upload, where payload sends them as texts.
    const malo = await llamar<{ message: string }>(
      server,
      'POST',
      'descargas/addEventoDescargaLog',
      {
        headers: headerSet(2, carrier.token),
        body: { ...registro, latitud: '25.67' },
      },
    );
    expect(malo.body.message).toBe('El campo "latitud" debe ser un número');
  });

  it('offers a carrier the pre-loads of its shipments, filtered by shipment number', async () => {
    // Every field is required; -1 or an empty text means that it does not filter.
    const filtro = {
      idUsuario: carrier.IdUsuario,
      idTipoUsuario: 100,
      idEstacion: -1,
      cre: '',
      volumen: -1,
      productoDescripcion: '',
      numOrden: -1,
    };
    const pedir = (f: Fila) =>
      llamar<Fila[]>(server, 'POST', 'descargas/getPrecargasAuditor', {
        headers: headerSet(2, carrier.token),
        body: f,
      });
    const todas = (await pedir(filtro)).body;
    expect(todas.length).toBeGreaterThan(10);
    for (const campo of [
      'IdEstacion',
      'NumOrden',
      'ProductoDescripcion',
      'FechaVigencia',
      'IdShipTransportista',
      'CRE',
      'VolumenDescarga',
      'TipoCuestionarioId',
    ])
      expect(todas[0]).toHaveProperty(campo);
    // NumOrden is converted because the seeded list of cancelled shipments holds numbers.
    expect(todas.some((p) => EMBARQUES_CANCELADOS.includes(Number(p.NumOrden)))).toBe(false);
    const una = (await pedir({ ...filtro, numOrden: todas[0]?.NumOrden })).body;
    expect(una.map((p) => p.NumOrden)).toEqual([todas[0]?.NumOrden]);
    // Once captured, the shipment is no longer offered.
    const primera = todas[0];
    // The station comes from the pre-load, since the shipment need not belong to the station
    // payload uses by default.
    await subir(carrier, [
      payload(carrier, String(primera?.NumOrden), {
        idEstacion: primera?.IdEstacion,
        flgPrecarga: true,
      }),
    ]);
    const despues = (await pedir(filtro)).body;
    expect(despues.map((p) => p.NumOrden)).not.toContain(primera?.NumOrden);
    // Exactly one row fewer: the capture takes away its own shipment and no other.
    expect(despues).toHaveLength(todas.length - 1);
  });

  it('records the privacy notice address and answers enviado true; a bad address gets valido false', async () => {
    const enviar = (email: string) =>
      llamar<Fila>(server, 'POST', 'descargas/enviarAvisoP', {
        headers: headerSet(2, carrier.token),
        body: { email },
      });
    // The address is sent with blanks and capitals and must be stored trimmed and in lower case,
    // as the record below shows.
    expect((await enviar(' Cliente@Ejemplo.MX ')).body).toMatchObject({ enviado: true });
    const correos = await dev<Fila[]>(server, 'GET', 'correos');
    expect(correos.body.at(-1)).toMatchObject({
      Email: 'cliente@ejemplo.mx',
      IdUsuario: carrier.IdUsuario,
    });
    const mala = await enviar('cliente@');
    expect(mala.status).toBe(400);
    expect(mala.body).toMatchObject({ enviado: false, valido: false });
  });

  // The volume "20,000.5" has a comma for thousands and must be read as 20000.5. Extra fields in
  // the answer do not fail these cases, because only the listed ones are compared.
  it.each([
    [
      'a meter-reading document',
      pdfSimple(
        [
          'Fecha: 2026-12-20',
          'Hora inicio: 09:05',
          'Hora fin: 09:41',
          'Volumen: 20,000.5',
          'Temperatura: 21.4',
        ],
        true,
      ),
      {
        valido: true,
        fecha: '2026-12-20',
        horaInicio: '09:05',
        horaFin: '09:41',
        volumen: 20000.5,
      },
    ],
    ['another PDF', pdfSimple(['Factura 123']), { valido: false }],
    ['not a PDF', Buffer.from('hola'), { valido: false, mensaje: 'El archivo no es un PDF' }],
  ])('leerPdf reads %s', async (_caso, pdf, esperado) => {
    const r = await llamar<Fila>(server, 'POST', 'descargas/leerPdf', {
      headers: headerSet(2, carrier.token),
      body: { base64: pdf.toString('base64') },
    });
    expect(r.body).toMatchObject(esperado);
  });

  it('getOrdenesRepetidas names the registered shipments among those given', async () => {
    const numOrden = (await descargar(carrier)).find((d) => d.IdEstatusDescarga !== 1)?.NumOrden;
    const r = await llamar<Fila[]>(server, 'POST', 'descargas/getOrdenesRepetidas', {
      headers: headerSet(2, carrier.token),
      body: { ordenes: [numOrden, '19999999'] },
    });
    // The id may be a number or, where none is stored, the shipment number as text, so it is
    // turned into text before comparing.
    expect(r.body.map((x) => String(x.IdShipTransportista))).toEqual([numOrden]);
  });
});

describe('expired tokens on the descargas endpoints', () => {
  // Each row holds a function, so that the body is built for the session opened inside the test,
  // and built anew for the second request.
  it.each([
    ['descargas/descargas-diferencial', (s: Sesion) => solicitud(s)],
    ['descargas/addEventoDescarga', (s: Sesion) => [payload(s, '14000030')]],
    ['descargas/enviarAvisoP', () => ({ email: 'a@b.mx' })],
    ['descargas/leerPdf', () => ({ base64: PDF })],
  ])(
    '%s answers statusCode 401 in the body, and works again after renewal',
    async (ruta, cuerpo) => {
      // The last tests of the file: the shared carrier session is not used after them.
      const s = await iniciarSesion(server, 'transportista1');
      await dev(server, 'POST', 'expire-tokens', { usuario: 'transportista1' });
      const vencido = await llamar<Fila>(server, 'POST', ruta, {
        headers: headerSet(2, s.token),
        body: cuerpo(s),
      });
      // The refusal is read from statusCode in the body; the HTTP status of this answer is not
      // checked.
      expect(vencido.body.statusCode).toBe(401);
      // Callers that read only `valido` must not take the refusal for success.
      expect(vencido.body.valido).toBe(false);
      const q = new URLSearchParams({ username: s.Usuario, idUser: String(s.IdUsuario) });
      // The renewal is asked for with the expired token itself, so that route has to accept it.
      const renovado = await llamar<{ newToken: string }>(
        server,
        'GET',
        `login/renewToken?${q.toString()}`,
        {
          headers: headerSet(2, s.token),
        },
      );
      const otra = await llamar<Fila>(server, 'POST', ruta, {
        headers: headerSet(2, renovado.body.newToken),
        body: cuerpo(s),
      });
      // The routes answer success with 200 or 201, so any status below 300 passes.
      expect(otra.status).toBeLessThan(300);
    },
  );
});
