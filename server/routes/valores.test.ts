import { beforeAll, describe, expect, it } from 'vitest';
import { payloadDePrueba, type Fila } from '../payloadDePrueba';
import { servidorDePrueba, sesionDePrueba } from '../servidorDePrueba';
import { dev, headerSet, llamar, type Sesion } from '../testing';

const server = servidorDePrueba();
const carrier = sesionDePrueba(server, 'transportista1');
const kam = sesionDePrueba(server, 'kam1');
const admin = sesionDePrueba(server, 'admin1');
let estacion = 0;

beforeAll(async () => {
  const r = await llamar<{ IdEstacion: number }[]>(
    server,
    'GET',
    `catalogos/estacionUsuario/?idUsuario=${carrier.IdUsuario}&idTipoUsuario=100`,
    { headers: headerSet(2, carrier.token) },
  );
  estacion = r.body[0]?.IdEstacion ?? 0;
});

let siguiente = 1;
/**
 * Every call takes the next n, so uploads do not collide on shipment number or local counter: the
 * first call passes '19000001' and 1. The fixed 19500001 used further down stays clear of this
 * series until n reaches 500,000.
 */
const payload = (cambios: Fila = {}): Fila => {
  const n = siguiente++;
  return payloadDePrueba(carrier, estacion, String(19_000_000 + n), n, cambios);
};

/**
 * The body is unknown so that malformed uploads can be sent too. The intersection type lets a test
 * read either rows (success) or message (failure) without a cast.
 */
const subir = (cuerpo: unknown) =>
  llamar<Fila[] & { message?: string }>(server, 'POST', 'descargas/addEventoDescarga', {
    headers: headerSet(2, carrier.token),
    body: cuerpo,
  });

describe('codes, shipment numbers and dates of an upload', () => {
  const ESTATUS = '(1, 2, 3, 4, 5, 6, 7, 8, 9, 10)';
  it.each([
    [
      'an unknown unloading status',
      { IdEstatusDescarga: 11 },
      `El campo "[0].IdEstatusDescarga" no es un estatus de descarga válido ${ESTATUS}`,
    ],
    [
      'an unknown status in idEstatus',
      { idEstatus: 0 },
      `El campo "[0].idEstatus" no es un estatus de descarga válido ${ESTATUS}`,
    ],
    [
      'an unknown user type',
      { idTipoUsuario: 3 },
      'El campo "[0].idTipoUsuario" no es un tipo de usuario válido (6, 8, 5, 4, 100, 2, 9, 1)',
    ],
    [
      'an unknown answer approval',
      { respuestas: [{ IdPregunta: 10, Respuesta: '1', RespuestaImagen: 0, IdEstatus: 4 }] },
      'El campo "[0].respuestas[0].IdEstatus" no es un estatus de respuesta válido (1, 2, 3)',
    ],
    [
      'a shipment number with letters',
      { numeroFactura: '12AB5678' },
      'El campo "[0].numeroFactura" debe ser un número de embarque de 1 a 15 dígitos',
    ],
    [
      'a shipment number of 16 digits',
      { numeroFactura: '1234567890123456' },
      'El campo "[0].numeroFactura" debe ser un número de embarque de 1 a 15 dígitos',
    ],
    [
      'a day that does not exist',
      { fechaInicioCaptura: '2024-02-30 10:00:00' },
      'El campo "[0].fechaInicioCaptura" no es una fecha y hora válida: use ISO 8601 o "AAAA-MM-DD HH:mm:ss"',
    ],
    [
      'an hour that does not exist',
      { fechaFinCaptura: '2024-01-01T25:00' },
      'El campo "[0].fechaFinCaptura" no es una fecha y hora válida: use ISO 8601 o "AAAA-MM-DD HH:mm:ss"',
    ],
    [
      'a minute that does not exist',
      { fechaFinalizacion: '2024-01-01T10:61:00Z' },
      'El campo "[0].fechaFinalizacion" no es una fecha y hora válida: use ISO 8601 o "AAAA-MM-DD HH:mm:ss"',
    ],
    [
      'an id beyond the safe integer range',
      { idLocal: 2 ** 60 },
      'El campo "[0].idLocal" está fuera del rango permitido',
    ],
    [
      'a year of two digits',
      { fechaInicioCaptura: '0099-03-05 10:00:00' },
      'El campo "[0].fechaInicioCaptura" no es una fecha y hora válida: use ISO 8601 o "AAAA-MM-DD HH:mm:ss"',
    ],
    [
      'an answer date that does not exist',
      {
        respuestas: [
          { IdPregunta: 10, Respuesta: '1', RespuestaImagen: 0, FechaRespuesta: '2024-13-01' },
        ],
      },
      'El campo "[0].respuestas[0].FechaRespuesta" no es una fecha y hora válida: use ISO 8601 o "AAAA-MM-DD HH:mm:ss"',
    ],
    [
      'a carrier shipment id of 20 digits',
      { idShipTransportista: '12345678901234567890' },
      'El campo "[0].idShipTransportista" debe ser un número de embarque de 1 a 15 dígitos',
    ],
    [
      'a carrier shipment id sent as a huge number',
      { idShipTransportista: 1e20 },
      'El campo "[0].idShipTransportista" debe ser un número de embarque de 1 a 15 dígitos',
    ],
    [
      'an unknown questionnaire type',
      { tipoCuestionarioId: 987654 },
      'El campo "[0].tipoCuestionarioId" no es un tipo de cuestionario existente (987654)',
    ],
    [
      'an audit flag other than 0 or 1',
      { auditable: 123456 },
      'El campo "[0].auditable" debe ser 0 o 1',
    ],
    [
      'an unknown capture medium',
      { idTipoMedioCaptura: -77 },
      'El campo "[0].idTipoMedioCaptura" no es un medio de captura válido (1)',
    ],
    [
      'an unknown question',
      { respuestas: [{ IdPregunta: 999_999, Respuesta: '1', RespuestaImagen: 0 }] },
      'La pregunta 999999 de "[0].respuestas[0].IdPregunta" no existe',
    ],
    [
      'a latitude that is no number',
      { latitud: 'abc' },
      'El campo "[0].latitud" debe ser un número entre -90 y 90',
    ],
    [
      'a longitude off the globe',
      { longitud: -180.5 },
      'El campo "[0].longitud" debe ser un número entre -180 y 180',
    ],
    [
      'an answer latitude that is no number',
      { respuestas: [{ IdPregunta: 10, Respuesta: '1', RespuestaImagen: 0, Latitud: '25,6' }] },
      'El campo "[0].respuestas[0].Latitud" debe ser un número entre -90 y 90',
    ],
  ])('answers 400 for %s and stores nothing of the request', async (_caso, cambios, mensaje) => {
    const antes = (await dev<{ descargas: Fila[] }>(server, 'GET', 'uploads')).body.descargas;
    const r = await subir([payload(), payload(cambios)]);
    expect(r.status).toBe(400);
    expect(r.body.message).toBe(mensaje.replace('[0]', '[1]'));
    const despues = (await dev<{ descargas: Fila[] }>(server, 'GET', 'uploads')).body.descargas;
    expect(despues).toHaveLength(antes.length);
  });

  it('stores what the app sends as it sent it', async () => {
    const r = await subir([
      payload({
        idShipTransportista: '123456789012345',
        latitud: -1,
        longitud: '-100.31',
        auditable: true,
        tipoCuestionarioId: 3,
        respuestas: [
          {
            IdPregunta: 10,
            Respuesta: '1',
            RespuestaImagen: 0,
            FechaRespuesta: '2024-03-05 15:07:00.000',
            Latitud: '25.67',
            Longitud: '-100.31',
          },
        ],
      }),
    ]);
    expect(r.status, JSON.stringify(r.body)).toBe(201);
    const id = (r.body[0] as { idEventoDescargaRemoto: number }).idEventoDescargaRemoto;
    const { descarga } = (await dev<{ descarga: Fila }>(server, 'GET', `descargas/${id}`)).body;
    expect(descarga).toMatchObject({
      IdShipTransportista: 123456789012345,
      Latitud: '-1',
      Auditable: 1,
      TipoCuestionarioId: 3,
    });
  });

  // 09:07:03 at -06:00 is 15:07:03 UTC. The second date has no offset and is taken as UTC already,
  // so 16:00:00 comes back unchanged.
  it('stores real dates with their offset as UTC, a leap day included', async () => {
    const r = await subir([
      payload({
        fechaInicioCaptura: '2024-02-29T09:07:03-06:00',
        fechaFinCaptura: '2024-02-29 16:00:00',
      }),
    ]);
    expect(r.status).toBe(201);
    const id = (r.body[0] as { idEventoDescargaRemoto: number }).idEventoDescargaRemoto;
    // Read back through another endpoint, so the check covers what was stored and not just the
    // answer to the upload.
    const { descarga } = (await dev<{ descarga: Fila }>(server, 'GET', `descargas/${id}`)).body;
    expect(descarga).toMatchObject({
      FechaInicioCaptura: '2024-02-29T15:07:03.000Z',
      FechaFinCaptura: '2024-02-29T16:00:00.000Z',
    });
  });
});

describe('query numbers', () => {
  // The second value is 2 ** 53 + 1, which a JavaScript number cannot hold: it would silently
  // round to 9007199254740992 and ask for another page.
  it.each(['99999999999999999999', '9007199254740993'])(
    'answers 400, not 500, to page %s',
    async (page) => {
      const r = await llamar<{ message: string }>(
        server,
        'GET',
        `evento-seguridad/sesion1?page=${page}`,
        {
          headers: headerSet(3, carrier.token),
        },
      );
      expect(r.status).toBe(400);
      expect(r.body.message).toBe('El parámetro de consulta "page" está fuera del rango permitido');
    },
  );
});

describe('personal data of shipments', () => {
  const transportista = (s: Sesion, numOrden: unknown) =>
    llamar<Fila[] & { message?: string }>(server, 'POST', 'catalogos/ObtenerTransportista', {
      headers: headerSet(2, s.token),
      body: { numOrden },
    });

  // The shipment is taken from the carrier's own list, so the carrier is known to work with it;
  // the KAM then serves as the outsider.
  it("answers only the operator's name, and only to those who work with the shipment", async () => {
    const precargas = await llamar<{ NumOrden: string; IdEstacion: number }[]>(
      server,
      'POST',
      'descargas/getPrecargasAuditor',
      {
        headers: headerSet(2, carrier.token),
        body: {
          idUsuario: carrier.IdUsuario,
          idTipoUsuario: 100,
          idEstacion: -1,
          cre: '',
          volumen: -1,
          productoDescripcion: '',
          numOrden: -1,
        },
      },
    );
    const numOrden = precargas.body[0]?.NumOrden;
    const propio = await transportista(carrier, numOrden);
    expect(propio.body).toHaveLength(1);
    // Comparing the whole key list makes the test fail as soon as another column joins the answer.
    expect(Object.keys(propio.body[0] ?? {})).toEqual(['NombreUsuario']);
    // A null name would turn into 'null', four characters, and fail here.
    expect(String(propio.body[0]?.NombreUsuario).length).toBeGreaterThan(5);
    // The same number sent as a JSON number must find the same row as the string.
    expect((await transportista(admin, Number(numOrden))).body).toEqual(propio.body);
    // A KAM of Jalisco has nothing to do with a Nuevo León shipment.
    expect((await transportista(kam, numOrden)).body).toEqual([]);
    // The text must be refused as a whole, not cut down to its leading 11.
    const mala = await transportista(carrier, '11 OR 1=1');
    expect(mala.status).toBe(400);
  });

  it('getOrdenesRepetidas tells which numbers are taken, not whose unloadings they are', async () => {
    // The carrier takes the number first, because the question that follows comes from a different
    // user.
    const r = await subir([
      payload({ numeroFactura: '19500001', idShipTransportista: '19500001' }),
    ]);
    expect(r.status).toBe(201);
    const repetidas = await llamar<Fila[]>(server, 'POST', 'descargas/getOrdenesRepetidas', {
      headers: headerSet(2, kam.token),
      body: { ordenes: ['19500001', '19500002'] },
    });
    // 19500002 is free and so is left out. The taken number comes back numeric although it was
    // sent as text, and an owner or station column would break the equality.
    expect(repetidas.body).toEqual([{ IdShipTransportista: 19500001 }]);
  });
});
