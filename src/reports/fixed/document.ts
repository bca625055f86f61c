// Draws the fixed unloading report: cards with a thin blue border, 70/30 columns, photos at the
// right. Sizes given in CSS pixels by the layout are converted at 0.75 pt per pixel.

import type {
  Column,
  Content,
  ContentTable,
  ContentText,
  TDocumentDefinitions,
} from 'pdfmake/interfaces';

import { VERSION, colores } from '../../domain/constantes';
import { ESLOGAN_PNG } from '../assets/artwork.generated';
import { LOGO_SVG } from '../assets/logo';
import type {
  Bloque,
  ContenidoFijo,
  ElementoIzquierdo,
  Fila,
  Grupo,
  LineaQr,
  Tarjeta,
  TarjetaFirmas,
} from './content';
import type { Celda } from './rules';

const PX = 0.75;
const AZUL = colores.veltAzul;

const PAGINA = { ancho: 595.28, margen: 24 };
/**
 * Widths are derived in points from the page inwards: 595.28 − 48 = 547.28 for the content, then
 * 533.78 inside a card after padding and borders. Of that, 373.65 goes to the left column and
 * 160.13 to the right.
 */
const ANCHO_CONTENIDO = PAGINA.ancho - 2 * PAGINA.margen;
const RELLENO_TARJETA = 6;
const BORDE = 1 * PX;
const ANCHO_INTERIOR = ANCHO_CONTENIDO - 2 * RELLENO_TARJETA - 2 * BORDE;
const ANCHO_IZQUIERDA = ANCHO_INTERIOR * 0.7;
const ANCHO_DERECHA = ANCHO_INTERIOR * 0.3;
/**
 * Image boxes need a width in points while columns take percentages, so this must stay in step
 * with the '30%' value column that elementoIzquierdo asks for.
 */
const ANCHO_VALOR = ANCHO_IZQUIERDA * 0.3;

const ALTO_FOTO = 140 * PX;
const ALTO_FIRMA = 80 * PX;
const ALTO_QR = 180 * PX;

// Heading levels of the layout: fourth, fifth and sixth.
const H4 = 12;
const H5 = 10;
const H6 = 8;
const MARGEN_INFERIOR = 6; // .5 rem
const MARGEN_SALTO = 10 * PX;

// A word this long cannot wrap at blanks; left alone it widens its column past the page.
const PALABRA_LARGA = /\S{30,}/;

/**
 * Each text carries its own bottom margin, which is what spaces the rows. Breaking inside words is
 * switched on only when a run of 30 or more non-blank characters is present, so ordinary text
 * still wraps at blanks.
 */
const texto = (contenido: string, tamano: number, negrita: boolean): ContentText => ({
  text: contenido,
  fontSize: tamano,
  bold: negrita,
  margin: [0, 0, 0, MARGEN_INFERIOR],
  ...(PALABRA_LARGA.test(contenido) ? { wordBreak: 'break-all' as const } : {}),
});

/**
 * The image is scaled to fit inside the box and keeps its proportions, so the height is a limit:
 * 60 pt for a signature, 105 pt for any other image.
 */
function imagen(
  celda: Celda & { tipo: 'imagen' },
  ancho: number,
  alineacion: 'right' | 'center',
): Content {
  const alto = celda.tamano === 'firma' ? ALTO_FIRMA : ALTO_FOTO;
  return {
    image: celda.dataUrl,
    fit: [ancho, alto],
    alignment: alineacion,
    margin: [0, 0, 0, MARGEN_INFERIOR],
  };
}

/**
 * A cell that is neither image nor text becomes an empty text, so its row keeps its place.
 */
function celdaValor(celda: Celda, ancho: number): Content {
  if (celda.tipo === 'imagen') return imagen(celda, ancho, 'right');
  return texto(celda.tipo === 'texto' ? celda.texto : '', H6, false);
}

/**
 * The two widths are percentages for the columns, while anchoImagen is the same value column in
 * points, used only when the cell is an image. Change them together, or a picture may overflow its
 * column or come out too small.
 */
function fila(f: Fila, anchoEtiqueta: string, anchoValor: string, anchoImagen: number): Content {
  return {
    columns: [
      { width: anchoEtiqueta, ...texto(f.etiqueta, H6, true) },
      { width: anchoValor, stack: [celdaValor(f.valor, anchoImagen)] },
    ],
    columnGap: 4,
  };
}

function elementoIzquierdo(e: ElementoIzquierdo): Content {
  switch (e.tipo) {
    case 'titulo':
      return texto(e.texto, H5, true);
    case 'etiqueta':
      return texto(e.texto, H6, true);
    case 'fila':
      return fila(e, '70%', '30%', ANCHO_VALOR);
  }
}

/**
 * The right column is added even when it has no cells, so the rows on the left stay at 70% whether
 * or not there is a photo.
 */
function grupo(g: Grupo): Content {
  return {
    columns: [
      { width: '70%', stack: g.izquierda.map(elementoIzquierdo) },
      {
        width: '30%',
        stack: g.derecha.map((celda) => celdaValor(celda, ANCHO_DERECHA)),
      },
    ],
    ...(g.margenSuperior === undefined ? {} : { margin: [0, g.margenSuperior, 0, 0] }),
  };
}

/**
 * A table with a single cell, used for its border. The outer margin separates one card from the
 * next.
 */
function caja(contenido: Content[]): ContentTable {
  return {
    table: { widths: ['*'], body: [[{ stack: contenido }]] },
    layout: {
      hLineWidth: () => BORDE,
      vLineWidth: () => BORDE,
      hLineColor: () => AZUL,
      vLineColor: () => AZUL,
      paddingLeft: () => RELLENO_TARJETA,
      paddingRight: () => RELLENO_TARJETA,
      paddingTop: () => RELLENO_TARJETA,
      // The last element inside already brings a bottom margin of 6 pt, equal to the padding on
      // the other sides; padding here would double the gap.
      paddingBottom: () => 0,
    },
    margin: [0, 0, 0, MARGEN_INFERIOR],
  };
}

/**
 * Comment rows lie outside the bands and so use the full inner width, split 49/51; an image there
 * may be up to about 272 pt wide.
 */
function tarjeta(t: Tarjeta): ContentTable {
  return caja([
    ...t.grupos.map(grupo),
    ...t.comentarios.map((c) => fila(c, '49%', '51%', ANCHO_INTERIOR * 0.51)),
  ]);
}

function tarjetaFirmas(t: TarjetaFirmas): ContentTable {
  const ancho = ANCHO_INTERIOR / 2;
  // Without an image, the 60 pt bottom margin stands in for the signature's height and pushes the
  // name and caption down, leaving blank room above them.
  const columnas: Column[] = t.columnas.map((c) => ({
    width: '50%',
    stack: [
      c.firma.tipo === 'imagen'
        ? imagen(c.firma, ancho, 'center')
        : {
            text: c.firma.tipo === 'texto' ? c.firma.texto : '',
            fontSize: H6,
            alignment: 'center',
            margin: [0, 0, 0, ALTO_FIRMA],
          },
      { ...texto(c.nombre, H6, false), alignment: 'center' },
      { ...texto(c.leyenda, H6, true), alignment: 'center' },
    ],
  }));
  // A single column stays half wide, in the middle.
  const centradas: Column[] =
    columnas.length === 1
      ? [{ width: '*', text: '' }, ...columnas, { width: '*', text: '' }]
      : columnas;
  return caja([texto(t.titulo, H5, true), { columns: centradas }]);
}

/** Roboto's advance widths (thousandths of the size) of the Base64 alphabet of the digest. */
const ANCHOS_ROBOTO: Readonly<Record<string, number>> = (() => {
  // The letter tables below are positional: entry 0 is A or a, entry 25 is Z or z. Adding or
  // dropping a number would shift the widths of the letters after it.
  const anchos: Record<string, number> = { '+': 567, '/': 413, '=': 549 };
  for (const c of '0123456789') anchos[c] = 562;
  const mayusculas = [
    652, 623, 651, 656, 568, 553, 681, 713, 272, 552, 627, 539, 873, 713, 688, 631, 688, 616, 594,
    597, 648, 637, 887, 627, 601, 599,
  ];
  const minusculas = [
    544, 562, 523, 564, 530, 348, 562, 551, 243, 239, 507, 243, 877, 552, 570, 562, 568, 339, 516,
    327, 551, 484, 751, 496, 473, 496,
  ];
  mayusculas.forEach((a, i) => (anchos[String.fromCharCode(65 + i)] = a));
  minusculas.forEach((a, i) => (anchos[String.fromCharCode(97 + i)] = a));
  return anchos;
})();
/**
 * Wider than any entry in the table, so a character outside the Base64 alphabet makes the estimate
 * too wide and the print smaller, not a line that runs over.
 */
const ANCHO_DESCONOCIDO = 900;
const TAMANO_CADENA_MAXIMO = 7;

/** Width of a text at size 1 in Roboto. */
function anchoTexto(texto: string): number {
  let milesimas = 0;
  for (const c of texto) milesimas += ANCHOS_ROBOTO[c] ?? ANCHO_DESCONOCIDO;
  return milesimas / 1000;
}

/**
 * The QR image, then the digest with one piece per line across the whole width, at the largest
 * size (up to 7 pt) at which the widest piece fits without wrapping: beside the image, three
 * quarters of the width would force about 4 pt.
 */
function lineaQr(q: LineaQr): Content {
  // The floor of 1 covers an empty list of lines or empty lines, which would otherwise lead to a
  // division by zero or by minus infinity.
  const ancho = Math.max(1, ...q.lineas.map(anchoTexto));
  // Rounds down to a tenth of a point, since rounding up could push the widest line past the edge;
  // the 0.98 leaves a little slack. A widest line of 160 digits measures 89.92 at size 1, so
  // 547.28 × 0.98 / 89.92 = 59.6 tenths of a point becomes 5.9 pt. There is no lower limit: longer
  // lines print smaller.
  const tamano = Math.min(
    TAMANO_CADENA_MAXIMO,
    Math.floor((ANCHO_CONTENIDO * 0.98 * 10) / ancho) / 10,
  );
  const lineas: Content[] = q.lineas.map((linea) => ({
    text: linea,
    fontSize: tamano,
    noWrap: true,
  }));
  // Marked unbreakable so that the image and its digest move to the next page together instead of
  // being split.
  return {
    stack: [
      { image: q.imagen, fit: [ANCHO_CONTENIDO * 0.25, ALTO_QR], margin: [0, 0, 0, 4] },
      ...lineas,
    ],
    unbreakable: true,
    margin: [0, 0, 0, MARGEN_INFERIOR],
  };
}

function bloque(b: Bloque): Content {
  switch (b.tipo) {
    case 'tarjeta':
      return tarjeta(b);
    case 'firmas':
      return tarjetaFirmas(b);
    case 'qr':
      return lineaQr(b);
  }
}

/** Forced breaks at the same point make one page break, as in print layout. */
function conSaltos(bloques: readonly Bloque[]): Content[] {
  // A break is decided between a block and the one before it, so the first block never gets one,
  // and a 'despues' on the last block has no effect. A 'despues' followed by an 'antes' meets here
  // as a single 'before', with no blank page between.
  return bloques.map((b, i) => {
    const contenido = bloque(b);
    if (i === 0) return contenido;
    const anterior = bloques[i - 1];
    const despuesDelAnterior = anterior?.tipo === 'tarjeta' && anterior.salto === 'despues';
    const antesDeEste = b.tipo === 'tarjeta' && b.salto === 'antes';
    if (!despuesDelAnterior && !antesDeEste) return contenido;
    // The wrapping stack carries the break and the extra top margin, so the card's own bottom
    // margin is not overwritten. Only a card that asked for the break itself gets the extra 7.5
    // pt.
    return {
      stack: [contenido],
      pageBreak: 'before',
      ...(antesDeEste ? { margin: [0, MARGEN_SALTO, 0, 0] } : {}),
    };
  });
}

/**
 * A one-cell table is used because the fill then covers the full width of the page content, not
 * just the area behind the words.
 */
function banda(contenido: string, tamano: number): ContentTable {
  return {
    table: {
      widths: ['*'],
      body: [
        [
          {
            text: contenido,
            color: 'white',
            bold: true,
            fontSize: tamano,
            alignment: 'center',
            fillColor: AZUL,
          },
        ],
      ],
    },
    layout: 'noBorders',
  };
}

/**
 * The title goes only into the PDF's metadata; the headings on the page are fixed texts. The
 * blocks go through conSaltos as one list because breaks depend on neighbours, while the header
 * and the version line stay outside it.
 */
export function documentoReporteFijo(
  contenido: ContenidoFijo,
  titulo: string,
): TDocumentDefinitions {
  const anchoLogo = 102.48;
  // 79 px are 59.25 pt, and the left margin used below, 102.48 − 59.25 = 43.23, makes the slogan
  // end flush with the right edge of the logo.
  const anchoEslogan = 79 * PX;
  const encabezado: Content[] = [
    {
      stack: [
        { svg: LOGO_SVG, width: anchoLogo, height: 24.32 },
        {
          image: ESLOGAN_PNG,
          width: anchoEslogan,
          height: 12 * PX,
          margin: [anchoLogo - anchoEslogan, 1, 0, 0],
        },
      ],
      margin: [0, 0, 0, MARGEN_INFERIOR],
    },
    { ...texto('Reporte Descarga de Combustible', H4, true), alignment: 'center' },
    { ...texto('Producto de Importación', H4, true), alignment: 'center' },
    banda(contenido.cre, H5),
    { ...banda(contenido.direccion, H6), margin: [0, 0, 0, MARGEN_INFERIOR] },
    { ...texto(contenido.responsableEstacion, H6, true), alignment: 'center' },
    { ...texto(contenido.responsableDescarga, H6, true), alignment: 'center' },
  ];
  return {
    info: { title: titulo },
    pageSize: 'A4',
    pageMargins: PAGINA.margen,
    defaultStyle: { font: 'Roboto', lineHeight: 1.2 },
    content: [
      ...encabezado,
      ...conSaltos(contenido.bloques),
      texto(`Versión App: ${VERSION}`, H6, true),
    ],
  };
}
