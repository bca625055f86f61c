import { services } from '../platform/services';
import { log } from '../platform/logger';
import type { FieldHost, FieldQuestion } from './fieldHost';
import { esFecha, type ValorRespuesta } from './answerValue';
import { leerTarsel, type TarselReadResult } from './tarselRead';

export const PDF_SIZE_LIMIT = 3145728;
export const PDF_QUESTION_ID = 270;
export const PDF_FILE_QUESTION_ID = 310;
export const END_QUESTION_ID = 120;
const HOUR_MS = 3600000;

export const TARSEL_TEXTS = {
  attach: 'Adjuntar',
  loading: 'Cargando...',
  manual: 'Por favor, capture los datos manualmente:',
  tooLarge: 'El PDF excede el límite permitido: 3 MB',
  invalid: 'El pdf no es válido',
  dateMismatch: 'Fecha del pdf Tarsel no coincide con la fecha autorizada',
  fallback: 'Llena los campos manualmente.',
  refusedTitle: 'Ocurrió un problema...',
  successTitle: '¡Éxito!',
  successText: 'El PDF se ha adjuntado correctamente.',
  volume: 'Volumen final de descarga medido con metrocontador (litros)',
  convertedVolume: 'Volumen convertido de metrocontador (litros)',
} as const;

/** Answer states of the external-PDF question. */
export const PdfState = { error: '0', done: '1', start: '2', loading: '3' } as const;

/** Reads "DIAS_READ_PDF_TARSEL": hours either side of the PDF's end time; 1 when absent, empty or not a number. */
export function tarselWindowHours(value: string | undefined): number {
  const n = value === undefined || value.trim() === '' ? NaN : Number(value);
  return Number.isFinite(n) ? n : 1;
}

function asDate(value: ValorRespuesta | undefined): Date | undefined {
  if (value instanceof Date) return esFecha(value) ? value : undefined;
  if (typeof value === 'string' && value !== '') {
    const d = new Date(value);
    return Number.isNaN(d.getTime()) ? undefined : d;
  }
  return undefined;
}

/** True when the end of the unloading lies within N hours of the PDF's "YYYY-MM-DD HH:mm", both ends included. */
export function tarselDateMatches(
  end: ValorRespuesta | undefined,
  tarselDate: string | null | undefined,
  hours: number,
): boolean {
  const e = asDate(end);
  if (!e || !tarselDate) return false;
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/.exec(tarselDate);
  if (!m) return false;
  const p = new Date(
    Number(m[1]),
    Number(m[2]) - 1,
    Number(m[3]),
    Number(m[4]),
    Number(m[5]),
  ).getTime();
  const from = p - hours * HOUR_MS;
  const to = p + hours * HOUR_MS;
  return e.getTime() >= from && e.getTime() <= to;
}

function whole(value: number | undefined): string | number {
  return value === undefined || !Number.isFinite(value) ? '' : Math.trunc(value);
}

export interface TarselFieldState {
  /**
   * The Tarsel date of this draft, kept by the screen and stored for it: cleared before a pick,
   * on a refusal and when the answer is chosen by hand; set when a PDF is accepted.
   */
  setTarselDate(value: string | null): Promise<void>;
}

/** "Si" or "No" chosen by hand: whatever PDF was accepted before no longer stands. */
export async function chooseTarselAnswer(
  host: FieldHost,
  field: TarselFieldState,
  question: FieldQuestion,
  value: string,
): Promise<void> {
  await field.setTarselDate(null);
  await host.change(question.id, value, true);
}

async function refuse(
  host: FieldHost,
  field: TarselFieldState,
  question: FieldQuestion,
  text?: string,
): Promise<void> {
  await field.setTarselDate(null);
  host.flash({
    title: TARSEL_TEXTS.refusedTitle,
    text: text ?? TARSEL_TEXTS.fallback,
    kind: 'warning',
    duration: 2500,
  });
  await host.change(question.id, 'No', true);
}

/** "Adjuntar": picks the Tarsel PDF, reads it, checks its date and writes the twelve answers. */
export async function attachTarselPdf(
  host: FieldHost,
  field: TarselFieldState,
  question: FieldQuestion,
): Promise<void> {
  const { documentPicker, tarsel, files, crash, platform } = services();
  const logging = (await host.param('LOG_READ_PDF_TARSEL')) === 'true';
  try {
    const picked = await documentPicker.pickPdf();
    // A cancelled pick leaves the attached PDF, and its date, as they were.
    if (!picked) return;
    await field.setTarselDate(null);
    if (picked.size > PDF_SIZE_LIMIT) {
      await refuse(host, field, question, TARSEL_TEXTS.tooLarge);
      return;
    }
    await host.change(question.id, PdfState.loading, true);
    const result: TarselReadResult = leerTarsel(await tarsel.readText(picked.base64));
    if (!result.valido) {
      if (logging) crash.log(`Pdf invalido: ${JSON.stringify(result)} uri: ${picked.uri}`);
      await refuse(host, field, question);
      return;
    }
    const end = host.answer(END_QUESTION_ID);
    if (!result.fecha || !result.horaFin || end === undefined || end === '') {
      await refuse(host, field, question, TARSEL_TEXTS.invalid);
      return;
    }
    const tarselDate = `${result.fecha} ${result.horaFin}`;
    const hours = tarselWindowHours(await host.param('DIAS_READ_PDF_TARSEL'));
    if (!tarselDateMatches(end, tarselDate, hours)) {
      await refuse(host, field, question, TARSEL_TEXTS.dateMismatch);
      return;
    }
    const copy = `${host.imageFolder}${picked.name.replace(/[^\w.-]+/g, '_') || 'tarsel.pdf'}`;
    await files.writeFile(copy, picked.base64, 'base64');
    await field.setTarselDate(tarselDate);
    host.flash({
      title: TARSEL_TEXTS.successTitle,
      text: TARSEL_TEXTS.successText,
      kind: 'success',
    });
    const answers: [number, ValorRespuesta][] = [
      [
        PDF_FILE_QUESTION_ID,
        {
          base64: picked.base64,
          uri: copy,
          fileName: picked.name,
          fileSize: picked.size,
          type: 'application/pdf',
          height: 0,
          width: 0,
        },
      ],
      [question.id, 'Si'],
      [170, whole(result.volumen)],
      [271, whole(result.volumenConvertido)],
      [272, result.idOperacion ?? ''],
      [273, result.denominacion ?? ''],
      [274, result.fecha],
      [275, result.horaInicio ?? ''],
      [276, result.horaFin],
      [277, result.temperatura ?? ''],
      [278, result.latitud ?? ''],
      [279, result.longitud ?? ''],
    ];
    for (const [id, value] of answers) await host.change(id, value, true);
    if (logging) crash.log(`Upload PDF : ${platform} ${result.logClass}`);
  } catch (error) {
    if (logging) log.info('PDF catch err', error);
    await refuse(host, field, question);
  }
}
