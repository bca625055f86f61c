// The drafts ("D_" + permit code or review suffix) that a run reopens after a rejected upload or
// removes after a delivered one.

import { isRecord } from '../api/json';
import { deleteDir } from '../platform/fileLocations';
import { log } from '../platform/logger';
import {
  borrarBorrador,
  escribirValorBorrador,
  leerTextoBorrador,
} from '../store/borradorDescarga';

const REABRIR_BORRADOR = {
  mostrar: true,
  noBorrar: true,
  notPrecarga: true,
  rechazado: true,
  vencida: false,
};

/**
 * Turns the draft of a rejected upload back into an editable one. False when there is no readable
 * draft under that suffix: then nothing is written (a draft of flags alone would be empty).
 */
export async function reabrirBorrador(suffix: string): Promise<boolean> {
  if (suffix === '') return false;
  const texto = await leerTextoBorrador(suffix);
  if (texto === null) return false;
  let borrador: unknown;
  try {
    borrador = JSON.parse(texto);
  } catch (error) {
    log.warn(`Borrador ${suffix} ilegible`, error);
    return false;
  }
  if (!isRecord(borrador)) return false;
  await escribirValorBorrador(suffix, { ...borrador, ...REABRIR_BORRADOR });
  return true;
}

/** A delivered unloading's draft and answer-files folder are no longer needed. */
export async function quitarBorradorEntregado(
  suffix: string,
  idArchivoRespuestas: string,
): Promise<void> {
  if (suffix !== '') await borrarBorrador(suffix);
  if (idArchivoRespuestas !== '') deleteDir(idArchivoRespuestas);
}
