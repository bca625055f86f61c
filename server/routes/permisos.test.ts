/*
 * Checks on a running test server who may store, change or move an unloading, which statuses each
 * role may set and whom an upload may name. Before the tests, every demo user signs in and gets a
 * station of their own, and one foreign station is chosen for all. Uploads are either fresh
 * captures or revisions of a record stored a moment earlier; they are judged by HTTP status and
 * often by reading the record back through the /__dev/ controls. Stored data is shared and grows
 * from test to test, so one counter keeps order numbers and local ids apart.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { payloadDePrueba, type Fila } from '../payloadDePrueba';
import { servidorDePrueba } from '../servidorDePrueba';
import { dev, headerSet, iniciarSesion, llamar, type Sesion } from '../testing';

interface Resultado {
  idDescargaLocal: number;
  idEventoDescargaRemoto: number;
}

const server = servidorDePrueba();
/**
 * The type below is taken from this list, so a user added here makes ESTATUS_PROPIO fail to
 * compile until it has a status; MATRIZ gets no such check.
 */
const USUARIOS = [
  'transportista1',
  'socio1',
  'auditor1',
  'auditorestacion1',
  'kam1',
  'regional1',
  'admin1',
] as const;
type Usuario = (typeof USUARIOS)[number];
const sesiones = new Map<Usuario, Sesion>();
/** A station each user works with, and one nobody but the administrators does. */
const propia = new Map<Usuario, number>();
/**
 * Stays 0 until beforeAll has run, so it may be read inside tests and in the functions of CASOS,
 * but not while the file is being loaded.
 */
let ajena = 0;

const sesion = (u: Usuario): Sesion => {
  const s = sesiones.get(u);
  if (!s) throw new Error(`sin sesión de ${u}`);
  return s;
};

async function estacionesDe(s: Sesion): Promise<number[]> {
  const r = await llamar<{ IdEstacion: number }[]>(
    server,
    'GET',
    `catalogos/estacionUsuario/?idUsuario=${s.IdUsuario}&idTipoUsuario=${s.IdTipoUsuario}`,
    { headers: headerSet(2, s.token) },
  );
  return r.body.map((e) => e.IdEstacion);
}

beforeAll(async () => {
  for (const u of USUARIOS) sesiones.set(u, await iniciarSesion(server, u));
  // Where they can, everybody shares a station of the partner (the station auditor's first).
  const comun = (await estacionesDe(sesion('auditorestacion1')))[0] ?? 0;
  for (const u of USUARIOS) {
    const ids = await estacionesDe(sesion(u));
    // With a common station 40, a user working at [12, 40] gets 40 and one working at [12, 15]
    // gets 12.
    propia.set(u, ids.includes(comun) ? comun : (ids[0] ?? 0));
  }
  // Baja California: no demo account but the administrator works there.
  const bc = await llamar<{ IdEstacion: number }[]>(server, 'POST', 'catalogos/filtraEstaciones', {
    headers: headerSet(2, sesion('admin1').token),
    body: { idMunicipio: -1, idEstado: 2, idEstacion: -1 },
  });
  ajena = bc.body[0]?.IdEstacion ?? 0;
});

// The status each role's own flow sends (a partner's approval finishes the unloading).
const ESTATUS_PROPIO: Record<Usuario, number> = {
  transportista1: 5,
  socio1: 3,
  auditor1: 5,
  auditorestacion1: 3,
  kam1: 5,
  regional1: 3,
  admin1: 3,
};

/**
 * Never reset: a repeated order number or local id could make the server take a new capture for
 * one already stored.
 */
let siguiente = 1;
function payload(s: Sesion, idEstacion: number, cambios: Fila = {}): Fila {
  const n = siguiente++;
  return payloadDePrueba(s, idEstacion, String(18_000_000 + n), n, cambios);
}

const subir = (s: Sesion, payloads: Fila[]) =>
  llamar<Resultado[] & { message?: string }>(server, 'POST', 'descargas/addEventoDescarga', {
    headers: headerSet(2, s.token),
    body: payloads,
  });

/** Stores an unloading awaiting approval and answers its server id and payload. */
async function existente(autor: Sesion, idEstacion: number, estatus = 5): Promise<Fila> {
  // The payload carries the status in two fields, which are set together here and in the tests
  // below.
  const p = payload(autor, idEstacion, { IdEstatusDescarga: estatus, idEstatus: estatus });
  const r = await subir(autor, [p]);
  expect(r.status, JSON.stringify(r.body)).toBe(201);
  // Adding idDescarga is what turns a later upload of this payload into a change to the stored
  // record rather than a new capture.
  return { ...p, idDescarga: r.body[0]?.idEventoDescargaRemoto };
}

/** The review of a stored unloading as the app sends it: the downloaded record's author and type 1. */
function revision(s: Sesion, d: Fila, u: Usuario, cambios: Fila = {}): Fila {
  // Later keys win: the stored payload first, then the reviewer's values, then the changes of the
  // single test. idSocio is filled for the partner alone, because other users who name a partner
  // are refused, as the last describe shows.
  return {
    ...d,
    idTipoUsuario: 1,
    IdEstatusDescarga: ESTATUS_PROPIO[u],
    idEstatus: ESTATUS_PROPIO[u],
    idLocal: siguiente++,
    idSocio: u === 'socio1' ? s.IdUsuario : null,
    ...cambios,
  };
}

async function guardada(id: unknown): Promise<Fila> {
  // Read through the /__dev/ controls, which ask for no role, so the check sees the record whoever
  // stored it.
  return (await dev<{ descarga: Fila }>(server, 'GET', `descargas/${String(id)}`)).body.descarga;
}

type Caso = (u: Usuario) => Promise<number>;

/**
 * Each case answers only the HTTP status. MATRIZ refers to them by position, so inserting or
 * reordering a case means changing every row there.
 */
const CASOS: Record<string, Caso> = {
  'a new capture at one of their stations': async (u) => {
    const s = sesion(u);
    const estatus = ESTATUS_PROPIO[u];
    const p = payload(s, propia.get(u) ?? 0, { IdEstatusDescarga: estatus, idEstatus: estatus });
    return (await subir(s, [p])).status;
  },
  'a new capture at a station not theirs': async (u) => {
    const s = sesion(u);
    const estatus = ESTATUS_PROPIO[u];
    return (await subir(s, [payload(s, ajena, { IdEstatusDescarga: estatus, idEstatus: estatus })]))
      .status;
  },
  "a change to another user's unloading at their station": async (u) => {
    // The administrator is the author because that account may capture at either kind of station,
    // which leaves the reviewer's own rights as the thing under test.
    const d = await existente(sesion('admin1'), propia.get(u) ?? 0);
    return (await subir(sesion(u), [revision(sesion(u), d, u)])).status;
  },
  'a change to an unloading at a station not theirs': async (u) => {
    const d = await existente(sesion('admin1'), ajena);
    return (await subir(sesion(u), [revision(sesion(u), d, u)])).status;
  },
  'moving an unloading of their station to one not theirs': async (u) => {
    // A carrier may not change somebody else's unloading, so here the record is their own;
    // otherwise the 403 would come from the authorship and not from the move.
    const autor = u === 'transportista1' ? sesion(u) : sesion('admin1');
    const d = await existente(autor, propia.get(u) ?? 0);
    return (await subir(sesion(u), [revision(sesion(u), d, u, { idEstacion: ajena })])).status;
  },
};

// Expected HTTP status per role, in the order of CASOS. Network auditors, KAM and regional staff
// download every station, so they may capture at (and move an unloading to) any of them; the
// unloadings they change are still only those they download.
const MATRIZ: [Usuario, number[]][] = [
  ['transportista1', [201, 403, 403, 403, 403]],
  ['socio1', [403, 403, 201, 403, 403]],
  ['auditor1', [201, 201, 201, 403, 201]],
  ['auditorestacion1', [201, 403, 201, 403, 403]],
  ['kam1', [201, 201, 201, 403, 201]],
  ['regional1', [201, 201, 201, 403, 201]],
  ['admin1', [201, 201, 201, 201, 201]],
];

describe('who may store which unloading', () => {
  // Seven users by five cases make 35 tests. A row that is too short yields 0, which is no HTTP
  // status, so the gap shows up as a failure.
  it.each(
    MATRIZ.flatMap(([u, esperados]) =>
      Object.keys(CASOS).map((caso, i) => [u, caso, esperados[i] ?? 0] as const),
    ),
  )('%s: %s → %i', async (u, caso, esperado) => {
    const hacer = CASOS[caso];
    if (!hacer) throw new Error(caso);
    expect(await hacer(u)).toBe(esperado);
  });

  it('refuses with a Spanish message and stores nothing of the request', async () => {
    const s = sesion('transportista1');
    const antes = (await dev<{ descargas: Fila[] }>(server, 'GET', 'uploads')).body.descargas;
    // The first payload would be accepted on its own; the second, index 1 in the message, makes
    // the whole request fail.
    const r = await subir(s, [payload(s, propia.get('transportista1') ?? 0), payload(s, ajena)]);
    expect(r.status).toBe(403);
    expect(r.body.message).toBe(
      `La estación ${ajena} de "[1].idEstacion" no está asignada al usuario`,
    );
    const despues = (await dev<{ descargas: Fila[] }>(server, 'GET', 'uploads')).body.descargas;
    expect(despues).toHaveLength(antes.length);
  });

  it('lets a carrier change their own unloading until it is finished, and answers a resend of it', async () => {
    const s = sesion('transportista1');
    const estacion = propia.get('transportista1') ?? 0;
    const d = await existente(s, estacion);
    // Status 5 is still open to change; this upload sets 3, which finishes the unloading.
    const cambio = await subir(s, [
      { ...d, idLocal: siguiente++, IdEstatusDescarga: 3, idEstatus: 3 },
    ]);
    expect(cambio.body[0]?.idEventoDescargaRemoto).toBe(d.idDescarga);
    expect((await guardada(d.idDescarga)).IdEstatusDescarga).toBe(3);
    // Finished: the same capture sent again gets its id, changing nothing; anything else is refused.
    const reenvio = await subir(s, [{ ...d, IdEstatusDescarga: 4, idEstatus: 4 }]);
    expect(reenvio.body[0]?.idEventoDescargaRemoto).toBe(d.idDescarga);
    // The resend asked for status 4 and got an ordinary answer with the id, yet the stored 3
    // stands.
    expect((await guardada(d.idDescarga)).IdEstatusDescarga).toBe(3);
    // Another idArchivoRespuestas makes it a different capture, so the finished record refuses it.
    const otra = await subir(s, [
      { ...d, idArchivoRespuestas: 'otra-carpeta', IdEstatusDescarga: 2, idEstatus: 2 },
    ]);
    expect(otra.status).toBe(403);
    expect(otra.body.message).toBe(
      `La descarga ${String(d.idDescarga)} ya está finalizada y no se puede modificar`,
    );
  });

  it("keeps a partner's change to the verdicts and what was not answered yet", async () => {
    const carrier = sesion('transportista1');
    const socio = sesion('socio1');
    const d = await existente(carrier, propia.get('socio1') ?? 0);
    // The partner tries to change the order number and two answers the carrier gave, and adds one
    // the carrier left open.
    const r = await subir(socio, [
      revision(socio, d, 'socio1', {
        idEstacion: d.idEstacion,
        numeroFactura: '18999999',
        respuestas: [
          { IdPregunta: 10, Respuesta: '99', RespuestaImagen: 0, IdEstatus: 1 },
          { IdPregunta: 240, Respuesta: 'Cambiado por el socio', RespuestaImagen: 0, IdEstatus: 2 },
          { IdPregunta: 250, Respuesta: 'Nueva observación', RespuestaImagen: 0, IdEstatus: 3 },
        ],
      }),
    ]);
    expect(r.body[0]?.idEventoDescargaRemoto).toBe(d.idDescarga);
    const { descarga, respuestas } = (
      await dev<{ descarga: Fila; respuestas: Fila[] }>(
        server,
        'GET',
        `descargas/${String(d.idDescarga)}`,
      )
    ).body;
    // Status and partner come from the review; the order number and the author's user type do not,
    // although the review sent 18999999 and type 1.
    expect(descarga).toMatchObject({
      IdEstatusDescarga: 3,
      IdSocio: socio.IdUsuario,
      NumOrden: d.numeroFactura,
      IdTipoUsuario: 100,
    });
    // Answers 10 and 240 keep the carrier's text and take just the partner's verdict, while 250,
    // which had no answer, is stored as sent.
    expect(respuestas.map((a) => [a.IdPregunta, a.Respuesta, a.IdEstatus])).toEqual([
      [10, d.numeroFactura, 1],
      [240, 'Sin observaciones', 2],
      [250, 'Nueva observación', 3],
    ]);
    // Approved, it is no longer the partner's to change; the same approval again gets its id.
    expect(
      (await subir(socio, [revision(socio, d, 'socio1')])).body[0]?.idEventoDescargaRemoto,
    ).toBe(d.idDescarga);
  });

  it("stores a partner's new signature, so that the answers agree with the partner's report", async () => {
    const carrier = sesion('transportista1');
    const socio = sesion('socio1');
    // The file content is plain text instead of a real image, so a later comparison tells which of
    // the two signatures was kept.
    const firma = (texto: string) => ({
      IdPregunta: 283,
      Respuesta: 'photo',
      RespuestaImagen: 1,
      archivo: { base64: Buffer.from(texto).toString('base64'), NombreArchivo: 'firma.jpg' },
    });
    const d = await existente(carrier, propia.get('socio1') ?? 0);
    const conFirma = await subir(carrier, [
      { ...d, idLocal: siguiente++, respuestas: [firma('firma del encargado')] },
    ]);
    expect(conFirma.status, JSON.stringify(conFirma.body)).toBe(201);
    const r = await subir(socio, [
      revision(socio, d, 'socio1', {
        respuestas: [
          { ...firma('firma nueva ante el socio'), IdEstatus: 1 },
          { IdPregunta: 240, Respuesta: 'Cambiado por el socio', RespuestaImagen: 0, IdEstatus: 1 },
        ],
      }),
    ]);
    expect(r.status, JSON.stringify(r.body)).toBe(201);
    // Reads the record back with the partner's session through the differential download, to prove
    // that the file itself was replaced and not just the answer's status.
    const bajada = await llamar<{ IdEventoDescarga: number; Respuestas: Fila[] }[]>(
      server,
      'POST',
      'descargas/descargas-diferencial',
      {
        headers: headerSet(2, socio.token),
        body: {
          idUsuario: socio.IdUsuario,
          fechaInicio: '01/01/2026',
          isWeb: false,
          idTipoUsuario: socio.IdTipoUsuario,
          idEstatus: 5,
          latitud: -1,
          longitud: -1,
          idEventoDescarga: 'Id:-1,Fecha:2020-02-12',
        },
      },
    );
    const leida = bajada.body.find((x) => x.IdEventoDescarga === d.idDescarga);
    const respuesta = (id: number) => leida?.Respuestas.find((a) => a.IdPregunta === id);
    expect(Buffer.from(String(respuesta(283)?.base64), 'base64').toString()).toBe(
      'firma nueva ante el socio',
    );
    expect(respuesta(283)).toMatchObject({ IdEstatus: 1, IdUsuarioModificacion: socio.IdUsuario });
    // What the partner cannot change in the app keeps the carrier's answer.
    expect(respuesta(240)).toMatchObject({ Respuesta: 'Sin observaciones', IdEstatus: 1 });
  });

  it('takes the user type from the session, never from the payload', async () => {
    const s = sesion('transportista1');
    // The payload claims type 2, but what is stored is the 100 that belongs to the carrier's
    // session.
    const p = payload(s, propia.get('transportista1') ?? 0, { idTipoUsuario: 2 });
    const r = await subir(s, [p]);
    expect((await guardada(r.body[0]?.idEventoDescargaRemoto)).IdTipoUsuario).toBe(100);
  });
});

describe('statuses each role may set', () => {
  // A "new" row is a capture by that user; a "review" row changes a record the administrator
  // stored with status 5. The last two columns are the status asked for and the HTTP status
  // expected.
  it.each([
    ['transportista1', 'new', 3, 201],
    ['transportista1', 'new', 4, 201],
    ['transportista1', 'new', 5, 201],
    ['transportista1', 'new', 7, 201],
    ['transportista1', 'new', 2, 403],
    ['transportista1', 'new', 1, 403],
    ['auditor1', 'new', 3, 201],
    ['auditor1', 'new', 7, 201],
    ['auditor1', 'new', 4, 403],
    ['kam1', 'review', 5, 201],
    ['auditorestacion1', 'review', 2, 403],
    ['socio1', 'review', 7, 201],
    ['socio1', 'review', 5, 403],
    ['socio1', 'review', 4, 403],
    ['admin1', 'new', 1, 201],
  ] as const)('%s, %s unloading, status %i → %i', async (u, operacion, estatus, esperado) => {
    const s = sesion(u);
    const estacion = propia.get(u) ?? 0;
    const p =
      operacion === 'new'
        ? payload(s, estacion, { IdEstatusDescarga: estatus, idEstatus: estatus })
        : revision(s, await existente(sesion('admin1'), estacion), u, {
            IdEstatusDescarga: estatus,
            idEstatus: estatus,
          });
    const r = await subir(s, [p]);
    expect(r.status).toBe(esperado);
    if (esperado === 403)
      expect(r.body.message).toMatch(
        new RegExp(`^El estatus ${estatus} de "\\[0\\]\\.IdEstatusDescarga" no lo puede asignar`),
      );
  });
});

describe('the catalog each role downloads is where it may capture', () => {
  it.each(['auditor1', 'kam1', 'regional1'] as const)(
    '%s captures at stations spread over the whole catalog',
    async (u) => {
      const s = sesion(u);
      const catalogo = await llamar<{ IdEstacion: number }[]>(
        server,
        'POST',
        'catalogos/filtraEstaciones',
        { headers: headerSet(2, s.token), body: { idMunicipio: -1, idEstado: -1, idEstacion: -1 } },
      );
      const todas = catalogo.body.map((e) => e.IdEstacion);
      const asignadas = new Set(await estacionesDe(s));
      // Picks evenly spaced positions instead of the first fifteen: with 300 stations, indexes 0,
      // 20, 40 and so on up to 280.
      const muestra = Array.from(
        { length: 15 },
        (_, k) => todas[Math.floor((k * todas.length) / 15)] ?? 0,
      );
      // At least eleven of the fifteen must be unassigned, or the upload would prove only that
      // users may capture at their own stations.
      expect(muestra.filter((id) => !asignadas.has(id)).length).toBeGreaterThan(10);
      const r = await subir(
        s,
        muestra.map((id) => payload(s, id, { IdEstatusDescarga: 5, idEstatus: 5 })),
      );
      expect(r.status, JSON.stringify(r.body)).toBe(201);
      expect(r.body.every((x) => x.idEventoDescargaRemoto > 0)).toBe(true);
      // Results come back in the order of the payloads, so the k-th id must be stored at the k-th
      // station sampled.
      for (const [k, x] of r.body.entries())
        expect((await guardada(x.idEventoDescargaRemoto)).IdEstacion).toBe(muestra[k]);
    },
  );

  it("a carrier's capture through a pre-load at a station not theirs keeps its shipment", async () => {
    const s = sesion('transportista1');
    const propias = new Set(await estacionesDe(s));
    const precargas = await llamar<{ IdEstacion: number; NumOrden: string }[]>(
      server,
      'POST',
      'descargas/getPrecargasAuditor',
      {
        headers: headerSet(2, s.token),
        body: {
          idUsuario: s.IdUsuario,
          idTipoUsuario: s.IdTipoUsuario,
          idEstacion: -1,
          cre: '',
          volumen: -1,
          productoDescripcion: '',
          numOrden: -1,
        },
      },
    );
    const precarga = precargas.body.find((p) => !propias.has(p.IdEstacion));
    // Without such a pre-load the test would prove nothing, so it stops here instead of passing.
    if (!precarga) throw new Error('sin precarga fuera de las estaciones del transportista');
    // Station and order number are those of the pre-load and flgPrecarga is set; a plain capture
    // by this carrier at a station not theirs gets 403 in MATRIZ.
    const alta = payloadDePrueba(s, precarga.IdEstacion, precarga.NumOrden, siguiente++, {
      flgPrecarga: true,
    });
    const creada = await subir(s, [alta]);
    expect(creada.status, JSON.stringify(creada.body)).toBe(201);
    const id = creada.body[0]?.idEventoDescargaRemoto;
    const guardadaAntes = await guardada(id);
    // Starts at 18500000, away from the 18000000 range that payload uses, so the number matches no
    // order that payload has handed out.
    const otraOrden = String(18_500_000 + siguiente++);
    const reescrita = await subir(s, [
      { ...alta, idDescarga: id, numeroFactura: otraOrden, idShipTransportista: otraOrden },
    ]);
    expect(reescrita.status).toBe(403);
    expect(reescrita.body.message).toBe(
      `La descarga ${String(id)} no se puede reescribir con el número de embarque ${otraOrden} en la estación ${precarga.IdEstacion}`,
    );
    // The whole record is compared, so a refused rewrite may not leave even one column changed.
    expect(await guardada(id)).toEqual(guardadaAntes);
    // The same shipment may still be corrected.
    const corregida = await subir(s, [{ ...alta, idDescarga: id, folio: 'corregido' }]);
    expect(corregida.body[0]?.idEventoDescargaRemoto).toBe(id);
  });
});

describe('partners and auditors an upload names', () => {
  // In the accepted rows a user names themselves; in the refused ones, somebody else.
  it.each([
    ['transportista1', 'idSocio', 'socio1', 403],
    ['transportista1', 'idAuditor', 'auditor1', 403],
    ['transportista1', 'idAuditorEstacion', 'auditorestacion1', 403],
    ['auditor1', 'idAuditor', 'auditor1', 201],
    ['auditor1', 'idAuditor', 'kam1', 403],
    ['auditorestacion1', 'idAuditorEstacion', 'auditorestacion1', 201],
    ['kam1', 'idSocio', 'socio1', 403],
  ] as const)('%s naming %s = %s → %i', async (u, campo, nombrado, esperado) => {
    const s = sesion(u);
    const id = sesion(nombrado).IdUsuario;
    const estatus = ESTATUS_PROPIO[u];
    const antes = (await dev<{ descargas: Fila[] }>(server, 'GET', 'uploads')).body.descargas;
    // idAuditor travels as text and the other two fields as numbers.
    const r = await subir(s, [
      payload(s, propia.get(u) ?? 0, {
        IdEstatusDescarga: estatus,
        idEstatus: estatus,
        [campo]: campo === 'idAuditor' ? String(id) : id,
      }),
    ]);
    expect(r.status).toBe(esperado);
    const despues = (await dev<{ descargas: Fila[] }>(server, 'GET', 'uploads')).body.descargas;
    expect(despues.length - antes.length).toBe(esperado === 201 ? 1 : 0);
    if (esperado === 403)
      expect(r.body.message).toBe(
        `El campo "[0].${campo}" nombra al usuario ${id}, que no ${campo === 'idSocio' ? 'aprobó' : 'auditó'} esta descarga`,
      );
  });
});
