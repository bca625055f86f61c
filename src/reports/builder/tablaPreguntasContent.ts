import type { Content, TableCell } from 'pdfmake/interfaces';

import { imagenDataUrl } from '../values';
import { altoAjustado } from './medidaImagen';
import { MARCO_EXTERIOR, RELLENO_VERTICAL, cubierta, relleno } from './styles';
import type { EntradaReporte } from './types';

const TEXTO_IMAGEN_ILEGIBLE = 'Imagen no disponible';
const CAJA_IMAGEN: [number, number] = [80, 180];
// A line of 9 pt Roboto is a little over 10.5 pt high: at most 11, at least 10.
const LINEA_9_PT_MAXIMO = 11;
const LINEA_9_PT_MINIMO = 10;

interface CeldaImagen {
  celda: TableCell;
  /** Height its content takes. */
  alto: number;
}

function celdaImagen(entrada: EntradaReporte, filas: number): CeldaImagen {
  const dataUrl = imagenDataUrl(entrada.base64 ?? '');
  const span = filas > 1 ? { rowSpan: filas } : {};
  if (dataUrl === undefined) {
    return {
      celda: { text: TEXTO_IMAGEN_ILEGIBLE, fontSize: 9, alignment: 'right', ...span },
      alto: LINEA_9_PT_MAXIMO,
    };
  }
  return {
    celda: { image: dataUrl, fit: CAJA_IMAGEN, alignment: 'right', ...span },
    alto: altoAjustado(dataUrl, ...CAJA_IMAGEN),
  };
}

/** An image spanning `filas` rows of the body from row `desde`. */
interface Tramo {
  desde: number;
  filas: number;
  alto: number;
}

/** The least height a row's content takes: a line when it prints any text, else nothing. */
function altoSeguro(fila: readonly TableCell[]): number {
  const conTexto = fila.some(
    (celda) => typeof celda === 'object' && 'text' in celda && celda.text !== '',
  );
  return conTexto ? LINEA_9_PT_MINIMO : 0;
}

/**
 * Row heights that make the rows under each image at least as tall as the image: the last row
 * of a span takes whatever the rows above it surely do not cover (it is where the builder itself
 * would grow, but it does not inside a block kept on one page whose rows do not break).
 */
function altosDeTramos(body: readonly TableCell[][], tramos: readonly Tramo[]) {
  const altos: (number | 'auto')[] = body.map(() => 'auto');
  for (const { desde, filas, alto } of tramos) {
    let cubierto = (filas - 1) * 2 * RELLENO_VERTICAL;
    for (let k = desde; k < desde + filas - 1; k++) cubierto += altoSeguro(body[k] ?? []);
    altos[desde + filas - 1] = Math.max(0, alto - cubierto);
  }
  return altos;
}

function filasDeFoto(largo: EntradaReporte['ImageLength'], length: number): number {
  const filas = largo === '*' ? length : Number(largo);
  return Number.isFinite(filas) ? Math.max(0, Math.trunc(filas)) : 0;
}

/** Index of the first image entry after `fila`, or the number of entries when none follows. */
function siguienteImagen(preguntas: readonly EntradaReporte[], fila: number): number {
  const siguiente = preguntas.findIndex((e, i) => i > fila && e.RespuestaImagen === 1);
  return siguiente === -1 ? preguntas.length : siguiente;
}

/**
 * One section as a three-column table (50/30/20 %). A section photo spans the rows its layout
 * asks for in the third column; the table never splits across pages. A span stops short of the
 * next image, so that every answered image is printed (one layout span covering another photo
 * would otherwise hide the evidence it holds).
 */
export function tablaPreguntasContent(
  title: string,
  preguntas: readonly EntradaReporte[],
  length: number,
): Content {
  const body: TableCell[][] = [
    [{ text: title, bold: true, fontSize: 9, colSpan: 2 }, cubierta(), relleno()],
  ];
  // Last row (index into `preguntas`) that an image drawn above reaches down to.
  let cubiertaHasta = -1;
  const tramos: Tramo[] = [];

  preguntas.forEach((entrada, fila) => {
    const esFotoSeccion = entrada.ImageLength !== undefined;
    const bajoImagen = fila <= cubiertaHasta;
    const primera: TableCell = esFotoSeccion
      ? relleno()
      : { text: entrada.DescPregunta ?? '', bold: true, fontSize: 9 };

    let tercera: TableCell;
    if (bajoImagen) {
      tercera = cubierta();
    } else if (entrada.RespuestaImagen === 1) {
      const pedidas = esFotoSeccion ? filasDeFoto(entrada.ImageLength, length) : 0;
      const filas = Math.max(1, Math.min(pedidas, siguienteImagen(preguntas, fila) - fila));
      const imagen = celdaImagen(entrada, filas);
      tercera = imagen.celda;
      cubiertaHasta = fila + filas - 1;
      // Entry `fila` is row `fila + 1` of the body, under the title.
      if (filas > 1) tramos.push({ desde: fila + 1, filas, alto: imagen.alto });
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
      ...(tramos.length === 0 ? {} : { heights: altosDeTramos(body, tramos) }),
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
