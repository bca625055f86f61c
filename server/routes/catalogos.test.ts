/*
 * Checks the catalog endpoints against the fields and schemas the app uses. The CATALOGOS table
 * drives most of it: each row holds an operation name, a request and the expected fields, and the
 * same rows are replayed for a valid token, an expired one, missing headers and schema validation
 * under several roles. ruta and cuerpoDe turn a row into a concrete request for a given session.
 * The remaining tests look at content: station filters, questions by role, questionnaire types and
 * each user's own stations. All of them share one server, so tests that expire tokens use a
 * separate account.
 */
import { describe, expect, it } from 'vitest';
import type { z } from 'zod';
import {
  empresaServidor,
  estacionServidor,
  estadoServidor,
  municipioServidor,
  parametroServidor,
  preguntaSeguridadServidor,
  preguntaServidor,
  preguntaTipoCuestionarioServidor,
  tipoCuestionarioServidor,
} from '../../src/api/schemas/catalogos';
import { servidorDePrueba, sesionDePrueba } from '../servidorDePrueba';
import { dev, headerSet, iniciarSesion, llamar, type Sesion } from '../testing';

const server = servidorDePrueba();
const auditor = sesionDePrueba(server, 'auditor1');

type Fila = Record<string, unknown>;

/**
 * Derives the role flags from the session's user type, with at most one flag set. Type 5 gives
 * isAuditor 1 and the rest 0; type 100 gives only isTransportista. A type in none of the lists
 * leaves all four at 0.
 */
const filtroPreguntas = (s: Sesion) => ({
  idPregunta: -1,
  estatus: 1,
  isTransportista: s.IdTipoUsuario === 100 ? 1 : 0,
  isAuditor: [8, 5, 4].includes(s.IdTipoUsuario) ? 1 : 0,
  isSocio: s.IdTipoUsuario === 6 ? 1 : 0,
  isAuditorEstacion: s.IdTipoUsuario === 9 ? 1 : 0,
  idTipoUsuario: s.IdTipoUsuario,
});

/**
 * In each field -1 means no filter; tests spread this object and replace one value to filter by
 * that field alone.
 */
const TODAS = { idMunicipio: -1, idEstado: -1, idEstacion: -1 };

// method, path, header set, body, fields the app reads in each element
const CATALOGOS: [string, 'GET' | 'POST', string, 1 | 2, unknown, string[]][] = [
  ['getEstados', 'GET', 'catalogos/estados', 1, undefined, ['IdEstado', 'DescEstado']],
  [
    'getMunicipios',
    'GET',
    'catalogos/municipios',
    1,
    undefined,
    ['IdMunicipio', 'DescMunicipio', 'IdEstado'],
  ],
  ['getEmpresas', 'GET', 'catalogos/empresas', 1, undefined, ['IdEmpresa', 'NombreEmpresa']],
  [
    'getParametros',
    'GET',
    'catalogos/parametros',
    1,
    undefined,
    ['IdParametro', 'DescParametro', 'Valor', 'KeyParametro'],
  ],
  [
    'getPreguntas',
    'POST',
    'catalogos/preguntas',
    2,
    'filtro',
    [
      'IdPregunta',
      'IdTipoPregunta',
      'DescPregunta',
      'DescTipoPregunta',
      'Estatus',
      'Obligatoria',
      'Orden',
      'Pagina',
      'NumeroEntero',
      'DatosExtra_JSON',
      'hint',
    ],
  ],
  [
    'getTipoCuestionarios',
    'POST',
    'catalogos/GetCtTipoCuestionarios',
    2,
    undefined,
    ['Id', 'Description', 'ConfiguracionJson'],
  ],
  [
    'getPreguntaTipoCuestionarios',
    'POST',
    'catalogos/GetPreguntaTipoCuestionarios',
    2,
    undefined,
    ['Id', 'PreguntaId', 'TipoCuestionarioId'],
  ],
  [
    'getEstaciones',
    'POST',
    'catalogos/filtraEstaciones',
    2,
    TODAS,
    ['IdEstacion', 'CRE', 'Direccion', 'RazonSocial', 'NombreComercial', 'IdEstado', 'IdMunicipio'],
  ],
  [
    'getEstacionesUsuario',
    'GET',
    'catalogos/estacionUsuario/?idUsuario=ID&idTipoUsuario=TIPO',
    2,
    undefined,
    ['IdEstacion', 'CRE', 'RazonSocial', 'NombreComercial'],
  ],
  [
    'getPreguntasSeguridad',
    'GET',
    'evento-seguridad/preguntas',
    2,
    undefined,
    [
      'IdPregunta',
      'DescPregunta',
      'IdTipoPregunta',
      'Estatus',
      'AlmacenaEvidencia',
      'ClaveTipoInput',
      'FechaCreacion',
      'Obligatoria',
      'Seccion',
      'Orden',
      'Pagina',
      'Hint',
      'Ponderacion',
      'RespuestaCorrecta',
      'Config',
    ],
  ],
  [
    'getEmpresasTransportistasSeguridad',
    'GET',
    'evento-seguridad/empresas-transportistas',
    2,
    undefined,
    ['IdEmpresa', 'NombreEmpresa'],
  ],
];

/**
 * Replacement is case sensitive and touches only the first match, so "idUsuario" in the query is
 * left alone and just the capital placeholders change. For user 12 of type 5 the query becomes
 * idUsuario=12&idTipoUsuario=5. Paths without placeholders come back unchanged. A new path must
 * not contain capital ID or TIPO elsewhere.
 */
const ruta = (path: string, s: Sesion) =>
  path.replace('ID', String(s.IdUsuario)).replace('TIPO', String(s.IdTipoUsuario));
/**
 * The table is built before any session is at hand, so 'filtro' stands in for a body that depends
 * on the user and is resolved here; other bodies pass through as they are.
 */
const cuerpoDe = (body: unknown, s: Sesion) => (body === 'filtro' ? filtroPreguntas(s) : body);

describe('catalog endpoints', () => {
  it.each(CATALOGOS)(
    '%s answers a list whose elements carry the fields the app reads',
    async (_op, method, path, set, body, campos) => {
      const { status, body: lista } = await llamar<Fila[]>(server, method, ruta(path, auditor), {
        headers: headerSet(set, auditor.token),
        body: cuerpoDe(body, auditor),
      });
      expect(status).toBe(200);
      // Needed because the loop below would pass on an empty list without checking anything.
      expect(lista.length).toBeGreaterThan(0);
      // Tests that the key is present, not that it has a value: a null field still passes.
      for (const fila of lista) for (const campo of campos) expect(fila).toHaveProperty(campo);
    },
  );

  it.each(CATALOGOS)(
    '%s answers statusCode 401 in the body for an expired token',
    async (_op, method, path, set, body) => {
      // Expiring tokens works by user, so this case signs in as kam1. Using auditor1 would break
      // the shared session that the other tests rely on. Each row signs in again, because the
      // previous row expired its token.
      const s = await iniciarSesion(server, 'kam1');
      await dev(server, 'POST', 'expire-tokens', { usuario: 'kam1' });
      const r = await llamar<Fila>(server, method, ruta(path, s), {
        headers: headerSet(set, s.token),
        body: cuerpoDe(body, s),
      });
      // The refusal is read from the body, where the app finds it for these endpoints, and the
      // HTTP status is left unchecked.
      expect(r.body.statusCode).toBe(401);
    },
  );

  // Index 3 of a row is its header set; rows of set 1 are left out because the three headers are
  // required only as part of set 2.
  it.each(CATALOGOS.filter((c) => c[3] === 2))(
    '%s answers 400 naming the header that is missing from set 2',
    async (_op, method, path, _set, body) => {
      // One request per header, each lacking just that one, so a 400 can be traced to it.
      for (const falta of ['Accept', 'Content-Type', 'Authorization']) {
        const headers = Object.fromEntries(
          Object.entries(headerSet(2, auditor.token)).filter(([k]) => k !== falta),
        );
        const r = await llamar<{ message: string }>(server, method, ruta(path, auditor), {
          headers,
          body: cuerpoDe(body, auditor),
        });
        expect(r.status).toBe(400);
        // Matches the opening quote and the name but no closing quote, so the message may continue
        // after the header name inside the quotes.
        expect(r.body.message).toContain(`"${falta}`);
      }
    },
  );

  it('answers an unknown token with statusCode 401 in the body', async () => {
    const r = await llamar<{ statusCode: number }>(server, 'GET', 'catalogos/estados', {
      headers: headerSet(1, 'token-inventado'),
    });
    expect(r.body.statusCode).toBe(401);
  });

  it('holds the 32 states by their real names and about 2,500 municipalities', async () => {
    const estados = (
      await llamar<Fila[]>(server, 'GET', 'catalogos/estados', {
        headers: headerSet(1, auditor.token),
      })
    ).body;
    const nombres = estados.map((e) => e.DescEstado);
    expect(nombres).toHaveLength(32);
    expect(nombres).toEqual(
      expect.arrayContaining([
        'Aguascalientes',
        'Ciudad de México',
        'Nuevo León',
        'Oaxaca',
        'Yucatán',
        'Zacatecas',
      ]),
    );
    const municipios = (
      await llamar<Fila[]>(server, 'GET', 'catalogos/municipios', {
        headers: headerSet(1, auditor.token),
      })
    ).body;
    expect(municipios.length).toBeGreaterThan(2400);
    expect(municipios.length).toBeLessThan(2600);
    // Used to confirm that each municipality points to a state that was actually sent, so no row
    // is orphaned.
    const ids = new Set(estados.map((e) => e.IdEstado));
    expect(municipios.every((m) => ids.has(m.IdEstado))).toBe(true);
  });

  it('answers about 12,000 stations with unique CRE permits and filters by state, municipality and id', async () => {
    const pedir = (f: typeof TODAS) =>
      llamar<Fila[]>(server, 'POST', 'catalogos/filtraEstaciones', {
        headers: headerSet(2, auditor.token),
        body: f,
      });
    const todas = (await pedir(TODAS)).body;
    expect(todas.length).toBe(12000);
    // A set as large as the list means no permit is repeated.
    expect(new Set(todas.map((e) => e.CRE)).size).toBe(12000);
    expect(todas.every((e) => /^PL\/\d{5}\/EXP\/ES\/\d{4}$/.test(String(e.CRE)))).toBe(true);
    // At least one station must have an empty business name, so that code reading this catalog
    // meets that case in development.
    expect(todas.some((e) => e.RazonSocial === '')).toBe(true);

    const nl = (await pedir({ ...TODAS, idEstado: 19 })).body;
    expect(nl.length).toBeGreaterThan(100);
    expect(nl.every((e) => e.IdEstado === 19)).toBe(true);
    // Taken from a station just returned, so the municipality is known to have at least one. The
    // previous length check ensures that nl[0] exists.
    const municipio = nl[0]?.IdMunicipio as number;
    const enMunicipio = (await pedir({ ...TODAS, idMunicipio: municipio })).body;
    expect(enMunicipio.every((e) => e.IdMunicipio === municipio)).toBe(true);
    // Comparing the whole list of ids proves there is exactly one row and that it is the right
    // one.
    const una = (await pedir({ ...TODAS, idEstacion: 42 })).body;
    expect(una.map((e) => e.IdEstacion)).toEqual([42]);
  });

  // Three ways to be wrong: a field left out, a number sent as text ("-1" is not converted), and
  // an array in place of an object. The exact message is compared, so the field name in it is part
  // of the contract.
  it.each([
    [{ idMunicipio: -1, idEstado: -1 }, 'Falta el campo "idEstacion"'],
    [
      { idMunicipio: '-1', idEstado: -1, idEstacion: -1 },
      'El campo "idMunicipio" debe ser un número entero',
    ],
    [[1, 2], 'El cuerpo debe ser un objeto JSON'],
  ])('answers 400 for the station filter %j', async (body, mensaje) => {
    const r = await llamar<{ message: string }>(server, 'POST', 'catalogos/filtraEstaciones', {
      headers: headerSet(2, auditor.token),
      body,
    });
    expect(r.status).toBe(400);
    expect(r.body.message).toBe(mensaje);
  });

  it('answers 400 for malformed JSON', async () => {
    // rawBody carries text cut off after a comma, which could not be produced by serializing a
    // value through body.
    const r = await llamar<{ message: string }>(server, 'POST', 'catalogos/filtraEstaciones', {
      headers: headerSet(2, auditor.token),
      rawBody: '{"idMunicipio": -1,',
    });
    expect(r.status).toBe(400);
    expect(r.body.message).toBe('El cuerpo de la solicitud no es JSON válido');
  });
});

describe('questions by role', () => {
  // Signs in as the given user and indexes the questions by id, so the tests can ask whether one
  // is present and read its fields.
  const preguntas = async (usuario: string) => {
    const s = await iniciarSesion(server, usuario);
    const r = await llamar<Fila[]>(server, 'POST', 'catalogos/preguntas', {
      headers: headerSet(2, s.token),
      body: filtroPreguntas(s),
    });
    return new Map(r.body.map((p) => [p.IdPregunta as number, p]));
  };

  it.each([
    // user, has the meter page (270), has the confirmation (450), has the meter photos (210)
    ['transportista1', false, false, false],
    ['socio1', true, true, false],
    ['auditor1', true, true, true],
    ['auditorestacion1', true, true, true],
  ])('%s gets its own question set', async (usuario, medidor, confirmacion, fotos) => {
    const p = await preguntas(usuario);
    // Question 10 goes to all four roles, so a missing 270 or 210 below is a real difference and
    // not an empty answer.
    expect(p.has(10)).toBe(true);
    expect(p.has(270)).toBe(medidor);
    expect(p.has(450)).toBe(confirmacion);
    expect(p.has(210)).toBe(fotos);
  });

  it('carries the carrier differences and the configuration spellings the app counts on', async () => {
    const carrier = await preguntas('transportista1');
    const socio = await preguntas('socio1');
    // Throws if the question is absent, since String(undefined) is not valid JSON; a comparison on
    // a missing question therefore fails loudly instead of seeing undefined.
    const extra = (m: Map<number, Fila>, id: number) =>
      JSON.parse(String(m.get(id)?.DatosExtra_JSON)) as Record<string, unknown>;
    expect(extra(carrier, 10).blockFlgManual).toBe(true);
    // The field must be missing, not false, for the partner account.
    expect(extra(socio, 10).blockFlgManual).toBeUndefined();
    // The same question is mandatory for one role and optional for the other, so Obligatoria
    // cannot be stored once per question id.
    expect(carrier.get(290)?.Obligatoria).toBe(true);
    expect(socio.get(290)?.Obligatoria).toBe(false);
    expect(extra(socio, 190).auditorDescargaIgnore).toBe(true);
    expect(extra(carrier, 102)).toMatchObject({ padre: 100, visibleSi: 'Mayor a 1.5' });
    // These three look at the raw text, because parsing would hide the spacing: a space after the
    // colon, spaces on both sides, and none. Rebuilding the configuration with JSON.stringify
    // would remove the spaces and fail the first two.
    expect(String(socio.get(272)?.DatosExtra_JSON)).toContain('"visibleSi": "NEVER"');
    expect(String(socio.get(250)?.DatosExtra_JSON)).toContain('"showQuestion" : false');
    expect(String(socio.get(81)?.DatosExtra_JSON)).toContain('"padre":80');
    expect(String(socio.get(10)?.hint)).toMatch(/^\/9j\//);
  });
});

describe('questionnaire types', () => {
  it('names VELT, PEMEX, a third type and type 4, each with parseable configuration', async () => {
    const tipos = (
      await llamar<Fila[]>(server, 'POST', 'catalogos/GetCtTipoCuestionarios', {
        headers: headerSet(2, auditor.token),
      })
    ).body;
    // Compares the order as well as the ids; the slice on the next line depends on VELT and PEMEX
    // coming first.
    expect(tipos.map((t) => t.Id)).toEqual([1, 2, 3, 4]);
    expect(tipos.map((t) => t.Description).slice(0, 2)).toEqual(['VELT', 'PEMEX']);
    // ConfiguracionJson is text holding JSON, so it has to be parsed separately from the answer
    // that carries it.
    for (const t of tipos) expect(() => JSON.parse(String(t.ConfiguracionJson))).not.toThrow();
    const enlaces = (
      await llamar<Fila[]>(server, 'POST', 'catalogos/GetPreguntaTipoCuestionarios', {
        headers: headerSet(2, auditor.token),
      })
    ).body;
    // Collects the question ids linked to one type. Question 210 must be linked to type 3 but not
    // to type 1, which shows that the links really separate the questionnaires.
    const deTipo = (id: number) =>
      new Set(enlaces.filter((e) => e.TipoCuestionarioId === id).map((e) => e.PreguntaId));
    expect(deTipo(1).has(270)).toBe(true);
    expect(deTipo(3).has(210)).toBe(true);
    expect(deTipo(1).has(210)).toBe(false);
  });
});

describe('user stations and carriers', () => {
  // The numbers are inclusive bounds: the carrier may have from 30 to 60 stations, while equal
  // bounds demand exactly 3 or 6.
  it.each([
    ['transportista1', 30, 60],
    ['auditorestacion1', 3, 3],
    ['socio1', 6, 6],
  ])('estacionUsuario gives %s its own stations', async (usuario, min, max) => {
    const s = await iniciarSesion(server, usuario);
    const r = await llamar<Fila[]>(
      server,
      'GET',
      `catalogos/estacionUsuario/?idUsuario=${s.IdUsuario}&idTipoUsuario=${s.IdTipoUsuario}`,
      { headers: headerSet(2, s.token) },
    );
    expect(r.body.length).toBeGreaterThanOrEqual(min);
    expect(r.body.length).toBeLessThanOrEqual(max);
  });

  it("refuses another user's stations with 403", async () => {
    const s = await iniciarSesion(server, 'transportista1');
    // The token belongs to s but the query names the next user id. The server must compare the two
    // and not simply trust the query.
    const r = await llamar(
      server,
      'GET',
      `catalogos/estacionUsuario/?idUsuario=${s.IdUsuario + 1}&idTipoUsuario=100`,
      { headers: headerSet(2, s.token) },
    );
    expect(r.status).toBe(403);
  });

  // The order number is accepted as text or as a number with the same result, and an unknown one
  // gives an empty list, not an error object.
  it.each([
    ['a seeded shipment', '11000001', 1],
    ['a number sent as a number', 11000001, 1],
    ['an unknown shipment', '19999999', 0],
  ])('ObtenerTransportista finds the carrier of %s', async (_caso, numOrden, cuantos) => {
    const r = await llamar<Fila[]>(server, 'POST', 'catalogos/ObtenerTransportista', {
      headers: headerSet(2, auditor.token),
      body: { numOrden },
    });
    expect(r.body).toHaveLength(cuantos);
    // Skipped for the unknown shipment, which has no first row to read.
    if (cuantos) expect(String(r.body[0]?.NombreUsuario).length).toBeGreaterThan(5);
  });
});

describe("the app's catalog schemas", () => {
  // Keyed by the operation names in the first column of CATALOGOS, so a row added there needs an
  // entry here. Both station lists share one schema, as do both company lists.
  const mapeos: Readonly<Record<string, z.ZodType>> = {
    getEstados: estadoServidor,
    getMunicipios: municipioServidor,
    getEmpresas: empresaServidor,
    getParametros: parametroServidor,
    getPreguntas: preguntaServidor,
    getTipoCuestionarios: tipoCuestionarioServidor,
    getPreguntaTipoCuestionarios: preguntaTipoCuestionarioServidor,
    getEstaciones: estacionServidor,
    getEstacionesUsuario: estacionServidor,
    getPreguntasSeguridad: preguntaSeguridadServidor,
    getEmpresasTransportistasSeguridad: empresaServidor,
  };

  it.each(['transportista1', 'socio1', 'auditor1'])(
    'accepts every catalog row the server sends to %s',
    async (usuario) => {
      const s = await iniciarSesion(server, usuario);
      for (const [op, method, path, set, body] of CATALOGOS) {
        const mapeo = mapeos[op];
        // Stops on a catalog without a schema, naming it, where skipping it would leave the new
        // row unchecked.
        if (!mapeo) throw new Error(`sin mapeo para ${op}`);
        const { body: filas } = await llamar<unknown[]>(server, method, ruta(path, s), {
          headers: headerSet(set, s.token),
          body: cuerpoDe(body, s),
        });
        // safeParse reports failure without throwing, so all rows are tried. Only the first
        // rejected row is compared with the empty list, which keeps the failure output short in a
        // catalog of 12,000 stations, and op names the catalog it came from.
        const rechazadas = filas.filter((f) => !mapeo.safeParse(f).success);
        expect(rechazadas.slice(0, 1), op).toEqual([]);
      }
    },
  );
});
