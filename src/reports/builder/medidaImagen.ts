// The height an embedded picture takes on the page, from the size in its header.

import { medidaImagen } from '../../platform/shared/medidaImagen';

/**
 * Height of the picture once scaled to fit the box (enlarged or reduced, as the builder's `fit`
 * does); the box's full height when the size cannot be read.
 */
export function altoAjustado(imagen: string, ancho: number, alto: number): number {
  const medida = medidaImagen(imagen);
  if (medida === undefined) return alto;
  return Math.min(alto, (medida.height * ancho) / medida.width);
}
