/*
 * Exercises question counting, question lookup and the parsing of a questionnaire type's
 * configuration against a database opened before each test and closed after it. The counting tests
 * store questions and their questionnaire links first, because a figure depends on both: the
 * question must pass the filter on its text and type, and then its link rows are counted. The
 * expected numbers assume that the tables start empty.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as Pregunta from './Pregunta';
import * as PreguntaTipoCuestionario from './PreguntaTipoCuestionario';
import * as TipoCuestionarios from './TipoCuestionarios';
import { abrirBaseDePrueba, cerrarBaseDePrueba } from './testing';

beforeEach(async () => {
  await abrirBaseDePrueba();
});
afterEach(cerrarBaseDePrueba);

/**
 * The defaults describe a question that counts: type 1, with an ExtraJSON holding no marker.
 * `campos` is spread last, so a test overrides just the field that matters to it.
 */
function pregunta(IdPregunta: number, campos: Partial<Pregunta.Pregunta> = {}): Pregunta.Pregunta {
  return {
    IdPregunta,
    DescPregunta: `Pregunta ${IdPregunta}`,
    IdTipoPregunta: 1,
    DescTipoPregunta: 'string',
    Estatus: true,
    Obligatoria: true,
    Orden: IdPregunta,
    Pagina: 1,
    NumeroEntero: false,
    ExtraJSON: '{}',
    hint: null,
    ...campos,
  };
}

describe('countable question', () => {
  // Rows differing only in spacing show that the filter compares text and does not parse JSON:
  // `"visibleSi":"NEVER"` lacks the space after the colon and still counts, while `FALSE` matches
  // because both sides are upper-cased. Type 6 is left out even with an empty configuration.
  it.each([
    ['{}', 1, true],
    ['{"visibleSi": "never"}', 1, false],
    ['{"visibleSi":"NEVER"}', 1, true],
    ['{"showQuestion" : false}', 1, false],
    ['{"SHOWQUESTION" : FALSE}', 1, false],
    ['{"showQuestion": false}', 1, true],
    ['{"padre":12}', 1, false],
    ['{"padre" : 12}', 1, true],
    ['{}', 6, false],
    [null, 1, false],
  ])('ExtraJSON %j of type %i counts: %s', (ExtraJSON, IdTipoPregunta, cuenta) => {
    expect(Pregunta.esPreguntaContable({ ExtraJSON, IdTipoPregunta })).toBe(cuenta);
  });
});

describe('questions of a questionnaire type', () => {
  // Just 1, 5 and 6 are countable: 2 has a parent, 3 is of type 6 and 4 has a null ExtraJSON.
  beforeEach(async () => {
    await Pregunta.guardar(pregunta(1));
    await Pregunta.guardar(pregunta(2, { ExtraJSON: '{"padre":1}' }));
    await Pregunta.guardar(pregunta(3, { IdTipoPregunta: 6, Pagina: 2 }));
    await Pregunta.guardar(pregunta(4, { Pagina: 2, ExtraJSON: null }));
    await Pregunta.guardar(pregunta(5, { Pagina: 3 }));
    await Pregunta.guardar(pregunta(6, { Pagina: 3 }));
    // Question 5 is linked twice to type 1 on purpose, to tell counting links apart from counting
    // questions.
    for (const [PreguntaId, TipoCuestionarioId] of [
      [1, 1],
      [2, 1],
      [3, 1],
      [4, 1],
      [5, 1],
      [5, 1],
      [6, 2],
    ] as const) {
      await PreguntaTipoCuestionario.guardar({ PreguntaId, TipoCuestionarioId });
    }
  });

  it('counts the links of countable questions, a question linked twice twice', async () => {
    // Type 1 has countable links 1, 5 and 5, hence 3; type 2 has just the link to 6; type 9 has no
    // links.
    expect(await Pregunta.obtenerNumeroPreguntas(1)).toBe(3);
    expect(await Pregunta.obtenerNumeroPreguntas(2)).toBe(1);
    expect(await Pregunta.obtenerNumeroPreguntas(9)).toBe(0);
  });

  // Page 2 gives 0 because neither 3 nor 4 is countable, and page 3 gives 2 for type 1 through the
  // double link of question 5.
  it.each([
    [1, 1, 1],
    [2, 1, 0],
    [3, 1, 2],
    [3, 2, 1],
    [8, 1, 0],
  ])('page %i of type %i has %i countable questions', async (pagina, tipo, total) => {
    expect(await Pregunta.obtenerNumPreguntasPorPagina(pagina, tipo)).toBe(total);
  });

  it('lists each question of the type once, in storage order, with its own types', async () => {
    const preguntas = await Pregunta.getPreguntasByTipoCuestionario(1);
    expect(preguntas.map((p) => p.IdPregunta)).toEqual([1, 2, 3, 4, 5]);
    expect(preguntas[0]).toEqual(pregunta(1));
    // Question 5 brings two links, 1 brings one and 99 none.
    expect(await PreguntaTipoCuestionario.obtenerNumTotalByTipoCuestionario(1, [5, 1, 99])).toBe(3);
  });

  it('a duplicate link key fails and emptying removes every link and question', async () => {
    const [primero] = await PreguntaTipoCuestionario.find();
    // Reusing a stored Id must raise an error, since `guardar` is a plain insert here and not an
    // upsert.
    await expect(
      PreguntaTipoCuestionario.guardar({ Id: primero?.Id, PreguntaId: 1, TipoCuestionarioId: 3 }),
    ).rejects.toThrow(/UNIQUE|PRIMARY KEY/);
    await PreguntaTipoCuestionario.eliminarCuestionarios();
    await Pregunta.eliminarPreguntasAnteriores();
    expect(await Pregunta.findPreguntas()).toEqual([]);
    expect(await Pregunta.obtenerPreguntaById(1)).toBeNull();
    // With no questions left the id list is empty, so no count statement runs and the total stays
    // 0.
    expect(await Pregunta.obtenerNumeroPreguntas(1)).toBe(0);
  });
});

describe('TipoCuestionarios.find', () => {
  it('parses the configuration, leaves an empty one out and fails on a missing type or bad JSON', async () => {
    await TipoCuestionarios.guardar({
      Id: 1,
      Description: 'VELT',
      ConfiguracionJson: '{"paginas":3}',
    });
    await TipoCuestionarios.guardar({ Id: 2, Description: 'PEMEX', ConfiguracionJson: '' });
    // Storing the broken text succeeds; the SyntaxError comes only when `find` reads it.
    await TipoCuestionarios.guardar({ Id: 3, Description: 'Roto', ConfiguracionJson: '{paginas:' });

    expect(await TipoCuestionarios.find(1)).toEqual({
      Id: 1,
      Description: 'VELT',
      ConfiguracionJson: '{"paginas":3}',
      jsonConfiguracionParsed: { paginas: 3 },
    });
    const vacio = await TipoCuestionarios.find(2);
    expect(vacio).toEqual({ Id: 2, Description: 'PEMEX', ConfiguracionJson: '' });
    // `toEqual` ignores properties that are undefined, so this separate check is what proves the
    // key is absent.
    expect(vacio).not.toHaveProperty('jsonConfiguracionParsed');
    await expect(TipoCuestionarios.find(3)).rejects.toThrow(SyntaxError);
    await expect(TipoCuestionarios.find(4)).rejects.toThrow('No existe el tipo de cuestionario 4');
    expect((await TipoCuestionarios.getAll()).map((t) => t.Description)).toEqual([
      'VELT',
      'PEMEX',
      'Roto',
    ]);
    await TipoCuestionarios.clear();
    expect(await TipoCuestionarios.count()).toBe(0);
  });
});
