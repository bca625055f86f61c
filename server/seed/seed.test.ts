/*
 * Checks the data that abrirBaseDeDatos leaves in a fresh in-memory database: parameters,
 * shipments, unloadings, security questions and stations. One database, opened in beforeAll, is
 * shared by the tests, which just read it through todas and parametro, so they don't depend on
 * each other's order. Several tests parse a JSON parameter or column and follow its ids into the
 * question tables, so a change to one side of the seed without the other fails here. The last
 * suite opens a second database at the same instant and compares its stations with the shared one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrirBaseDeDatos, type Db } from '../db/database';
import { TipoPregunta } from '../domain';

let db: Db;
/**
 * One instant serves both databases opened here, so the determinism check can't fail just because
 * the clock moved between the two seedings.
 */
const ahora = new Date();

beforeAll(async () => {
  db = await abrirBaseDeDatos({
    dbPath: ':memory:',
    reset: false,
    devPassword: 'velt2026',
    now: ahora,
  });
});
afterAll(() => db.close());

type Fila = Record<string, unknown>;
const todas = (sql: string, ...p: unknown[]) => db.prepare(sql).all(...p) as Fila[];
/**
 * Throws on an absent row, so a test fails with the name of the key instead of a puzzling
 * comparison with undefined.
 */
const parametro = (clave: string): string => {
  const fila = db.prepare('SELECT Valor FROM ct_parametro WHERE KeyParametro = ?').get(clave) as
    { Valor: string } | undefined;
  if (!fila) throw new Error(`falta el parámetro ${clave}`);
  return fila.Valor;
};

describe('seeded parameters', () => {
  it('hold every key the app reads, numbers and flags in their text forms', () => {
    const numeros = [
      'DIAS_READ_PDF_TARSEL',
      'INTENTOS_PV',
      'LIST_FILTER_INIT_DATE',
      'LIVENESS TIMEOUT',
      'LONGITUD_COMENTARIOS',
      'MAX_TIME_IN_DESCARGA',
      'NOTIFICA_VR_1',
      'NOTIFICA_VR_2',
      'NOTIFICA_VR_3',
      'SYNC_INTERVAL',
    ];
    // Values are stored as text. Something like "30s" would convert to NaN and fail, and the
    // second argument of expect puts the key in the message.
    for (const clave of numeros)
      expect(Number.isFinite(Number(parametro(clave))), clave).toBe(true);
    for (const clave of [
      'LOG_DB',
      'LOG_READ_PDF_TARSEL',
      'PREGUNTA_AUDITOR',
      'SECCION_SOCIO',
      'WITH_QR',
    ])
      expect(['true', 'false'], clave).toContain(parametro(clave));
    expect(parametro('QR_URL_BASE')).toMatch(/^https:\/\//);
    expect(parametro('AVISO_TXT').length).toBeGreaterThan(50);
    // Each rule maps the first character of a number to its total length: {"1": 8} would mean that
    // numbers starting with 1 have 8 digits.
    for (const clave of ['NUM_ORDEN_VAL', 'NUMERO_EMBARQUE_SEGURIDAD_VALIDATION']) {
      const regla = JSON.parse(parametro(clave)) as Record<string, unknown>;
      for (const [inicio, digitos] of Object.entries(regla)) {
        expect(inicio).toHaveLength(1);
        expect(Number.isInteger(digitos)).toBe(true);
      }
    }
  });

  it('lay out the report with questions of the set, photo questions and signature questions', () => {
    // Restricted to the SocioP set, so a lookup here proves both that a question exists and that
    // it belongs to the set the report is built from.
    const tipos = new Map(
      todas("SELECT IdPregunta, IdTipoPregunta FROM ct_pregunta WHERE Conjunto = 'SocioP'").map(
        (p) => [p.IdPregunta, p.IdTipoPregunta],
      ),
    );
    const config = JSON.parse(parametro('PDF_CONFIG_APP')) as {
      paginas: {
        title: string;
        preguntas: (number | string)[];
        photos?: Record<string, number | '*'>;
      }[][];
      firmas: { title: string; preguntas: { id: number; title: string; name: number }[] }[];
    };
    const secciones = config.paginas.flat();
    expect(secciones.length).toBeGreaterThan(3);
    for (const s of secciones) {
      expect(s.title.length).toBeGreaterThan(0);
      // The layout may write an id as a number or as text, while the map is keyed by the numbers
      // from the database, hence the conversion.
      for (const id of s.preguntas) expect(tipos.has(Number(id)), `pregunta ${id}`).toBe(true);
      for (const [id, filas] of Object.entries(s.photos ?? {})) {
        // Object keys arrive as text. An unknown id gives undefined, which also fails this
        // comparison, so no separate existence check is needed.
        expect(tipos.get(Number(id)), `foto ${id}`).toBe(TipoPregunta.photo);
        expect(filas === '*' || (Number.isInteger(filas) && filas > 0)).toBe(true);
      }
    }
    // Just the first block of firmas is examined. A missing block becomes an empty list, which the
    // length check below then reports.
    const firmantes = config.firmas[0]?.preguntas ?? [];
    expect(firmantes.length).toBeGreaterThan(0);
    for (const f of firmantes) {
      // The id must be a signature question; the question holding the signer's name merely has to
      // exist in the set.
      expect(tipos.get(f.id)).toBe(TipoPregunta.firma);
      expect(tipos.has(f.name)).toBe(true);
    }
    const condicionales = (
      JSON.parse(parametro('PDF_CONDITIONAL_QUESTIONS')) as {
        condicionales: { pregunta: number; condicion: string; preguntas: number[] }[];
      }
    ).condicionales;
    for (const c of condicionales)
      for (const id of [c.pregunta, ...c.preguntas]) expect(tipos.has(id)).toBe(true);
  });
});

describe('seeded shipments and unloadings', () => {
  it('use shipment numbers that pass the shipment rule the server sends', () => {
    const regla = JSON.parse(parametro('NUM_ORDEN_VAL')) as Record<string, number>;
    const numeros = [
      ...todas('SELECT NumOrden FROM tb_embarque'),
      ...todas('SELECT NumOrden FROM tb_evento_descarga'),
      ...todas('SELECT NumOrden FROM tb_evento_seguridad'),
    ].map((f) => String(f.NumOrden));
    expect(numeros.length).toBeGreaterThan(100);
    // Takes the expected length by first digit: with {"1": 8}, "11000001" passes, while "1100001"
    // (7 characters) or "1100000A" (not all digits) is kept as bad. A first digit without a rule
    // gives undefined and is bad too.
    const malos = numeros.filter((n) => regla[n[0] ?? ''] !== n.length || !/^\d+$/.test(n));
    expect(malos).toEqual([]);
  });

  it('hold cancelled shipments, pre-loads for many stations and unloadings with photos', () => {
    expect(todas('SELECT 1 FROM tb_embarque WHERE Cancelado = 1').length).toBeGreaterThanOrEqual(5);
    expect(
      todas('SELECT DISTINCT IdEstacion FROM tb_embarque WHERE Cancelado = 0').length,
    ).toBeGreaterThan(50);
    const fotos = todas(
      `SELECT a.Contenido FROM tb_descarga_pregunta r JOIN tb_archivo a ON a.IdArchivo = r.IdArchivo WHERE r.RespuestaImagen = 1`,
    );
    expect(fotos.length).toBeGreaterThan(10);
    // JPEG files: they start with the SOI marker.
    expect(
      fotos.every((f) => (f.Contenido as Buffer).subarray(0, 2).equals(Buffer.from([0xff, 0xd8]))),
    ).toBe(true);
  });
});

describe('seeded security questions', () => {
  const preguntas = () =>
    new Map(todas('SELECT * FROM ct_pregunta_seguridad').map((p) => [p.IdPregunta as number, p]));

  it('group weighted questions with correct answers under title sections', () => {
    const p = preguntas();
    // A null RespuestaCorrecta marks a question that isn't scored, so the weight is checked just
    // for the others.
    const puntuadas = [...p.values()].filter((q) => q.RespuestaCorrecta !== null);
    expect(puntuadas.length).toBeGreaterThan(5);
    for (const q of puntuadas) expect(q.Ponderacion as number).toBeGreaterThan(0);
    // A question without a section must itself be a title, and any other must point at an existing
    // title.
    for (const q of p.values()) {
      if (q.Seccion === null) expect(q.IdTipoPregunta).toBe(TipoPregunta.title);
      else
        expect(
          p.get(q.Seccion as number)?.IdTipoPregunta,
          `sección de ${String(q.IdPregunta)}`,
        ).toBe(TipoPregunta.title);
    }
  });

  it('carry the shipment number, the carrier company list, the operator and the signature section', () => {
    const p = preguntas();
    // These ids are literals, so renumbering the seeded security questions means changing them
    // here as well.
    expect(p.get(10)?.IdTipoPregunta).toBe(TipoPregunta.idship);
    expect(p.get(20)).toMatchObject({ IdTipoPregunta: TipoPregunta.dropdown });
    expect(JSON.parse(String(p.get(20)?.Config))).toMatchObject({ optionsFromState: 'empresas' });
    expect(p.get(21)?.IdTipoPregunta).toBe(TipoPregunta.string);
    expect(p.get(559)?.IdTipoPregunta).toBe(TipoPregunta.title);
    const firmas = [...p.values()].filter((q) => q.Seccion === 559);
    // every() is true for an empty list, so this check must come with the one below it.
    expect(firmas.length).toBeGreaterThan(0);
    expect(firmas.every((q) => q.IdTipoPregunta === TipoPregunta.firma)).toBe(true);
    expect([...p.values()].some((q) => q.IdTipoPregunta === TipoPregunta.photo)).toBe(true);
    expect(todas('SELECT 1 FROM ct_empresa_transportista').length).toBeGreaterThan(5);
  });

  it('make visible dependencies point at questions that exist', () => {
    const p = preguntas();
    // Every row needs a JSON object in Config: a null column would turn into the text "null",
    // parse to null and make the filter throw.
    const dependientes = [...p.values()]
      .map((q) => JSON.parse(String(q.Config)) as { visible?: { padreId: number; value: unknown } })
      .filter((c) => c.visible);
    expect(dependientes.length).toBeGreaterThan(0);
    for (const c of dependientes) expect(p.has(c.visible?.padreId ?? -1)).toBe(true);
  });
});

describe('determinism', () => {
  it('seeds the same stations on every run', async () => {
    // Same instant but another password, which must have no influence on the stations.
    const otra = await abrirBaseDeDatos({
      dbPath: ':memory:',
      reset: false,
      devPassword: 'otra-clave',
      now: ahora,
    });
    try {
      // Turns the ordered rows into one string. Without ORDER BY, equal data in another row order
      // could look different.
      const huella = (d: Db) =>
        JSON.stringify(
          d
            .prepare(
              'SELECT IdEstacion, CRE, NombreComercial, IdMunicipio FROM tb_estacion ORDER BY IdEstacion',
            )
            .all(),
        );
      expect(huella(otra)).toBe(huella(db));
    } finally {
      otra.close();
    }
  });
});
