/*
 * Checks the content rules of the fixed report one rule at a time. Most cases build a small
 * answers object keyed by question id, pass it to a rule and compare the exact result, so no
 * report is rendered and no session is read. The shared constants supply two readable pictures and
 * a question index. Many tables pair an accepted answer with a near miss, because the rules differ
 * in how strictly they read "Si", "1" and 0.
 */
import { sampleJpeg } from '../../../test/fixtures/images';
import { describe, expect, it } from 'vitest';

import type { RegistroPregunta } from '../../unloading/model';
import type { Respuestas } from '../types';
import {
  IMAGEN_NO_LEGIBLE,
  esSi,
  esUsuarioAuditor,
  etiqueta,
  fotoEncargado,
  fotoOperador,
  metrocontadorDescartado,
  saltoDatosOperador,
  saltoInventarioInicial,
  selloAlterado,
  sufijoRol,
  valor,
} from './rules';

/**
 * Must stay a picture that pngValido accepts: the signature cases expect it embedded whole, and a
 * rejection case cuts it short.
 */
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGD4DwABBAEAwS2OUAAAAABJRU5ErkJggg==';
/**
 * Base64 text as well, since the cases below slice it and put it behind a data prefix.
 */
const JPEG = sampleJpeg(16, 12);

/**
 * One entry for each way a label is chosen: with text, empty on a text question, empty on a photo,
 * a photo with text, and hidden by showQuestion. Id 999 is left out on purpose, to test an unknown
 * question.
 */
const indice = new Map<number, RegistroPregunta>([
  [20, { id: 20, pregunta: 'Fecha de llegada', tipo: 'dateButton' }],
  [81, { id: 81, pregunta: '', tipo: 'string' }],
  [82, { id: 82, pregunta: '', tipo: 'photo' }],
  [200, { id: 200, pregunta: 'Foto de factura', tipo: 'photo' }],
  [272, { id: 272, pregunta: 'ID Operación', tipo: 'string', showQuestion: false }],
]);

describe('label of a question', () => {
  it.each([
    [20, 'Fecha de llegada'],
    [81, 'Comentarios'],
    [82, ''],
    [200, 'Foto de factura'],
    [272, ''],
    [999, ''],
  ])('question %i is labelled "%s"', (id, texto) => {
    // An empty label becomes "Comentarios" for 81 but stays empty for 82, because photos return
    // their text before that fallback. 272 has a text, yet showQuestion false blanks it.
    expect(etiqueta(indice, id)).toBe(texto);
  });
});

describe('value of a question', () => {
  it('prints a date-time in Mexican Spanish and a date that arrives as text unchanged', () => {
    // Months count from 0 in this constructor, so 2 is March. The date is both built and formatted
    // in local time, which keeps the expected text the same in any time zone.
    const r: Respuestas = { '20': new Date(2024, 2, 5, 9, 7), '30': '2024-03-05T09:07:00.000Z' };
    expect(valor(r, 20)).toEqual({ tipo: 'texto', texto: '05/marzo/2024 9:07 am' });
    expect(valor(r, 30)).toEqual({ tipo: 'texto', texto: '2024-03-05T09:07:00.000Z' });
  });

  it.each<[string, Respuestas]>([
    ['unanswered', {}],
    ['an empty text', { '10': '' }],
    ['the number 0', { '10': 0 }],
  ])('prints nothing for %s', (_caso, r) => {
    // The number 0 counts as no answer here, so a numeric question answered with 0 prints an empty
    // cell.
    expect(valor(r, 10)).toEqual({ tipo: 'vacia' });
  });

  // The emptiness test compares strictly with the number 0, so the text "0" passes it and is
  // printed.
  it('keeps the text "0" and numbers other than 0', () => {
    expect(valor({ '10': '0' }, 10)).toEqual({ tipo: 'texto', texto: '0' });
    expect(valor({ '10': 18.5 }, 10)).toEqual({ tipo: 'texto', texto: '18.5' });
  });

  it('prints signatures at signature size and every other image at photo size', () => {
    // Ids 283 and 284 are the signature ids. 284 arrives with its data prefix already on: the rule
    // cuts it at the comma and builds a new one from the detected format, so both signatures give
    // the same address and no doubled prefix.
    const r: Respuestas = {
      '283': { base64: PNG },
      '284': { base64: `data:image/png;base64,${PNG}` },
      '200': { base64: JPEG },
    };
    expect(valor(r, 283)).toMatchObject({
      tipo: 'imagen',
      tamano: 'firma',
      dataUrl: `data:image/png;base64,${PNG}`,
    });
    expect(valor(r, 284)).toMatchObject({
      tipo: 'imagen',
      tamano: 'firma',
      dataUrl: `data:image/png;base64,${PNG}`,
    });
    expect(valor(r, 200)).toMatchObject({
      tipo: 'imagen',
      tamano: 'foto',
      dataUrl: `data:image/jpeg;base64,${JPEG}`,
    });
  });

  it.each([
    ['a PDF', 'JVBERi0xLjQK'],
    ['a JPEG cut short', JPEG.slice(0, Math.floor(JPEG.length / 2))],
    ['a JPEG header alone', '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAA'],
    ['a PNG cut short', PNG.slice(0, 60)],
    ['a PNG with damaged image data', PNG.slice(0, 50) + 'AAAA' + PNG.slice(54)],
  ])('prints a notice instead of %s, which the document cannot embed', (_, base64) => {
    // The unreadable picture becomes a text cell, not an empty one, so the reader sees that an
    // answer existed.
    expect(valor({ '200': { base64 } }, 200)).toEqual({ tipo: 'texto', texto: IMAGEN_NO_LEGIBLE });
  });

  it('prints the notice, not "[object Object]", for a picture record without its content', () => {
    // As a draft written by an older version may hold it.
    const respuestas: Respuestas = JSON.parse('{"200": {"fileName": "200_foto.jpg"}}');
    // The record is not empty, so it passes the first check. It must then be caught as an object
    // before the final String(v).
    expect(valor(respuestas, 200)).toEqual({
      tipo: 'texto',
      texto: IMAGEN_NO_LEGIBLE,
    });
  });
});

describe('yes-test', () => {
  it.each<[Respuestas, boolean]>([
    [{ '400': 'Si' }, true],
    [{ '400': '1' }, true],
    [{ '400': 1 }, true],
    [{ '400': 'si' }, false],
    [{ '400': 'No' }, false],
    [{ '400': 2 }, false],
    [{}, false],
  ])('%j passes: %s', (r, esperado) => {
    // The comparison is exact: "si" in lower case fails, while the text "1" and the number 1 both
    // pass.
    expect(esSi(r, 400)).toBe(esperado);
  });
});

describe('seals, meter and page breaks', () => {
  // Seals are compared with "Si" alone, so the fourth row, which would pass the yes-test, counts
  // as unaltered. One altered seal of the two is enough.
  it.each<[Respuestas, boolean]>([
    [{ '80': 'No', '90': 'No' }, false],
    [{ '80': 'Si', '90': 'No' }, true],
    [{ '80': 'No', '90': 'Si' }, true],
    [{ '80': '1', '90': 1 }, false],
    [{}, false],
  ])('%j: seal altered %s', (r, alterado) => {
    expect(selloAlterado(r)).toBe(alterado);
    expect(saltoInventarioInicial(r)).toBe(alterado ? 'antes' : 'despues');
  });

  it.each<[Respuestas, boolean]>([
    [{ '251': 'Si' }, true],
    [{ '251': 'No' }, false],
    [{ '251': '1' }, false],
    [{}, false],
  ])('%j: meter discarded %s', (r, descartado) => {
    // The meter follows the same strict comparison, so "1" does not count as discarded.
    expect(metrocontadorDescartado(r)).toBe(descartado);
  });

  // User types 8 and 9 look only at the meter (251), the others only at the seals (80 and 90). The
  // second and fourth rows set the answer that the type must ignore and expect "despues".
  it.each<[string, Respuestas, number, 'antes' | 'despues']>([
    ['auditor, meter discarded', { '251': 'Si' }, 8, 'antes'],
    ['station auditor, meter kept, seal altered', { '251': 'No', '80': 'Si' }, 9, 'despues'],
    ['carrier, seal altered, meter discarded', { '80': 'Si', '251': 'Si' }, 1, 'antes'],
    ['carrier, seals intact, meter discarded', { '80': 'No', '251': 'Si' }, 1, 'despues'],
  ])('operator card break for %s', (_caso, r, tipo, salto) => {
    expect(saltoDatosOperador(r, tipo)).toBe(salto);
  });
});

describe('role of the responsible person', () => {
  it.each<[number | null, string, boolean]>([
    [8, ' - Auditor VELT', true],
    [9, ' - Auditor Estacion', true],
    [1, '', false],
    [7, '', false],
    [null, '', false],
  ])('user type %s', (tipo, sufijo, auditor) => {
    // Both functions are checked on the same types, so a suffix is printed exactly for those
    // treated as auditors.
    expect(sufijoRol(tipo)).toBe(sufijo);
    expect(esUsuarioAuditor(tipo)).toBe(auditor);
  });
});

describe('photo of the final-data cards', () => {
  // 400 is the gate and 410 picks the photo. With 400 at 1 and 410 missing the result is 430; with
  // 400 at "No", 410 is not considered.
  it.each<[Respuestas, number | undefined]>([
    [{ '400': 'Si', '410': 'Si' }, 420],
    [{ '400': '1', '410': 'No' }, 430],
    [{ '400': 1 }, 430],
    [{ '400': 'No', '410': 'Si' }, undefined],
    [{}, undefined],
  ])('operator %j shows %s', (r, id) => {
    expect(fotoOperador(r)).toBe(id);
  });

  // The same two steps with other ids: 280 is the gate, and 300 chooses 281 or 282.
  it.each<[Respuestas, number | undefined]>([
    [{ '280': 'Si', '300': 'Si' }, 281],
    [{ '280': 'Si', '300': 'No' }, 282],
    [{ '280': 'No', '300': 'Si' }, undefined],
  ])('station manager %j shows %s', (r, id) => {
    expect(fotoEncargado(r)).toBe(id);
  });
});
