/*
 * Checks three stages of answer validation: the rules run on a value as it is entered, the walk
 * that finds the first missing required answer, and the check for approvals still open in partner
 * mode. Questions are built as plain objects, passed to the functions with answers keyed by id as
 * text, and the outcome is compared with exact Spanish messages. Those messages are part of what
 * is tested, so rewording one in the rules breaks cases here. Each function gets its answers and
 * question lookup as arguments, so the cases do not depend on running order.
 */
import { describe, expect, it } from 'vitest';
import type { RegistroPregunta } from '../unloading/model';
import type { Respuestas, ValorRespuesta } from '../unloading/modelAnswers';
import { aplicarReglasEntrada, reglaNumeroEntero } from './validation';
import { LLENA_TODOS, validarAprobaciones, validarRequeridas } from './validationRequired';

/**
 * The overrides are spread last, so a case can replace a base field as well as add a limit. The
 * base text "Volumen" reappears in the expected messages.
 */
const numero = (extra: Partial<RegistroPregunta> = {}): RegistroPregunta => ({
  id: 1,
  pregunta: 'Volumen',
  tipo: 'number',
  ...extra,
});

const otra: RegistroPregunta = { id: 2, pregunta: 'Volumen inicial', tipo: 'number' };

/**
 * Reduces the result to the value and the message texts, because atencion gives every message the
 * same title and button.
 */
function reglas(
  valor: ValorRespuesta,
  pregunta: RegistroPregunta,
  fin: boolean,
  respuestas: Respuestas = {},
): [ValorRespuesta, string[]] {
  const r = aplicarReglasEntrada(valor, {
    pregunta,
    finEdicion: fin,
    respuestas,
    // The lookup supplies just the wording of the other question; its answer comes from
    // `respuestas` under the key '2'. A case with a reference limit therefore needs both.
    buscarPregunta: (id) => (id === 2 ? otra : undefined),
  });
  return [r.valor, r.mensajes.map((m) => m.texto)];
}

describe('input rules', () => {
  // Columns are name, value, question, end of editing, answers, expected value and expected texts.
  // In '1,2,5' one comma goes, giving '12,5'. With digitsIntFlotante 2, '184' is cut to '18',
  // while '18.46' has a point and skips the cut. For 'x' the number rule empties the value, and
  // the minimo rule then compares 1 with that empty text, so two messages come back in rule order.
  it.each([
    ['first comma removed', '12,5', numero(), false, {}, '125', []],
    ['only the first comma', '1,2,5', numero(), false, {}, '12,5', []],
    ['double point folded once', '1..5', numero(), false, {}, '1.5', []],
    ['digitsIntFlotante cuts', '184', numero({ digitsIntFlotante: 2 }), false, {}, '18', []],
    [
      'digitsIntFlotante keeps decimals',
      '18.46',
      numero({ digitsIntFlotante: 2 }),
      false,
      {},
      '18.46',
      [],
    ],
    ['isPositive drops minus', '-1-2', numero({ isPositive: true }), false, {}, '12', []],
    [
      'non numeric refused',
      '1e5',
      numero(),
      false,
      {},
      '',
      ['Este campo solo acepta valores numéricos'],
    ],
    [
      'maximo refused',
      '151',
      numero({ maximo: 150 }),
      false,
      {},
      '',
      ['El valor ingresado supera el máximo permitido (150)'],
    ],
    ['maximo equal passes', '150', numero({ maximo: 150 }), false, {}, '150', []],
    ['minimo waits for the end of editing', '2', numero({ minimo: 5 }), false, {}, '2', []],
    [
      'emptied minimo reads as 0',
      '',
      numero({ minimo: 5 }),
      true,
      {},
      '',
      ['El valor ingresado en: \nVolumen \n\nNO puede ser menor que el valor de: \n\n5'],
    ],
    [
      'minimo_id against the other answer',
      '90',
      numero({ minimo_id: 2 }),
      true,
      { '2': '100' },
      '',
      [
        'El valor ingresado en: \nVolumen \n\nNO puede ser menor que el valor de: \n\nVolumen inicial \n (100)',
      ],
    ],
    ['minimo_id with the other unanswered', '90', numero({ minimo_id: 2 }), true, {}, '90', []],
    [
      'maximo_id',
      '120',
      numero({ maximo_id: 2 }),
      true,
      { '2': '100' },
      '',
      [
        'El valor ingresado en: \nVolumen \n\nNO puede ser mayor que el valor de: \n\nVolumen inicial \n (100)',
      ],
    ],
    [
      'maximo_id with an empty other answer',
      '120',
      numero({ maximo_id: 2 }),
      true,
      { '2': '' },
      '120',
      [],
    ],
    [
      'later rules see the emptied value',
      'x',
      numero({ minimo: 1 }),
      true,
      {},
      '',
      [
        'Este campo solo acepta valores numéricos',
        'El valor ingresado en: \nVolumen \n\nNO puede ser menor que el valor de: \n\n1',
      ],
    ],
  ] as const)('%s', (_caso, valor, pregunta, fin, respuestas, esperado, textos) => {
    expect(reglas(valor, pregunta, fin, respuestas)).toEqual([esperado, textos]);
  });

  it('compares date-times by their time value', () => {
    // Months count from 0 in the Date constructor, so 2 is March and the message shows 01/03/2024.
    const inicio = new Date(2024, 2, 1, 10, 0);
    const fecha: RegistroPregunta = { id: 1, pregunta: 'Fin', tipo: 'timedate', minimo_id: 2 };
    // 9:00 lies before the 10:00 stored under '2', so the value is emptied; 11:00 below passes
    // without a message.
    const [valor, textos] = reglas(new Date(2024, 2, 1, 9, 0), fecha, true, { '2': inicio });
    expect(valor).toBe('');
    expect(textos[0]).toContain('(01/03/2024 10:00)');
    expect(reglas(new Date(2024, 2, 1, 11, 0), fecha, true, { '2': inicio })[1]).toEqual([]);
  });

  // '15.' fails the digits-only pattern and is emptied while typing, yet comes back untouched at
  // the end of editing because the rule returns early there. The empty text is let through without
  // a message, so clearing the field raises nothing.
  it.each([
    ['15', false, '15', 0],
    ['15.', false, '', 1],
    ['15.', true, '15.', 0],
    ['', false, '', 0],
  ] as const)('whole-number rule on %j (end %s)', (valor, fin, esperado, mensajes) => {
    // This rule is called directly because aplicarReglasEntrada does not run it.
    const r = reglaNumeroEntero(valor, numero({ isInteger: true }), fin);
    expect([r.valor, r.mensajes.length]).toEqual([esperado, mensajes]);
  });
});

describe('required answers', () => {
  const radio: RegistroPregunta = {
    id: 80,
    pregunta: '¿Sellos alterados?',
    tipo: 'radio',
    options: ['Si', 'No'],
  };
  // `obligatoria: false` has no effect here: once a question has a parent, the parent's answer
  // decides, and 'Si' makes this one required.
  const sub: RegistroPregunta = {
    id: 81,
    pregunta: 'Describa',
    tipo: 'string',
    padre: 80,
    visibleSi: 'Si',
    obligatoria: false,
  };
  // With a parent but no visibleSi, revisar treats the question as not required, so `obligatoria:
  // true` never produces a message. This is why the cases below can leave 82 unanswered.
  const siempre: RegistroPregunta = {
    id: 82,
    pregunta: 'Foto',
    tipo: 'photo',
    padre: 80,
    obligatoria: true,
  };
  const foto: RegistroPregunta = { id: 60, pregunta: 'Tirilla', tipo: 'photo' };
  const titulo: RegistroPregunta = { id: 1000, pregunta: 'Título', tipo: 'title' };
  const ignorada: RegistroPregunta = {
    id: 190,
    pregunta: 'Comentarios',
    tipo: 'textarea',
    auditorDescargaIgnore: true,
  };
  // NEVER keeps the question out of the parent branch, and mensajeSinPadre then returns without a
  // message for it.
  const nunca: RegistroPregunta = {
    id: 272,
    pregunta: 'ID',
    tipo: 'string',
    padre: 80,
    visibleSi: 'NEVER',
  };
  // Order matters, since the first refused question gives the message. The title is passed over by
  // its type, so with no answers the result names the radio question.
  const lista = [titulo, radio, sub, siempre, nunca, foto, ignorada];

  function revisar(respuestas: Respuestas, capturaNuevaAuditor = false): string {
    return validarRequeridas(lista, {
      respuestas,
      capturaNuevaAuditor,
      // visibleSiCumplido receives no parent question here, so these cases rest on the parent's
      // answer and visibleSi alone.
      buscarPregunta: () => undefined,
      ios: false,
    });
  }

  // With '80' as 'No', question 81 is hidden and 82 is not required, so the walk reaches the photo
  // 60, whose message has an extra line. The answer 0 for 190 counts as given; leaving 190 out
  // makes "Comentarios" the one reported.
  it.each([
    ['the first missing one', {}, `${LLENA_TODOS}¿Sellos alterados?`],
    [
      'a visible sub-question marked optional is still required',
      { '80': 'Si' },
      `${LLENA_TODOS}Describa`,
    ],
    ['a hidden sub-question is not', { '80': 'No' }, `${LLENA_TODOS}Tirilla\n\nHace falta la foto`],
    ['an empty text is missing', { '80': 'Si', '81': '' }, `${LLENA_TODOS}Describa`],
    ['numbers count as present', { '80': 'No', '60': { base64: 'QQ==' }, '190': 0 }, ''],
    [
      'auditorDescargaIgnore on an auditor new capture',
      { '80': 'No', '60': { base64: 'QQ==' } },
      `${LLENA_TODOS}Comentarios`,
    ],
  ] as const)('%s', (_caso, respuestas, esperado) => {
    expect(revisar(respuestas)).toBe(esperado);
  });

  it('never requires a top-level question that is never shown', () => {
    // Nothing marks this question optional, so showQuestion false is what keeps it from being
    // reported.
    const oculta: RegistroPregunta = {
      id: 250,
      pregunta: '¿Sobrante mayor a 1%?',
      tipo: 'radio',
      showQuestion: false,
    };
    const texto = validarRequeridas([oculta], {
      respuestas: {},
      capturaNuevaAuditor: true,
      buscarPregunta: () => undefined,
      ios: false,
    });
    expect(texto).toBe('');
  });

  it('leaves out auditorDescargaIgnore questions while an auditor captures a new unloading', () => {
    // The same answers as the last table case; the flag alone turns "Comentarios" into no message.
    expect(revisar({ '80': 'No', '60': { base64: 'QQ==' } }, true)).toBe('');
  });

  it('gives the minimo_id message for an emptied answer whose reference is above zero', () => {
    const fin: RegistroPregunta = {
      id: 130,
      pregunta: 'Volumen final',
      tipo: 'number',
      minimo_id: 40,
    };
    const inicio: RegistroPregunta = { id: 40, pregunta: 'Volumen inicial', tipo: 'number' };
    const texto = validarRequeridas([inicio, fin], {
      respuestas: { '40': '100', '130': '' },
      capturaNuevaAuditor: false,
      buscarPregunta: (id) => (id === 40 ? inicio : undefined),
      ios: false,
    });
    expect(texto).toBe(
      'Respuestas inválidas. \n\n El valor de: \n Volumen final \n\nNO puede ser menor que el valor de: \n Volumen inicial',
    );
  });
});

describe('partner approvals', () => {
  // Of these four, 180 and 283 need an approval. 300 is exempt through its visibleSi and 240
  // through its type.
  const padre: RegistroPregunta = {
    id: 280,
    pregunta: 'Aviso de privacidad',
    tipo: 'AvisoPrivacidad',
    extra: [
      { id: 180, pregunta: 'Nombre', tipo: 'string', padre: 280, sub: true },
      { id: 283, pregunta: 'Firma', tipo: 'firma', padre: 280, sub: true },
      {
        id: 300,
        pregunta: '¿Identificación?',
        tipo: 'radio',
        padre: 280,
        visibleSi: 'Si',
        sub: true,
      },
      { id: 240, pregunta: 'Observaciones', tipo: 'textarea', padre: 280, sub: true },
    ],
  };
  const auditor: RegistroPregunta = {
    id: 270,
    pregunta: 'PDF',
    tipo: 'UploadPDF',
    auditorEditable: true,
    extra: [{ id: 170, pregunta: 'Volumen', tipo: 'number', padre: 270, sub: true }],
  };
  // Shares id 240 with a child of `padre`, but the observation check looks at top-level questions
  // alone, so the cases with just `padre` never give 'observacion'.
  const observaciones: RegistroPregunta = { id: 240, pregunta: 'Observaciones', tipo: 'textarea' };

  // An approval counts as settled when its id has an entry, even with the value false: { '180':
  // false, '283': true } is complete, while { '283': true } leaves 180 open and reports the
  // parent's text.
  it.each([
    [
      'top-level questions need no approval',
      [observaciones],
      { '240': 'ok' },
      {},
      false,
      'completo',
    ],
    ['the observation comes first', [padre, observaciones], {}, {}, false, 'observacion'],
    [
      'a sub-question without visibleSi needs one',
      [padre],
      {},
      { '283': true },
      false,
      'Aviso de privacidad',
    ],
    [
      'photos, textareas and visibleSi ones do not',
      [padre],
      {},
      { '180': false, '283': true },
      false,
      'completo',
    ],
    ['auditor block skipped without route Auditor', [auditor], {}, {}, false, 'completo'],
    ['auditor block checked with route Auditor', [auditor], {}, {}, true, 'PDF'],
  ] as const)('%s', (_caso, arbol, respuestas, aprobaciones, enRuta, esperado) => {
    const r = validarAprobaciones(arbol, respuestas, aprobaciones, enRuta);
    // Just the 'pregunta' outcome carries a text, so the others are compared by their type.
    expect(r.tipo === 'pregunta' ? r.texto : r.tipo).toBe(esperado);
  });
});
