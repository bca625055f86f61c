// The fixed unloading report as plain data: which cards, rows, photos and breaks it holds.
// The document builder only draws what this decides.

import type { IndicePreguntas, Respuestas } from '../types';
import { trozos } from '../values';
import {
  type Celda,
  type Salto,
  contestada,
  esExactamente,
  esSi,
  etiqueta,
  fotoEncargado,
  fotoOperador,
  saltoDatosOperador,
  saltoInventarioInicial,
  sufijoRol,
  valor,
  valorTexto,
} from './rules';

/**
 * A label and its answer as one printed line. The id is the question number; the cell may hold
 * text, an image or nothing, and the drawing side picks the form from its tipo.
 */
export interface Fila {
  tipo: 'fila';
  id: number;
  etiqueta: string;
  valor: Celda;
}

export type ElementoIzquierdo =
  { tipo: 'titulo'; texto: string } | { tipo: 'etiqueta'; id: number; texto: string } | Fila;

/** One band of a card: title and rows on the left, photos on the right. */
export interface Grupo {
  izquierda: ElementoIzquierdo[];
  derecha: Celda[];
  /** Extra space above the band, in points. */
  margenSuperior?: number;
}

export interface Tarjeta {
  tipo: 'tarjeta';
  clave: string;
  grupos: Grupo[];
  /** Rows across the whole card, after the bands. */
  comentarios: Fila[];
  /**
   * Left out when the card forces no page break. With 'antes' the card itself starts a page; with
   * 'despues' the block that follows it does.
   */
  salto?: Salto;
}

export interface ColumnaFirma {
  id: number;
  firma: Celda;
  nombre: string;
  leyenda: string;
}

export interface TarjetaFirmas {
  tipo: 'firmas';
  titulo: string;
  columnas: ColumnaFirma[];
}

export interface LineaQr {
  tipo: 'qr';
  imagen: string;
  lineas: string[];
}

/**
 * The tipo field tells the kinds apart, and bloque in document.ts switches on it, so a new kind
 * needs a case there as well as an entry here.
 */
export type Bloque = Tarjeta | TarjetaFirmas | LineaQr;

export interface ContenidoFijo {
  cre: string;
  direccion: string;
  responsableEstacion: string;
  responsableDescarga: string;
  bloques: Bloque[];
}

export interface DatosFijos {
  respuestas: Respuestas;
  indice: IndicePreguntas;
  cre: string;
  direccion?: string | null;
  usuario: string;
  idTipoUsuario?: number | null;
  qrImage?: string | null;
}

/** Characters of the answer digest per printed line. */
export const TROZO_CADENA = 160;

/** The space that sets the second photo of the meter card lower (1.5 rem). */
const SEPARACION_FOTO_20 = 18;

/**
 * Blocks are pushed in print order, so moving a push moves the card on paper and can change which
 * card a forced break falls next to. The two builders at the bottom are function declarations,
 * which is why they can be called above the place where they are written.
 */
export function contenidoReporteFijo(datos: DatosFijos): ContenidoFijo {
  const { respuestas: r, indice } = datos;

  // Adds the row whether or not the question was answered. Use marcada for rows that must
  // disappear when there is no answer.
  const fila = (id: number): Fila => ({
    tipo: 'fila',
    id,
    etiqueta: etiqueta(indice, id),
    valor: valor(r, id),
  });
  // Returns an array of one row or none, so that spreading it into a list drops an unanswered
  // question without leaving a gap.
  const marcada = (id: number): Fila[] => (contestada(r, id) ? [fila(id)] : []);
  // Takes undefined so that the results of fotoOperador and fotoEncargado can be passed straight
  // in. No id or no answer gives an empty right column, not a blank cell.
  const foto = (id: number | undefined): Celda[] =>
    id !== undefined && contestada(r, id) ? [valor(r, id)] : [];
  // The heading text comes from the question index, so it follows the questionnaire's wording,
  // while fijo prints words written in this code.
  const titulo = (id: number): ElementoIzquierdo => ({
    tipo: 'titulo',
    texto: etiqueta(indice, id),
  });
  const fijo = (texto: string): ElementoIzquierdo => ({ tipo: 'titulo', texto });
  const tarjeta = (
    clave: string,
    grupos: Grupo[],
    comentarios: Fila[] = [],
    salto?: Salto,
  ): Tarjeta => ({
    tipo: 'tarjeta',
    clave,
    grupos,
    comentarios,
    ...(salto === undefined ? {} : { salto }),
  });

  // These seven cards are present in every report; only their optional rows, photos and comments
  // vary with the answers. The break of the initial inventory card is worked out from the answers
  // by saltoInventarioInicial.
  const bloques: Bloque[] = [
    tarjeta('generales', [
      {
        izquierda: [
          titulo(10000),
          fila(20),
          ...marcada(600),
          ...marcada(610),
          fila(10),
          ...marcada(680),
        ],
        derecha: foto(200),
      },
    ]),
    tarjeta(
      'selloDomo',
      [{ izquierda: [fijo('Estado de los sellos (domo):'), fila(80)], derecha: foto(82) }],
      marcada(81),
    ),
    tarjeta(
      'selloValvula',
      [
        {
          izquierda: [fijo('Estado de los sellos (valvula):'), fila(90), ...marcada(620)],
          derecha: foto(92),
        },
      ],
      marcada(91),
    ),
    tarjeta(
      'inventarioInicial',
      [{ izquierda: [titulo(30000), fila(30), fila(70), fila(40), fila(50)], derecha: foto(60) }],
      [],
      saltoInventarioInicial(r),
    ),
    tarjeta('nice', [
      { izquierda: [titulo(40000), fila(100), ...marcada(102)], derecha: foto(101) },
    ]),
    tarjeta('venta', [
      {
        izquierda: [titulo(50000), fila(110), ...marcada(111), ...marcada(640), ...marcada(650)],
        derecha: foto(112),
      },
    ]),
    tarjeta('inventarioFinal', [
      { izquierda: [titulo(60000), fila(120), fila(130), fila(140)], derecha: foto(150) },
      {
        izquierda: [titulo(70000), { tipo: 'etiqueta', id: 160, texto: etiqueta(indice, 160) }],
        derecha: foto(160),
      },
    ]),
  ];

  // This card ends its page. When 251 is also 'No' and 270 is answered, the meter card comes next
  // and asks for a break before itself, and row 500 is printed in both cards.
  if (esExactamente(r, 500, 'No')) {
    bloques.push(
      tarjeta(
        'sinMetrocontador',
        [{ izquierda: [titulo(80000), fila(500)], derecha: [] }],
        [],
        'despues',
      ),
    );
  }

  // A 'No' in 251 keeps the meter reading. Then the meter card is added only if 270 is answered,
  // and with 270 unanswered neither this card nor the auditor comments card appears. Any other
  // value of 251 gives the comments card, where row 230 is printed even if unanswered.
  if (esExactamente(r, 251, 'No')) {
    if (contestada(r, 270)) bloques.push(tarjetaMetrocontador());
  } else {
    bloques.push(
      tarjeta('comentariosAuditor', [{ izquierda: [titulo(80000)], derecha: [] }], [fila(230)]),
    );
  }

  // Row 410 depends on two answers: 400 must be a yes and 410 must itself be answered. A 410 left
  // over after 400 changed to no is therefore not printed.
  const izquierdaOperador: ElementoIzquierdo[] = [
    fijo('DATOS FINALES'),
    titulo(100000),
    ...marcada(290),
    ...marcada(670),
    ...marcada(400),
    ...(esSi(r, 400) && contestada(r, 410) ? [fila(410)] : []),
    ...marcada(440),
  ];
  bloques.push(
    tarjeta(
      'datosOperador',
      [{ izquierda: izquierdaOperador, derecha: foto(fotoOperador(r)) }],
      marcada(190),
      saltoDatosOperador(r, datos.idTipoUsuario),
    ),
    tarjeta(
      'datosEncargado',
      [
        {
          izquierda: [fijo('DATOS FINALES'), titulo(90000), ...marcada(180), ...marcada(280)],
          derecha: foto(fotoEncargado(r)),
        },
      ],
      marcada(240),
    ),
    tarjetaFirmas(),
  );

  // Undefined, null and the empty string all mean there is no QR image, and the digest is then
  // left out together with it.
  if (datos.qrImage !== undefined && datos.qrImage !== null && datos.qrImage !== '') {
    // The digest in answer 320 is cut to the line length set above: 400 characters give lines of
    // 160, 160 and 80.
    bloques.push({
      tipo: 'qr',
      imagen: datos.qrImage,
      lineas: trozos(valorTexto(r, 320), TROZO_CADENA),
    });
  }

  return {
    cre: datos.cre,
    direccion: datos.direccion ?? '',
    responsableEstacion: `Responsable de Estación: ${valorTexto(r, 180)}`,
    responsableDescarga: `Responsable de Descarga: ${datos.usuario}${sufijoRol(datos.idTipoUsuario)}`,
    bloques,
  };

  // Builds up to four bands in order: the meter rows, photo 210, photo 220 and the closing rows.
  // Each photo has its own band so that its label stands beside it, and an unanswered photo
  // removes the label too.
  function tarjetaMetrocontador(): Tarjeta {
    const grupos: Grupo[] = [
      { izquierda: [titulo(80000), ...marcada(500), fila(270), fila(170), fila(271)], derecha: [] },
    ];
    if (contestada(r, 210)) {
      grupos.push({
        izquierda: [{ tipo: 'etiqueta', id: 210, texto: etiqueta(indice, 210) }],
        derecha: foto(210),
      });
    }
    if (contestada(r, 220)) {
      grupos.push({
        izquierda: [{ tipo: 'etiqueta', id: 220, texto: etiqueta(indice, 220) }],
        derecha: foto(220),
        margenSuperior: SEPARACION_FOTO_20,
      });
    }
    // Pushed after the photo bands so that these rows print below them; the order of the pushes is
    // the order on the card.
    grupos.push({
      izquierda: [fila(250), ...marcada(251), fila(260), ...marcada(261)],
      derecha: [],
    });
    return tarjeta('metrocontador', grupos, marcada(230), 'antes');
  }

  // Gives one or two columns. The station column needs signature 283, but the operator column is
  // always there, with an empty cell when 284 is unanswered so that its name and caption still
  // print.
  function tarjetaFirmas(): TarjetaFirmas {
    const columnas: ColumnaFirma[] = [];
    if (contestada(r, 283)) {
      columnas.push({
        id: 283,
        firma: valor(r, 283),
        nombre: valorTexto(r, 180),
        leyenda: 'Nombre del encargado de estación',
      });
    }
    columnas.push({
      id: 284,
      firma: contestada(r, 284) ? valor(r, 284) : { tipo: 'vacia' },
      nombre: valorTexto(r, 290),
      leyenda: 'Nombre del operador (OAT)',
    });
    return { tipo: 'firmas', titulo: 'Firmas', columnas };
  }
}
