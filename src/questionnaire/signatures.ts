/*
 * Turns a confirmed signature drawing into a stored answer: the drawing is resized, written to the
 * host's image folder, stamped and handed to the host as the question's answer. The file on disk
 * holds the resized picture without the stamp, while the answer's base64 carries the stamped one.
 * A false result means the resize failed, before a file was written or the answer changed.
 */
import { services } from '../platform/services';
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
} as const;

/**
 * Stores a confirmed drawing as the signature answer: shrunk, kept in the image folder and
 * stamped with an empty box. When stamping fails the answer still counts, with no picture.
 */
export async function storeSignature(
  host: FieldHost,
  question: FieldQuestion,
  drawing: string,
): Promise<boolean> {
  const { files, imageEditor, clock, crash } = services();
  let resized: string;
  try {
    resized = await imageEditor.resize(
      stripDataPrefix(drawing),
      SIGNATURE_IMAGE.maxWidth,
      SIGNATURE_IMAGE.maxHeight,
      SIGNATURE_IMAGE.quality,
    );
  } catch (error) {
    crash.log(`signature resize: ${error instanceof Error ? error.message : String(error)}`);
    await host.message('Aviso', RESIZE_FAILED, 'OK');
    return false;
  }
  // Plain concatenation, so imageFolder has to end with its own separator.
  const uri = `${host.imageFolder}firma_${question.id}_${clock.now()}.jpg`;
  await files.writeFile(uri, resized, 'base64');
  // Keeps this empty value when stamping throws.
  let base64 = '';
  try {
    base64 = await imageEditor.stamp(resized, ' ', SIGNATURE_STAMP, STAMP_QUALITY);
  } catch (error) {
    crash.log(`signature stamp: ${error instanceof Error ? error.message : String(error)}`);
  }
  await host.change(question.id, { fileName: SIGNATURE_FILE_NAME, base64, uri }, true);
  return true;
}
