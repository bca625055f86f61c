import type { SignatureSurfaceHandle } from '../platform/ports';
import { services } from '../platform/services';
import { log } from '../platform/logger';
import { stripDataPrefix } from '../platform/shared/imageDrawing';
import type { FieldHost, FieldQuestion } from './fieldHost';
import { RESIZE_FAILED } from './photos';
import { SIGNATURE_IMAGE, SIGNATURE_STAMP, STAMP_QUALITY } from './photoStamp';

export const SIGNATURE_FILE_NAME = 'firma.jpg';
export const PEN_COLOR = '#1F49B6';
export const SIGNATURE_TEXTS = {
  open: 'Capturar firma',
  clear: 'Limpiar',
  confirm: 'Confirmar',
  hint: 'Firma arriba',
  empty: 'No se ha dibujado ninguna firma. Firme en el recuadro antes de confirmar.',
  notStored:
    'No se pudo guardar la firma en el dispositivo. Verifique el espacio disponible e intente de nuevo.',
  notDrawn: 'No se pudo guardar la firma. Intente de nuevo.',
  withoutPicture:
    'La firma se guardó sin imagen porque no se pudo procesar. Puede capturarla de nuevo.',
} as const;

/** Room the pad keeps around its drawing area: upright for the labels below, turned beside it. */
const PAD_MARGIN = 32;
const UPRIGHT_LABELS = 220;
const TURNED_HEADER = 88;
const TURNED_SIDE = 104;

/**
 * The drawing surface for a window (its frame adds a one-point border). Where the window is taller
 * than wide (a phone held upright) the surface is turned a quarter turn and signed on its long
 * side, in the stored picture's 4 : 3.
 */
export function padLayout(window: { width: number; height: number }): {
  quarterTurn: boolean;
  width: number;
  height: number;
} {
  if (window.width >= window.height) {
    const width = Math.min(window.width - PAD_MARGIN, 800) - 2;
    const height = Math.min(Math.round((width + 2) * 0.5), window.height - UPRIGHT_LABELS) - 2;
    return { quarterTurn: false, width, height };
  }
  const room = {
    width: window.width - PAD_MARGIN - TURNED_SIDE - 2,
    height: window.height - TURNED_HEADER - 2,
  };
  const third = Math.min(Math.floor(room.width / 3), Math.floor(room.height / 4));
  return { quarterTurn: true, width: third * 3, height: third * 4 };
}

/** "Confirmar": a pad with nothing drawn is no signature; the user is told and nothing is stored. */
export async function confirmSignature(
  host: FieldHost,
  question: FieldQuestion,
  surface: Pick<SignatureSurfaceHandle, 'isEmpty' | 'toDataUrl'>,
): Promise<boolean> {
  if (surface.isEmpty()) {
    await host.message('Aviso', SIGNATURE_TEXTS.empty, 'OK');
    return false;
  }
  let drawing: string;
  try {
    drawing = surface.toDataUrl();
  } catch (error) {
    // The pad stays open with the drawing; the earlier answer is kept.
    log.warn('signature picture', error);
    await host.message('Aviso', SIGNATURE_TEXTS.notDrawn, 'OK');
    return false;
  }
  return storeSignature(host, question, drawing);
}

/**
 * Stores a confirmed drawing as the signature answer: shrunk, kept in the image folder and
 * stamped with an empty box. When stamping fails the answer still counts, with no picture, and
 * the user is told.
 */
export async function storeSignature(
  host: FieldHost,
  question: FieldQuestion,
  drawing: string,
): Promise<boolean> {
  const { files, imageEditor, clock } = services();
  let resized: string;
  try {
    resized = await imageEditor.resize(
      stripDataPrefix(drawing),
      SIGNATURE_IMAGE.maxWidth,
      SIGNATURE_IMAGE.maxHeight,
      SIGNATURE_IMAGE.quality,
    );
  } catch (error) {
    log.warn('signature resize', error);
    await host.message('Aviso', RESIZE_FAILED, 'OK');
    return false;
  }
  const uri = `${host.imageFolder}firma_${question.id}_${clock.now()}.jpg`;
  try {
    await files.writeFile(uri, resized, 'base64');
  } catch (error) {
    // The pad stays open with the drawing; the earlier answer is kept.
    log.warn('signature write', error);
    await host.message('Aviso', SIGNATURE_TEXTS.notStored, 'OK');
    return false;
  }
  let base64 = '';
  try {
    base64 = await imageEditor.stamp(resized, ' ', SIGNATURE_STAMP, STAMP_QUALITY);
  } catch (error) {
    log.warn('signature stamp', error);
  }
  await host.change(question.id, { fileName: SIGNATURE_FILE_NAME, base64, uri }, true);
  if (base64 === '') await host.message('Aviso', SIGNATURE_TEXTS.withoutPicture, 'OK');
  return true;
}
