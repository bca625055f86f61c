/*
 * Checks how the two report parameters are parsed and how conditional rules turn answers into
 * omitted question ids. Layout cases feed JSON text to leerConfiguracionPdf, first the development
 * seed and then small malformed literals. Omission cases parse one shared rule set and run it
 * against different answer maps.
 */
import { describe, expect, it } from 'vitest';

import { filasParametros } from '../../../server/seed/parameters';
import { leerCondicionales, leerConfiguracionPdf, preguntasOmitidas } from './config';

describe('report layout parameter', () => {
  it('reads the development server layout', () => {
    const valor = filasParametros().find((p) => p.KeyParametro === 'PDF_CONFIG_APP')?.Valor ?? '';
    const { paginas, firmas } = leerConfiguracionPdf(valor);
    expect(paginas.flat().map((s) => s.title)).toContain('Reporte de inventario inicial');
    // Only the first section is skipped; the rest of page one must match exactly. Photo keys are
    // text because JSON object keys are strings, while the question ids stay numbers.
    expect(paginas[0]?.slice(1)).toEqual([
      { title: 'Estado de sellos (domo)', preguntas: [80, 81], photos: { '82': 2 } },
      { title: 'Estado de sellos (caja de válvula)', preguntas: [90, 91], photos: { '92': 2 } },
    ]);
    expect(firmas[0]?.preguntas.map((f) => f.id)).toEqual([283, 284]);
  });

  it.each([
    ['not JSON', '{"paginas": [', 'La configuración "PDF_CONFIG_APP" no es un JSON válido'],
    ['not an object', '[1, 2]', 'no es un objeto'],
    ['without "paginas"', '{"firmas": []}', 'falta la lista "paginas"'],
    ['without "firmas"', '{"paginas": []}', 'falta la lista "firmas"'],
    [
      'with a page that is not a list',
      '{"paginas": [{}], "firmas": []}',
      'la página 1 no es una lista',
    ],
    [
      'with a photo span that is not a number',
      '{"paginas": [[{"title": "A", "preguntas": [1], "photos": {"2": true}}]], "firmas": []}',
      'la foto 2',
    ],
  ])('fails with a clear message when %s', (_caso, valor, mensaje) => {
    // A string given to toThrow matches any part of the message, so a row needs just its telling
    // fragment.
    expect(() => leerConfiguracionPdf(valor)).toThrow(mensaje);
  });

  it('accepts an empty signature list', () => {
    expect(leerConfiguracionPdf('{"paginas": [], "firmas": []}')).toEqual({
      paginas: [],
      firmas: [],
    });
  });
});

describe('conditional omissions', () => {
  const reglas = leerCondicionales(
    JSON.stringify({
      condicionales: [
        { pregunta: 251, condicion: 'Si', preguntas: [170, 271] },
        { pregunta: 260, condicion: 1, preguntas: [261] },
        { pregunta: 400, condicion: 'No', preguntas: ['420'] },
      ],
    }),
  );

  // Ids come out in rule order, whatever the order of the answers: 251 then 260 gives 170, 271,
  // 261. The id '420' stays text because ids are passed on unconverted.
  it.each<[Record<string, string | number>, unknown[]]>([
    [{ '251': 'Si' }, [170, 271]],
    [{ '251': 'No' }, []],
    [{ '260': 1, '251': 'Si' }, [170, 271, 261]],
    [{ '260': '1' }, []],
    [{ '400': 'No' }, ['420']],
    [{}, []],
  ])('answers %j omit %j', (respuestas, omitidas) => {
    expect(preguntasOmitidas(reglas, respuestas)).toEqual(omitidas);
  });

  it('reads no rules from an absent or empty parameter and fails on one that is not JSON', () => {
    expect(leerCondicionales(undefined)).toEqual([]);
    expect(leerCondicionales('')).toEqual([]);
    expect(() => leerCondicionales('{')).toThrow(
      '"PDF_CONDITIONAL_QUESTIONS" no es un JSON válido',
    );
  });
});
