import type { Content } from 'pdfmake/interfaces';

import { trozos } from '../values';
import type { QrReporte } from './types';

/** Characters of the digest per line beside the QR code. */
export const TROZO_CADENA_QR = 74;

/** The QR code and the digest beside it, kept on one page. */
export function qrContent(qr?: QrReporte | null): Content {
  const fila =
    qr === undefined || qr === null
      ? [{ text: '' }, { text: '' }]
      : [
          { image: qr.qr, width: 153, height: 153, alignment: 'right' as const },
          {
            stack: trozos(qr.cadena, TROZO_CADENA_QR).map((linea) => ({
              text: linea,
              fontSize: 8,
            })),
          },
        ];
  return {
    table: { widths: ['30%', '70%'], body: [fila] },
    layout: 'noBorders',
    unbreakable: true,
  };
}
