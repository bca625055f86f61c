// Photos and signatures of the security questionnaire: the answer is the Base64 JPEG itself.

import { errorText, log } from '../platform/logger';
import { services } from '../platform/services';
import { stripDataPrefix } from '../platform/shared/imageDrawing';
import { PHOTO_STAMP, STAMP_QUALITY, stampText } from '../form/photoStamp';
import { RESIZE_FAILED } from '../form/photos';
import { showMessage } from '../ui/messageBox';

export type FuenteFoto = 'Cámara' | 'Galeria';
export const TITULO_FUENTE = 'Seleccionar foto desde:  ';
export const SIN_PERMISO_CAMARA = 'Es necesario conceder permisos de cámara para tomar una foto';

const ESPERA_CAMARA_MS = 250;
const FOTO = { ancho: 800, alto: 600, calidad: 80 } as const;
const GIRO = { grados: 90, ancho: 800, alto: 600, calidad: 100 } as const;

function esperar(ms: number): Promise<void> {
  return new Promise((resolve) => services().clock.setTimeout(resolve, ms));
}

/**
 * After the source was chosen (and its dialog closed): the camera (with its permission) or the
 * gallery, then the picture scaled, stamped with the time and handed to `guardar`. A cancelled
 * pick changes nothing; a failed stamp keeps the earlier answer.
 */
export async function capturarFoto(
  fuente: FuenteFoto,
  guardar: (base64: string) => void,
): Promise<void> {
  const { camera, permissions, imageEditor, clock } = services();
  await esperar(ESPERA_CAMARA_MS);
  if (fuente === 'Cámara' && (await permissions.request('camera')) !== 'granted') {
    await showMessage('Aviso', SIN_PERMISO_CAMARA);
    return;
  }
  const elegida = fuente === 'Cámara' ? await camera.takePhoto() : await camera.pickFromGallery();
  if (elegida === null) return;
  let escalada: string;
  try {
    escalada = await imageEditor.resize(elegida.base64, FOTO.ancho, FOTO.alto, FOTO.calidad);
  } catch (error) {
    await showMessage('Aviso', `${RESIZE_FAILED}\n${errorText(error)}`);
    return;
  }
  try {
    const sellada = await imageEditor.stamp(
      escalada,
      stampText(new Date(clock.now())),
      PHOTO_STAMP,
      STAMP_QUALITY,
    );
    guardar(sellada);
  } catch (error) {
    log.warn('Hubo un error en', error);
  }
}

/** A quarter turn, scaled to fit 800 × 600 at full quality. */
export function girarFoto(base64: string): Promise<string> {
  return services().imageEditor.rotate(base64, GIRO.grados, GIRO.ancho, GIRO.alto, GIRO.calidad);
}

/** A confirmed drawing as the stored signature: scaled to fit 800 × 600, no stamp. */
export function firmaComoRespuesta(dibujo: string): Promise<string> {
  return services().imageEditor.resize(
    stripDataPrefix(dibujo),
    FOTO.ancho,
    FOTO.alto,
    FOTO.calidad,
  );
}
