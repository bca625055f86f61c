/*
 * Drives attachTarselPdf from the pick to the stored answers, using generated PDFs, a scripted
 * picker and a host that records writes and flashes. The host, its parameters and the kept date
 * are shared variables that are reset before each test, so a case may alter them freely before it
 * attaches. Accepted, refused and cancelled picks are told apart by the recorded writes, the flash
 * shown and the date left behind.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { recordingHost, type RecordingHost } from '../../test/fixtures/fieldHost';
import {
  buildTarselPdf,
  toBase64,
  type TarselFields,
  type TarselSampleOptions,
} from '../../test/fixtures/tarselPdf';
import { getArchivoPath } from '../platform/fileLocations';
import { installTestServices } from '../platform/install.node';
import { scriptDocumentPicker } from '../platform/node/documentPicker';
import { recordedCalls } from '../platform/node/recorders';
import type { PickedDocument } from '../platform/ports';
import { attachTarselPdf, PDF_SIZE_LIMIT, TARSEL_TEXTS } from './tarsel';

const question = { id: 270, pregunta: '¿Cuenta con el PDF de Tarsel?', tipo: 'UploadPDF' };
let host: RecordingHost;
/**
 * Three states matter: undefined means the setter was never called, null means the date was
 * cleared, and text means a PDF was accepted.
 */
let tarselDate: string | null | undefined;
const field = {
  setTarselDate: async (value: string | null) => {
    tarselDate = value;
  },
};

function pdf(
  fields: Partial<TarselFields> = {},
  options: TarselSampleOptions = {},
): PickedDocument {
  const bytes = buildTarselPdf(fields, options);
  return {
    uri: 'blob:tarsel',
    name: 'descarga tarsel.pdf',
    size: bytes.length,
    mimeType: 'application/pdf',
    base64: toBase64(bytes),
  };
}

/**
 * Null plays a cancelled pick and an Error a picker that fails. The script has to be in place
 * before the attach call, which asks for the document almost at once.
 */
async function attach(picked: PickedDocument | null | Error): Promise<void> {
  scriptDocumentPicker(picked);
  await attachTarselPdf(host, field, question);
}

beforeEach(async () => {
  installTestServices();
  host = recordingHost(await getArchivoPath('abc'), { DIAS_READ_PDF_TARSEL: '1' });
  // Months count from zero, so this is 1 March at 10:30 local time, the same minute as the
  // sample's end time. With one hour either side, the accepted range is 09:30 to 11:30.
  host.answers.set(120, new Date(2024, 2, 1, 10, 30));
  tarselDate = undefined;
});

describe('attaching the Tarsel PDF', () => {
  it('writes the file and the twelve answers in order and keeps the Tarsel date', async () => {
    await attach(pdf());
    // The file answer carries the whole document in base64, so a marker replaces it here and its
    // fields are checked below. Question 270 appears twice: first with the loading state "3", then
    // with the final "Si". The volume 20012.6 is cut to 20012, not rounded.
    expect(host.writes.map(([, id, value]) => [id, id === 310 ? 'file' : value])).toEqual([
      [270, '3'],
      [310, 'file'],
      [270, 'Si'],
      [170, 20012],
      [271, 19874],
      [272, 'OP-2024-000187'],
      [273, 'Magna'],
      [274, '2024-03-01'],
      [275, '09:40'],
      [276, '10:30'],
      [277, '21.4'],
      [278, '19.432608'],
      [279, '-99.133209'],
    ]);
    const file = host.answers.get(310);
    expect(file).toMatchObject({
      fileName: 'descarga tarsel.pdf',
      type: 'application/pdf',
      width: 0,
      height: 0,
    });
    expect(tarselDate).toBe('2024-03-01 10:30');
    expect(host.flashes).toEqual([
      { title: '¡Éxito!', text: 'El PDF se ha adjuntado correctamente.', kind: 'success' },
    ]);
  });

  // The limit itself is allowed: 3145728 bytes pass and 3145729 are refused.
  it.each([
    ['exactly the limit', PDF_SIZE_LIMIT, 'Si'],
    ['one byte more', PDF_SIZE_LIMIT + 1, 'No'],
  ])('with a file of %s answers %s', async (_name, bytes, answer) => {
    const picked = pdf({}, { padToBytes: bytes });
    expect(picked.size).toBe(bytes);
    await attach(picked);
    expect(host.answers.get(270)).toBe(answer);
    if (answer === 'No') {
      expect(host.flashes[0]).toMatchObject({ text: 'El PDF excede el límite permitido: 3 MB' });
      // The size is checked before the loading state is written, so the only write is the "No".
      expect(host.writes.map(([, id]) => id)).toEqual([270]);
    }
  });

  // The documents and preparations are functions because this table is built before beforeEach has
  // assigned the host. An end time of 11:31 gives a window of 10:31 to 12:31, which misses the
  // 10:30 answer by one minute.
  it.each<[string, () => PickedDocument | Error, string, () => void]>([
    [
      'a document of another app',
      () => pdf({}, { notTarsel: true }),
      TARSEL_TEXTS.fallback,
      () => {},
    ],
    ['no end time', () => pdf({}, { omit: ['horaFin'] }), TARSEL_TEXTS.invalid, () => {}],
    [
      'no end of the unloading yet',
      () => pdf(),
      TARSEL_TEXTS.invalid,
      () => host.answers.delete(120),
    ],
    [
      'an end time out of the window',
      () => pdf({ horaFin: '11:31' }),
      TARSEL_TEXTS.dateMismatch,
      () => {},
    ],
    ['a failing picker', () => new Error('sin acceso'), TARSEL_TEXTS.fallback, () => {}],
  ])('refuses %s', async (_name, picked, text, prepare) => {
    prepare();
    await attach(picked());
    expect(host.flashes).toEqual([
      { title: 'Ocurrió un problema...', text, kind: 'warning', duration: 2500 },
    ]);
    // "No" must also replace the loading state in the cases that got as far as reading the
    // document.
    expect(host.answers.get(270)).toBe('No');
    expect(host.answers.has(310)).toBe(false);
    expect(tarselDate).toBeNull();
  });

  // With two hours, a PDF ending at 12:30 accepts 10:30 to 14:30, so the answer sits exactly on
  // the lower edge. The default single hour would start at 11:30 and refuse it.
  it('widens the window with "DIAS_READ_PDF_TARSEL"', async () => {
    host.params.set('DIAS_READ_PDF_TARSEL', '2');
    await attach(pdf({ horaFin: '12:30' }));
    expect(host.answers.get(270)).toBe('Si');
  });

  it('reports every read to the crash log while "LOG_READ_PDF_TARSEL" is on', async () => {
    host.params.set('LOG_READ_PDF_TARSEL', 'true');
    await attach(pdf({}, { notTarsel: true }));
    await attach(pdf());
    await attach(new Error('sin acceso'));
    const logs = recordedCalls().logs;
    expect(
      logs.some(
        (l) => l.startsWith('Pdf invalido: {"valido":false') && l.endsWith(' uri: blob:tarsel'),
      ),
    ).toBe(true);
    expect(logs).toContain('Upload PDF : android tarsel: completo');
    expect(logs).toContain('PDF catch err: sin acceso');
  });

  // The answer is put straight into the map, so it does not count as a write. An undefined date
  // proves the setter was not called, whereas null would mean the earlier PDF's date was lost.
  it('ends quietly when the pick is cancelled, keeping the attached PDF’s date', async () => {
    host.answers.set(270, 'Si');
    await attach(null);
    expect(host.writes).toEqual([]);
    expect(host.flashes).toEqual([]);
    expect(tarselDate).toBeUndefined();
  });
});
