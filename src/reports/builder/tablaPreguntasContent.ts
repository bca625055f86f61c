import type { Content, TableCell } from 'pdfmake/interfaces';

import { imagenDataUrl } from '../values';
import { MARCO_EXTERIOR, cubierta, relleno } from './styles';
import type { EntradaReporte } from './types';

const TEXTO_IMAGEN_ILEGIBLE = 'Imagen no disponible';

function celdaImagen(entrada: EntradaReporte, filas: number): TableCell {
  const dataUrl = imagenDataUrl(entrada.base64 ?? '');
  const span = filas > 1 ? { rowSpan: filas } : {};
  if (dataUrl === undefined)
    return { text: TEXTO_IMAGEN_ILEGIBLE, fontSize: 9, alignment: 'right', ...span };
  return { image: dataUrl, fit: [80, 180], alignment: 'right', ...span };
}

function filasDeFoto(largo: EntradaReporte['ImageLength'], length: number): number {
  const filas = largo === '*' ? length : Number(largo);
  return Number.isFinite(filas) ? Math.max(0, Math.trunc(filas)) : 0;
}

/**
 * One section as a three-column table (50/30/20 %). Section photos span rows of the third
 * column by a running counter; the table never splits across pages.
 */
export function tablaPreguntasContent(
  title: string,
  preguntas: readonly EntradaReporte[],
  length: number,
): Content {
  const body: TableCell[][] = [
    [{ text: title, bold: true, fontSize: 9, colSpan: 2 }, cubierta(), relleno()],
  ];
  let contador = 0;
  // Last row (index into `preguntas`) that an image drawn above reaches down to.
  let cubiertaHasta = -1;

  preguntas.forEach((entrada, fila) => {
    const esFotoSeccion = entrada.ImageLength !== undefined;
    if (contador > 0) contador -= 1;
    else if (esFotoSeccion) contador = filasDeFoto(entrada.ImageLength, length);

    const bajoImagen = fila <= cubiertaHasta;
    const primera: TableCell = esFotoSeccion
      ? relleno()
      : { text: entrada.DescPregunta ?? '', bold: true, fontSize: 9 };

    let tercera: TableCell;
    if (bajoImagen) {
      tercera = cubierta();
    } else if (entrada.RespuestaImagen === 1 && (contador === 0 || esFotoSeccion)) {
      // A span cannot reach past the last row of the table.
      const filas = Math.max(1, Math.min(contador, preguntas.length - fila));
      tercera = celdaImagen(entrada, filas);
      cubiertaHasta = fila + filas - 1;
    } else {
      tercera = relleno();
    }

    let segunda: TableCell;
    if (entrada.RespuestaImagen === 1) {
      segunda = relleno();
    } else if (entrada.Comentario && !bajoImagen) {
      segunda = { text: entrada.Respuesta ?? '', fontSize: 9, colSpan: 2 };
      tercera = cubierta();
    } else {
      segunda = { text: entrada.Respuesta ?? '', fontSize: 9 };
    }
    body.push([primera, segunda, tercera]);
  });

  return {
    table: {
      widths: ['50%', '30%', '20%'],
      body,
      dontBreakRows: true,
      headerRows: 1,
    },
    layout: MARCO_EXTERIOR,
    // Moved whole to the next page when it does not fit; only a section taller than a page
    // splits, with its title repeated (declaring every row a header row would fail there).
    unbreakable: true,
    margin: [0, 0, 0, 12],
  };
}
