/*
 * Checks how stored draft values and downloaded answers turn back into typed answers, and that the
 * incremental serialiser stays equal to `JSON.stringify`. The reading tests feed literal texts or
 * damaged records and compare the result. The writing test keeps one serialiser across several
 * saves, because its kept pieces carry over from one call to the next.
 */
import { describe, expect, it } from 'vitest';
import {
  archivoDeImagen,
  fechaDeRespuesta,
  leerRegistroBorrador,
  respuestasDesdeBorrador,
  SerializadorBorrador,
  type RegistroBorrador,
} from './draft';

describe('draft values', () => {
  // Only the text ending in Z is compared as UTC; dates without a zone are local. 2024-02-30 stays
  // text because that February has 29 days, and 20240301 because texts of 8 characters or fewer
  // are not tried as dates.
  it.each([
    ['2024-03-01T10:00:00.000Z', new Date(Date.UTC(2024, 2, 1, 10))],
    ['2024-03-01', new Date(2024, 2, 1)],
    ['2024-03-01T10:05', new Date(2024, 2, 1, 10, 5)],
    ['2024-02-30', '2024-02-30'],
    ['20240301', '20240301'],
    ['2024-03-01 y algo', '2024-03-01 y algo'],
    ['12345678901', '12345678901'],
  ])('%s', (texto, esperado) => {
    expect(respuestasDesdeBorrador({ '1': texto })['1']).toEqual(esperado);
  });

  it('leaves texts over 500 characters as texts and drops values of no answer kind', () => {
    // 10 + 495 = 505 characters, just past the limit of 500.
    const largo = `2024-03-01${' '.repeat(495)}`;
    expect(
      respuestasDesdeBorrador({ '1': largo, '2': null, '3': [1], '4': 7, '5': { base64: 'QQ==' } }),
    ).toEqual({
      '1': largo,
      '4': 7,
      '5': { base64: 'QQ==' },
    });
  });

  // The pattern may match inside a longer text but needs two-digit days and months. `Date` rolls
  // 31/02 over into March, so the month check rejects it.
  it.each([
    ['01/03/2024 09:05', new Date(2024, 2, 1, 9, 5)],
    ['Llegó el 01/03/2024 09:05 h', new Date(2024, 2, 1, 9, 5)],
    ['31/02/2024 09:05', undefined],
    ['1/3/2024 09:05', undefined],
  ])('downloaded answer %j', (texto, esperado) => {
    expect(fechaDeRespuesta(texto)).toEqual(esperado);
  });

  it('names downloaded pictures only by a plain numeric IdArchivo', () => {
    expect([
      archivoDeImagen(901),
      archivoDeImagen('901'),
      archivoDeImagen('../x'),
      archivoDeImagen(null),
    ]).toEqual(['901.jpg', '901.jpg', undefined, undefined]);
  });

  it('reads a damaged record without losing its answers', () => {
    const registro = leerRegistroBorrador(
      JSON.stringify({
        borrador: [{ '10': '123' }, 'no', 'x', 3, { NumOrden: 5 }],
        rechazado: 'si',
      }),
    );
    // Each position falls back separately: the text 'no' becomes blank metadata, 'x' and 3 become
    // null, and the numeric `NumOrden` becomes text.
    expect(registro?.borrador).toEqual([
      { '10': '123' },
      { cre: '', fechaInicioCaptura: '', idArchivoRespuestas: '' },
      null,
      null,
      { NumOrden: '5' },
    ]);
    expect(registro?.rechazado).toBe(false);
    expect(leerRegistroBorrador('{"otra": 1}')).toBeUndefined();
  });
});

describe('draft serialiser', () => {
  const foto = { base64: 'QUJD'.repeat(1000), fileName: 'f.jpg', type: 'image/jpeg' };
  const registro = (e0: Record<string, unknown>): RegistroBorrador => ({
    borrador: [
      e0,
      { cre: 'PL/1', fechaInicioCaptura: '2024-03-01T10:00:00.000Z', idArchivoRespuestas: 'u' },
      1,
      null,
      null,
    ],
    mostrar: true,
    noBorrar: true,
    isPrecarga: null,
    rechazado: false,
    tipoCuestionario: 1,
  });

  it('writes, save after save, exactly the text of JSON.stringify', () => {
    const serializador = new SerializadorBorrador();
    const fecha = new Date(Date.UTC(2024, 2, 1, 10));
    // Covers an undefined answer, escapes, a replaced photo, removed ids and an empty map.
    // Integer-like keys enumerate in ascending order, so the fourth step writes 5, 20, 100.
    const pasos: Record<string, unknown>[] = [
      { '10': '123', '20': foto, '30': fecha, '40': 7, '50': undefined, '60': 'a"b\\c\u2028' },
      { '10': '1234', '20': foto, '30': fecha, '40': 7 },
      { '10': '1234', '20': { ...foto, base64: 'WFla' }, '40': 8, '70': true },
      { '20': '', '100': 'nuevo', '5': 'antes' },
      {},
    ];
    for (const e0 of pasos) {
      const r = registro(e0);
      expect(serializador.texto(r)).toBe(JSON.stringify(r));
    }
    fecha.setUTCFullYear(2025);
    const r = registro({ '30': fecha });
    expect(serializador.texto(r)).toBe(JSON.stringify(r));
  });
});
