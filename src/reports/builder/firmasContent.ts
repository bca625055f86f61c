/*
 * Lays out the signatures of a report as one framed table: a title row spanning the columns, then
 * a row with one cell per signer. A missing or empty section yields a single blank text instead,
 * so the caller can place the result unconditionally.
 */
import type { Content, TableCell } from 'pdfmake/interfaces';

import { imagenDataUrl } from '../values';
import { MARCO_EXTERIOR, cubierta } from './styles';
import type { SeccionFirmas } from './types';

/** One column per signer, each a 1/n share of the width; never split across pages. */
export function firmasContent(seccion?: SeccionFirmas | null): Content {
  const firmantes = seccion?.preguntas ?? [];
  if (seccion === undefined || seccion === null || firmantes.length === 0) return { text: ' ' };
  const n = firmantes.length;
  // A spanned row still needs one cell per column, so three signers give the title cell plus two
  // fillers.
  const titulo: TableCell[] = [
    { text: seccion.title, bold: true, fontSize: 9, colSpan: n },
    ...Array.from({ length: n - 1 }, cubierta),
  ];
  const firmas: TableCell[] = firmantes.map((firmante) => {
    // When this is undefined the signer keeps the column, with a blank line above the name.
    const dataUrl =
      firmante.RespuestaImagen === 1 ? imagenDataUrl(firmante.base64 ?? '') : undefined;
    return {
      stack: [
        dataUrl === undefined
          ? { text: ' ' }
          : { image: dataUrl, fit: [100, 200], alignment: 'center' as const },
        { text: firmante.nombre, alignment: 'center', fontSize: 9 },
        { text: firmante.title, alignment: 'center', fontSize: 9 },
      ],
    };
  });
  return {
    table: {
      widths: Array.from({ length: n }, () => `${100 / n}%`),
      body: [titulo, firmas],
      dontBreakRows: true,
      headerRows: 1,
      keepWithHeaderRows: 1,
    },
    layout: MARCO_EXTERIOR,
    margin: [0, 0, 0, 12],
  };
}
