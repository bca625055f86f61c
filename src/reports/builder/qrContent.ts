import type { Content, CustomTableLayout } from 'pdfmake/interfaces';

import { trozos } from '../values';
import type { QrReporte } from './types';

const SIN_BORDES_NI_RELLENO: CustomTableLayout = {
  hLineWidth: () => 0,
  vLineWidth: () => 0,
  paddingLeft: () => 0,
  paddingRight: () => 0,
};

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
            // One piece per line: a piece of wide characters may run a few points past the
            // column rather than wrap.
            stack: trozos(qr.cadena, TROZO_CADENA_QR).map((linea) => ({
              text: linea,
              fontSize: 8,
              noWrap: true,
            })),
          },
        ];
  return {
    table: { widths: ['30%', '70%'], body: [fila] },
    layout: SIN_BORDES_NI_RELLENO,
    unbreakable: true,
  };
}
