/*
 * Exercises the path from stored question rows to an assembled questionnaire, and separately the
 * reading of a questionnaire type's configuration. Before each test the rows are stored under type
 * 5, read back through the store and assembled, with the warnings collected in `avisos`. The
 * assembly tests then compare the flat list, the tree and those warnings. One configuration test
 * reads the stored type, while the table-driven ones pass parsed values directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { guardarPreguntas, type FilaGuardada } from '../../test/fixtures/cuestionarioGuardado';
import { installTestServices } from '../platform/install.node';
import { conexionActiva } from '../store/Conexion';
import { getPreguntasByTipoCuestionario } from '../store/Pregunta';
import { find as findTipo } from '../store/TipoCuestionarios';
import {
  ensamblarCuestionario,
  getHashPreguntas,
  respuestasIniciales,
  type Cuestionario,
} from './cuestionario';
import { configuracionTipo } from './modelConfig';

/**
 * The array order matters: 95 names 97 as its parent but comes before it, while 84 names 999,
 * which no row has. Rows 90 and 91 carry the highest pages, 5 and 6, yet cannot be shown, so they
 * test the page count.
 */
const FILAS: FilaGuardada[] = [
  { IdPregunta: 1, DescPregunta: 'Datos', IdTipoPregunta: 6, Pagina: 0, ExtraJSON: null },
  {
    IdPregunta: 80,
    DescPregunta: '¿Sellos?',
    IdTipoPregunta: 4,
    Pagina: 0,
    ExtraJSON: '{"options": ["Si", "No"]}',
  },
  {
    IdPregunta: 81,
    DescPregunta: 'Detalle',
    IdTipoPregunta: 1,
    ExtraJSON: '{"padre":"80", "visibleSi": "Si"}',
  },
  { IdPregunta: 83, DescPregunta: 'Nieto', IdTipoPregunta: 5, ExtraJSON: '{"padre":81}' },
  { IdPregunta: 84, DescPregunta: 'Huérfana', IdTipoPregunta: 1, ExtraJSON: '{"padre":999}' },
  {
    IdPregunta: 90,
    DescPregunta: 'Oculta',
    IdTipoPregunta: 1,
    Pagina: 5,
    ExtraJSON: '{"showQuestion" : false}',
  },
  {
    IdPregunta: 91,
    DescPregunta: 'Nunca',
    IdTipoPregunta: 1,
    Pagina: 6,
    ExtraJSON: '{"visibleSi": "NEVER"}',
  },
  { IdPregunta: 95, DescPregunta: 'Antes del padre', IdTipoPregunta: 1, ExtraJSON: '{"padre":97}' },
  {
    IdPregunta: 97,
    DescPregunta: 'Lista',
    IdTipoPregunta: 12,
    Pagina: 2,
    ExtraJSON: '{"options": ["A", "B"]}',
  },
  {
    IdPregunta: 98,
    DescPregunta: 'Fecha',
    IdTipoPregunta: 1,
    Pagina: 2,
    Obligatoria: true,
    ExtraJSON: '{"tipo": "dateButton", "obligatoria": false, "digitos": "7", "maximo": "mucho"}',
  },
  {
    IdPregunta: 99,
    DescPregunta: 'Código nuevo',
    IdTipoPregunta: 42,
    Pagina: 3,
    ExtraJSON: '{bad json',
  },
];

let cuestionario: Cuestionario;
let avisos: string[];

beforeEach(async () => {
  installTestServices();
  await guardarPreguntas(FILAS, { Id: 5, Description: 'Prueba', ConfiguracionJson: '' });
  // Emptied before assembling, because the callback below adds to this list while the
  // questionnaire is built; otherwise warnings from an earlier test would remain.
  avisos = [];
  cuestionario = ensamblarCuestionario(await getPreguntasByTipoCuestionario(5), (m) =>
    avisos.push(m),
  );
});

afterEach(() => conexionActiva().close());

describe('assembling stored questions', () => {
  it('keeps every question in the flat list in Orden order', () => {
    expect(cuestionario.lista.map((p) => p.id)).toEqual([
      1, 80, 81, 83, 84, 90, 91, 95, 97, 98, 99,
    ]);
  });

  // Row 81 gives its parent as the text "80" and row 83 gives the number 81, so both forms must
  // resolve to the same kind of id. Question 91 stays at the top level: `visibleSi` "NEVER" does
  // not remove it from the tree.
  it('places sub-questions under their parent at any depth, a text padre included', () => {
    const top = cuestionario.arbol.map((p) => p.id);
    expect(top).toEqual([1, 80, 91, 97, 98, 99]);
    const sellos = cuestionario.arbol[1];
    expect(sellos?.extra?.map((p) => [p.id, p.sub])).toEqual([[81, true]]);
    expect(sellos?.extra?.[0]?.extra?.map((p) => p.id)).toEqual([83]);
  });

  // 84 has no parent in the list, 95 precedes its parent, and 90 is left out for `showQuestion`
  // false. The flat list still holds such questions, so a lookup by id should use it when
  // placement does not matter.
  it('leaves a question whose parent comes later, or never, out of the tree', () => {
    const enArbol = getHashPreguntas(cuestionario.arbol);
    expect([84, 95, 90].map((id) => enArbol.has(id))).toEqual([false, false, false]);
    expect(getHashPreguntas(cuestionario.lista).has(84)).toBe(true);
  });

  // Page 5 belongs to hidden question 90 and page 6 to 91, which is never visible, so the last
  // page is 3, from question 99.
  it('counts the last page only over questions that can be shown', () => {
    expect(cuestionario.ultimaPagina).toBe(3);
  });

  // The column says mandatory and the configuration says not, so false wins. The text "7" converts
  // to the number 7, but "mucho" is not numeric: `maximo` stays unset and its key is named in the
  // warning.
  it('lets the configuration win over the columns and keeps only values of the right kind', () => {
    const fecha = getHashPreguntas(cuestionario.lista).get(98);
    expect(fecha).toMatchObject({ tipo: 'dateButton', obligatoria: false, digitos: 7 });
    expect(fecha?.maximo).toBeUndefined();
    expect(avisos).toContain('Pregunta 98: valores de configuración no válidos en maximo');
  });

  // The broken JSON costs only the configuration; the text, page and type code still come from the
  // columns.
  it('keeps a type code outside the table as a number and survives an ExtraJSON that is not JSON', () => {
    const nueva = getHashPreguntas(cuestionario.lista).get(99);
    expect(nueva).toMatchObject({ tipo: 42, pregunta: 'Código nuevo', page: 3 });
    expect(avisos).toContain(
      'Pregunta 99: ExtraJSON no es un objeto JSON válido; se usa sin configuración',
    );
  });

  // Only dropdown 97 gets a starting value; question 80 also has options but stays unanswered. An
  // answer already given, such as B, is not overwritten.
  it('starts a dropdown with its first option', () => {
    expect(respuestasIniciales(cuestionario.lista, {})).toEqual({ '97': 'A' });
    expect(respuestasIniciales(cuestionario.lista, { '97': 'B' })).toEqual({ '97': 'B' });
  });
});

describe('questionnaire type configuration', () => {
  it('uses 10, 450 and the default message when the type has none', async () => {
    const tipo = await findTipo(5);
    expect(configuracionTipo(tipo.jsonConfiguracionParsed, () => undefined)).toEqual({
      idShip: 10,
      confIdShip: 450,
      errNumOrden: 'Los números de Embarque no coinciden',
    });
  });

  // The last column is the number of warnings expected. The text '12' is accepted as 12, and the
  // non-numeric key `x` is dropped from `defaultQuestion` without a warning. An unusable `idShip`,
  // or a configuration that is a list, falls back to the defaults with one warning.
  it.each([
    [
      {
        idShip: '12',
        confIdShip: 13,
        errNumOrden: 'Distintos',
        defaultQuestion: { '80': 'No', x: 'y' },
      },
      { idShip: 12, confIdShip: 13, errNumOrden: 'Distintos', defaultQuestion: { '80': 'No' } },
      0,
    ],
    [
      { idShip: 'doce' },
      { idShip: 10, confIdShip: 450, errNumOrden: 'Los números de Embarque no coinciden' },
      1,
    ],
    [
      ['no', 'objeto'],
      { idShip: 10, confIdShip: 450, errNumOrden: 'Los números de Embarque no coinciden' },
      1,
    ],
  ])('reads %j', (parsed, esperado, numAvisos) => {
    const lista: string[] = [];
    expect(configuracionTipo(parsed, (m) => lista.push(m))).toEqual(esperado);
    expect(lista).toHaveLength(numAvisos);
  });
});
