/*
 * Runs formula strings through `evaluarFormula`, number pairs through `redondear` and a sample
 * question through `calcularPregunta`, comparing exact results. One shared answer map feeds the
 * formula cases by question id, while the question cases mostly bring their own. Results are text,
 * and an empty string is the one signal for a refused formula, an unanswered input and a
 * non-finite number.
 */
import { describe, expect, it } from 'vitest';
import { evaluarFormula, redondear } from './formula';
import { calcularPregunta, ERROR_SINTAXIS, FUERA_DE_RANGO } from './formulaCalculo';
import type { Calculo, RegistroPregunta } from '../unloading/model';
import type { Respuestas } from '../unloading/modelAnswers';

const respuestas: Respuestas = { '40': '1200', '130': '1450.5', '50': '-2.5', '60': '' };

/**
 * Each listed input must have an answer even when the formula ignores its marker, because
 * `evaluarFormula` checks them all before parsing.
 */
function calculo(formula: string, extra: Partial<Calculo> = {}): Calculo {
  return { formula, inputs: { '[A]': 40, '[B]': 130, '[T]': 50 }, ...extra };
}

describe('formula evaluation', () => {
  // Markers are replaced as text, so `-[T] + +1` becomes `--2.5 + +1`, read as two unary signs,
  // giving 3.5. Decimals only cut and do not pad: 7.1 stays `7.1`.
  it.each([
    ['[B] - [A]', {}, '250.5'],
    ['([B] - [A]) * 2 / 4', {}, '125.25'],
    ['-[T] + +1', {}, '3.5'],
    ['$round$(2.5)', {}, '3'],
    ['$round$(-2.5)', {}, '-2'],
    ['$round$([T])', {}, '-2'],
    ['7.1 + 0', { decimals: 2 }, '7.1'],
    ['7.10', { decimals: 2 }, '7.1'],
    ['1.005', { decimals: 2 }, '1.01'],
    ['-1.005', { decimals: 2 }, '-1'],
    ['2 / 3', { decimals: 3 }, '0.667'],
    ['$max$([A], [B], 3) - $min$(1, 2)', {}, '1449.5'],
    ['$pow$(2, 10) + $sqrt$(16) + $abs$(-1) + $floor$(2.9)', {}, '1031'],
    ['1 / 0', {}, ''],
    ['$sqrt$(-1)', {}, ''],
  ] as const)('%s with %o gives "%s"', (formula, extra, esperado) => {
    expect(evaluarFormula(calculo(formula, extra), respuestas)).toBe(esperado);
  });

  // Server formulas are data: anything outside the arithmetic grammar gives an empty result.
  it.each([
    'constructor',
    'process.exit(1)',
    'globalThis.x = 1',
    '1; 2',
    '2 ** 3',
    '[A] > 3',
    '$eval$(1)',
    '$pow$(2)',
    'Math.max(1, 2)',
    '(1 + 2',
    '`${1}`',
    '',
  ])('refuses %j', (formula) => {
    // Refusals come from different stages: `1; 2` fails while tokenizing, `2 ** 3` in the parser
    // at the second `*`, and `$pow$(2)` on its argument count.
    expect(evaluarFormula(calculo(formula), respuestas)).toBe('');
  });

  it('gives an empty result while an input is unanswered or empty', () => {
    expect(evaluarFormula({ formula: '[X] + 1', inputs: { '[X]': 999 } }, respuestas)).toBe('');
    expect(evaluarFormula({ formula: '[X] + 1', inputs: { '[X]': 60 } }, respuestas)).toBe('');
  });

  it('rounds a tie towards the larger value', () => {
    // 2.675 is stored slightly below its written value; working on its decimal text still finds
    // the tie, hence 2.68.
    expect([redondear(0.125, 2), redondear(-0.125, 2), redondear(2.675, 2)]).toEqual([
      0.13, -0.12, 2.68,
    ]);
  });
});

describe('calculated questions', () => {
  const pregunta: RegistroPregunta = {
    id: 500,
    pregunta: 'Diferencia',
    tipo: 'calculado',
    maximo: 300,
    minimo: 0,
    msgError: 'Diferencia fuera de rango',
    calculate: {
      formula: '[B] - [A]',
      inputs: { '[A]': 40, '[B]': 130 },
      formulaDes: 'Final - Inicial',
    },
  };

  it('"Calcular" stores the result and shows it', () => {
    // 1450.5 - 1200 = 250.5 lies within 0 to 300. The button text `OK ` keeps its trailing space,
    // unlike the warning's `OK`.
    expect(calcularPregunta(pregunta, respuestas, 'calcular')).toEqual({
      respuesta: '250.5',
      mensajes: [
        {
          titulo: 'Campo calculado',
          texto: 'Formula: Final - Inicial\n\nResultado: 250.5',
          boton: 'OK ',
        },
      ],
    });
  });

  it('an unanswered input shows the syntax-error text and leaves the answer unchanged', () => {
    const r = calcularPregunta(pregunta, { '40': '1200' }, 'calcular');
    expect(r.respuesta).toBeUndefined();
    expect(r.mensajes.map((m) => m.texto)).toEqual([
      `Formula: Final - Inicial\n\nResultado: ${ERROR_SINTAXIS}`,
    ]);
  });

  it.each([
    ['calcular', { '40': '1500', '130': '1450' }, 'Diferencia fuera de rango'],
    ['calcular', { '40': '1000', '130': '1450' }, 'Diferencia fuera de rango'],
    ['finEdicion', { '40': '1000', '130': '1450' }, FUERA_DE_RANGO],
  ] as const)('%s out of range empties the answer with its message', (modo, r, texto) => {
    // The differences are -50, 450 and 450. An empty `respuesta` clears the stored answer, whereas
    // an undefined one leaves it. `finEdicion` ignores the question's own `msgError`.
    expect(calcularPregunta(pregunta, r, modo)).toEqual({
      respuesta: '',
      mensajes: [{ titulo: 'Atención', texto, boton: 'OK' }],
    });
  });

  it('the end of editing checks only the greatest value', () => {
    // -50 is under the minimum of 0 yet is kept, since the lower limit counts only in `calcular`
    // mode.
    expect(
      calcularPregunta(pregunta, { '40': '1500', '130': '1450' }, 'finEdicion').respuesta,
    ).toBe('-50');
  });
});
