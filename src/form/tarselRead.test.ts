/*
 * Covers the two pure steps behind an attached PDF: turning its text into named values, and
 * comparing its end time with the answered end of the unloading. The sample cases go through real
 * PDF text extraction, while the time cases pass plain text straight to the reader.
 */
import { describe, expect, it } from 'vitest';
import { buildTarselPdf, toBase64, type TarselSampleOptions } from '../../test/fixtures/tarselPdf';
import { extractPdfText } from '../platform/shared/pdfText';
import { tarselDateMatches, tarselWindowHours } from './tarsel';
import { leerTarsel } from './tarselRead';

function read(options: TarselSampleOptions = {}) {
  return leerTarsel(extractPdfText(toBase64(buildTarselPdf({}, options))));
}

describe('leerTarsel', () => {
  it('reads every labelled value of the sample document', () => {
    // Volumes keep their decimals at this stage; attachTarselPdf cuts them when it writes the
    // answers.
    expect(read()).toEqual({
      valido: true,
      fecha: '2024-03-01',
      horaInicio: '09:40',
      horaFin: '10:30',
      volumen: 20012.6,
      volumenConvertido: 19874.3,
      idOperacion: 'OP-2024-000187',
      denominacion: 'Magna',
      temperatura: '21.4',
      latitud: '19.432608',
      longitud: '-99.133209',
      logClass: 'tarsel: completo',
    });
  });

  // A missing value does not make the document invalid. It stays undefined and is named in
  // logClass, and attachTarselPdf decides whether it can go on without it.
  it.each([
    ['a day-first date', { dayFirstDate: true }, { fecha: '2024-03-01' }],
    [
      'no end time',
      { omit: ['horaFin'] },
      { horaFin: undefined, logClass: 'tarsel: faltan horaFin' },
    ],
    ['no date', { omit: ['fecha'] }, { fecha: undefined }],
  ] as const)('with %s', (_name, options, expected) => {
    expect(read(options)).toMatchObject({ valido: true, ...expected });
  });

  it('refuses a document without the meter app heading', () => {
    expect(read({ notTarsel: true })).toMatchObject({ valido: false });
  });

  // The heading lines are needed, or every case would give undefined. "7:05" gains a leading zero
  // because the date check accepts only two-digit hours.
  it.each([
    ['Hora de fin: 25:10', undefined],
    ['Hora de fin: 7:05', '07:05'],
    ['Hora de fin: 10:30:59', '10:30'],
  ])('reads "%s" as end time %s', (line, expected) => {
    expect(leerTarsel(`TARSEL\nREPORTE DE DESCARGA\n${line}`).horaFin).toBe(expected);
  });
});

describe('Tarsel date window', () => {
  // Builds local times, as tarselDateMatches does, so the cases hold in any time zone.
  const at = (h: number, m: number, s = 0) => new Date(2024, 2, 1, h, m, s);
  it.each([
    ['lower end', at(9, 30), 1, true],
    ['upper end', at(11, 30), 1, true],
    ['a second before', new Date(at(9, 30).getTime() - 1000), 1, false],
    ['a second after', at(11, 30, 1), 1, false],
    ['the next day', new Date(2024, 2, 2, 10, 30), 1, false],
    ['a wider window', at(12, 30), 2, true],
    ['an ISO text answer', at(10, 0).toISOString(), 1, true],
  ])('%s', (_name, end, hours, expected) => {
    expect(tarselDateMatches(end, '2024-03-01 10:30', hours)).toBe(expected);
  });

  it.each([
    ['no end', undefined, '2024-03-01 10:30'],
    ['no PDF date', at(10, 30), ''],
    ['a malformed PDF date', at(10, 30), '01/03/2024 10:30'],
  ])('is invalid with %s', (_name, end, date) => {
    expect(tarselDateMatches(end, date, 1)).toBe(false);
  });

  // Blank text needs its own rule, since Number('') is 0 and would shrink the window to a single
  // instant.
  it.each([
    [undefined, 1],
    ['', 1],
    ['  ', 1],
    ['3', 3],
    ['0.5', 0.5],
    ['abc', 1],
  ])('DIAS_READ_PDF_TARSEL %j gives %d hours', (value, hours) => {
    expect(tarselWindowHours(value)).toBe(hours);
  });
});
