import { services } from '../platform/services';
import { setKey } from '../store/keyValue';
import { errorText, log } from '../platform/logger';
import type { PickedImage } from '../platform/ports';
import type { FieldHost, FieldQuestion } from './fieldHost';
import { esImagen, type ImagenRespuesta } from './answerValue';
import {
  NEW_PHOTO,
  PHOTO_STAMP,
  ROTATED_PHOTO,
  STAMP_QUALITY,
  crashLine,
  stampText,
} from './photoStamp';

export type PhotoSource = 'Cámara' | 'Galeria';
export const CANCEL_CHOICE = 'Cancelar';
export const SOURCE_TITLE = 'Seleccionar foto desde:';
export const RESIZE_FAILED = 'Hubo un error al reescalar la imagen, intente de nuevo más tarde';
export const PHOTO_NOT_STORED =
  'No se pudo guardar la foto en el dispositivo. Verifique el espacio disponible e intente de nuevo.';
export const PHOTO_NOT_STAMPED =
  'No se pudo guardar la foto porque no se le pudo poner la fecha y la hora. Intente de nuevo.';
export const PHOTO_NOT_TAKEN = 'No se pudo obtener la foto. Intente de nuevo.';
export const PHOTO_NOT_ROTATED = 'No se pudo girar la foto. Intente de nuevo.';
const CAMERA_DELAY_MS = 250;
export const NO_PENDING_COMPANION = '-1';

/** The sources the chooser offers for a question. */
export function photoSources(question: Pick<FieldQuestion, 'onlyCamera'>): PhotoSource[] {
  return question.onlyCamera ? ['Cámara'] : ['Cámara', 'Galeria'];
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => services().clock.setTimeout(resolve, ms));
}

/** A file name for a new picture in the image folder that no earlier picture has. */
function freshName(questionId: number, suffix: string): string {
  return `${questionId}_${services().clock.now()}${suffix}.jpg`;
}

/** The source was chosen: cancel a pending companion request, then open the camera or gallery. */
export async function choosePhotoSource(
  host: FieldHost,
  question: FieldQuestion,
  source: PhotoSource,
): Promise<void> {
  await setKey('itemAppId', NO_PENDING_COMPANION);
  await wait(CAMERA_DELAY_MS);
  let picked: PickedImage | null;
  try {
    picked =
      source === 'Cámara'
        ? await services().camera.takePhoto()
        : await services().camera.pickFromGallery();
  } catch (error) {
    await reportCallbackFailure(host, error);
    return;
  }
  if (!picked?.fileName) return;
  try {
    await storeNewPhoto(host, question, picked);
  } catch (error) {
    await reportCallbackFailure(host, error);
  }
}

async function reportCallbackFailure(host: FieldHost, error: unknown): Promise<void> {
  const line = crashLine(
    new Date(services().clock.now()),
    host.userName,
    `Callback try: ${errorText(error)}`,
  );
  services().crash.recordError(error instanceof Error ? error : new Error(String(error)), line);
  services().crash.log(line);
  await host.message('Aviso', PHOTO_NOT_TAKEN, 'OK');
}

/** Shrinks, stores and stamps a picture from the camera or gallery; the earlier answer stays on failure. */
export async function storeNewPhoto(
  host: FieldHost,
  question: FieldQuestion,
  picked: PickedImage,
): Promise<void> {
  const { files, imageEditor } = services();
  let resized: string;
  try {
    resized = await imageEditor.resize(
      picked.base64,
      NEW_PHOTO.maxWidth,
      NEW_PHOTO.maxHeight,
      NEW_PHOTO.quality,
    );
  } catch (error) {
    log.warn('photo resize', error);
    await host.message('Aviso', RESIZE_FAILED, 'OK');
    return;
  }
  const uri = `${host.imageFolder}${freshName(question.id, '')}`;
  try {
    await files.writeFile(uri, resized, 'base64');
  } catch (error) {
    // A full device would otherwise drop the picture without a word; the earlier answer stays.
    log.warn('photo write', error);
    await host.message('Aviso', PHOTO_NOT_STORED, 'OK');
    return;
  }
  const record: ImagenRespuesta = {
    base64: '',
    fileName: picked.fileName,
    type: picked.type,
    height: picked.height,
    width: picked.width,
    ...(picked.fileSize !== undefined ? { fileSize: picked.fileSize } : {}),
  };
  await stampAndStore(host, question, uri, record, true);
}

/**
 * Stamps the picture at `uri` with the current time and stores it: directly for photos, through
 * the change operation for companion results. A stamping failure is logged and shown, and the
 * answer stays.
 */
export async function stampAndStore(
  host: FieldHost,
  question: FieldQuestion,
  uri: string,
  record: ImagenRespuesta,
  storeDirectly: boolean,
): Promise<boolean> {
  let stamped: string;
  try {
    const source = await services().files.readFile(uri, 'base64');
    stamped = await services().imageEditor.stamp(
      source,
      stampText(new Date(services().clock.now())),
      PHOTO_STAMP,
      STAMP_QUALITY,
    );
  } catch (error) {
    log.warn('photo stamp', error);
    await host.message('Aviso', PHOTO_NOT_STAMPED, 'OK');
    return false;
  }
  if (storeDirectly) await host.replace(question.id, { ...record, uri, base64: stamped });
  else await host.change(question.id, { ...record, base64: stamped }, true);
  return true;
}

/** Turns the current photo a quarter turn and stamps it again with the time of the rotation. */
export async function rotatePhoto(host: FieldHost, question: FieldQuestion): Promise<void> {
  const current = host.answer(question.id);
  if (!esImagen(current) || !current.uri) return;
  const { files, imageEditor } = services();
  let rotatedUri: string;
  try {
    const source = await files.readFile(current.uri, 'base64');
    const rotated = await imageEditor.rotate(
      source,
      ROTATED_PHOTO.degrees,
      ROTATED_PHOTO.maxWidth,
      ROTATED_PHOTO.maxHeight,
      ROTATED_PHOTO.quality,
    );
    rotatedUri = `${host.imageFolder}${freshName(question.id, 'cust')}`;
    await files.writeFile(rotatedUri, rotated, 'base64');
  } catch (error) {
    log.warn('photo rotate', error);
    await host.message('Aviso', PHOTO_NOT_ROTATED, 'OK');
    return;
  }
  const stored = await stampAndStore(host, question, rotatedUri, current, true);
  // The replaced picture was our own working copy; pictures that came from the server stay.
  if (stored && current.uri.startsWith(host.imageFolder)) await files.delete(current.uri);
}
