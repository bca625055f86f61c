// The parts of the security audit report, as document-builder content.

import type { Content, TableCell, TDocumentDefinitions } from 'pdfmake/interfaces';

import { VERSION } from '../../domain/constantes';
import { tipoPreguntaKey } from '../../domain/enumeraciones';
import {
  defaultRadioOptions,
  igualSuelto,
  leerConfiguracion,
  type OpcionSeguridad,
} from '../configuracion';
import type { EmpresaTransportistaSeguridad } from '../../store/EmpresaTransportistaSeguridad';
import { LOGO_PNG } from '../../reports/assets/artwork.generated';
import { PIE_INFORMATIVO } from '../../reports/builder/generatePdf';
import { medidaImagen } from '../../platform/shared/medidaImagen';
import { AZUL, MARCO_EXTERIOR, cubierta } from '../../reports/builder/styles';
import { imagenDataUrl } from '../../reports/values';
import {
  calificar,
  primeraRespuesta,
  secciones,
  type PreguntaReporte,
  type RespuestaReporte,
} from './calificacion';

export const TITULO_REPORTE = 'Reporte de Auditoria de Seguridad';
/**
 * Id of the title question that heads the signatures. It is used twice in `documentoSeguridad`: to
 * keep this section out of the ordinary tables and to tell `firmas` which answers to draw, so both
 * must use the same value.
 */
export const SECCION_FIRMAS = 559;
export const PREGUNTA_OPERADOR = 21;
const IMAGEN_NO_DISPONIBLE = 'Imagen no disponible';
/**
 * Width and height, in points, of the box an image is scaled into with its proportions kept.
 * Photos and signatures share it.
 */
const CAJA_IMAGEN: [number, number] = [80, 180];

/**
 * Values for the heading block. `GeneratePdf` fills `responsible` from the same `responsable` that
 * `firmas` prints under the auditor's signature, so the two names agree.
 */
export interface EncabezadoSeguridad {
  cre: string;
  address: string;
  transportCompany?: string;
  responsible?: string;
}

/** Everything the report reads about one event. */
export interface DatosReporte {
  /**
   * Titles and ordinary questions in one list: a title is itself a section, and the others point
   * to it by holding its `IdPregunta` in `Seccion`. The order is free, since the readers sort by
   * id.
   */
  preguntas: readonly PreguntaReporte[];
  /** The event's stored answers, in the order they were stored. */
  respuestas: readonly RespuestaReporte[];
  empresas: readonly EmpresaTransportistaSeguridad[];
  /** The session user's name: the auditor. */
  responsable: string;
}

/**
 * The image name `logo` resolves through the `images` map set in `documentoSeguridad`, so this
 * content needs a document that defines that key. A missing company or auditor leaves the label
 * with nothing after it.
 */
export function headerContent(header: EncabezadoSeguridad): Content[] {
  return [
    { image: 'logo', width: 102, height: 34 },
    { text: TITULO_REPORTE, bold: true, alignment: 'center' },
    { text: ' ', bold: true, alignment: 'center' },
    {
      table: {
        widths: ['*'],
        body: [
          [
            {
              text: [header.cre, '\n', header.address],
              color: 'white',
              bold: true,
              fontSize: 11,
              alignment: 'center',
              fillColor: AZUL,
            },
          ],
        ],
      },
      layout: 'noBorders',
    },
    {
      text: `Empresa transportista: ${header.transportCompany ?? ''}`,
      bold: true,
      alignment: 'center',
    },
    {
      text: `Responsable de auditoria: ${header.responsible ?? ''}`,
      bold: true,
      alignment: 'center',
      margin: [0, 5, 0, 0],
    },
  ];
}

/** The summary and score tables, and the score text. */
export function tablaCalificaciones(datos: DatosReporte): { tablas: Content[]; texto: string } {
  // `GeneratePdf` runs the same calculation on the same data for the file name, so the name and
  // the printed percentage match. With three questions of weight 10 and two answered correctly,
  // 200 / 3 is cut to 66.66 and prints as "66.66%".
  const { resumen, texto } = calificar(datos.preguntas, datos.respuestas);
  // The second number counts the section's scored questions, answered or not: five scored, three
  // answered and two of them right reads "2/5". With no section to list, only the heading row
  // remains.
  const cuerpo: TableCell[][] = [
    [
      { text: 'Resumen', bold: true, colSpan: 2 },
      cubierta(),
      { text: 'Correctas/Totales', fontSize: 9, alignment: 'center' },
    ],
    ...resumen.map((fila): TableCell[] => [
      { text: fila.titulo, fontSize: 9 },
      { text: '' },
      { text: `${fila.correctas}/${fila.calificadas}`, alignment: 'center' },
    ]),
  ];
  const tablas: Content[] = [
    {
      unbreakable: true,
      margin: [0, 10, 0, 0],
      table: { widths: ['50%', '30%', '20%'], body: cuerpo, dontBreakRows: true },
      layout: MARCO_EXTERIOR,
    },
    {
      margin: [0, 0, 0, 12],
      table: {
        widths: ['50%', '30%', '20%'],
        body: [
          [
            { text: 'Calificación', bold: true, colSpan: 2 },
            cubierta(),
            { text: `${texto}%`, bold: true, alignment: 'center' },
          ],
        ],
      },
      layout: MARCO_EXTERIOR,
    },
  ];
  return { tablas, texto };
}

/** The image of a stored Base64 text, or a line saying it cannot be shown. */
function celdaImagen(base64: string, alignment: 'right' | 'center'): TableCell {
  const dataUrl = imagenDataUrl(base64.trim());
  // Both checks must pass before the image goes into the document: the text has to yield a data
  // URL and that URL a measurable size. Otherwise the cell carries the notice and the rest of the
  // report is still built.
  if (dataUrl === undefined || medidaImagen(dataUrl) === undefined) {
    return { text: IMAGEN_NO_DISPONIBLE, fontSize: 9, alignment };
  }
  return { image: dataUrl, fit: CAJA_IMAGEN, alignment };
}

function opcionesDe(pregunta: PreguntaReporte): readonly OpcionSeguridad[] | undefined {
  // Undefined when the question's configuration has no options. The callers treat an empty list
  // differently: radio keeps it and prints a blank, while dropdown goes on to the company lookup.
  return leerConfiguracion(pregunta.Config).options;
}

/** How one stored answer reads in its question's row. */
function celdaValor(
  pregunta: PreguntaReporte,
  respuesta: RespuestaReporte | undefined,
  empresas: readonly EmpresaTransportistaSeguridad[],
): TableCell {
  // A section prints all its questions once one is answered, so the unanswered ones arrive here
  // and get a blank cell.
  if (respuesta === undefined) return { text: '' };
  const valor = respuesta.Respuesta;
  // A null or zero type counts as type 1, the same fallback `esTitulo` uses.
  switch (tipoPreguntaKey(pregunta.IdTipoPregunta || 1)) {
    case 'photo':
    case 'firma':
      // Blank text means no picture was stored and leaves the cell empty; the unavailable notice
      // is kept for text that is present but unusable.
      return valor.trim() === '' ? { text: '' } : celdaImagen(valor, 'right');
    case 'radio': {
      const opciones = opcionesDe(pregunta) ?? defaultRadioOptions;
      const elegida = opciones.find((o) => igualSuelto(o.value, valor));
      return { text: elegida?.label ?? '', fontSize: 9 };
    }
    case 'dropdown': {
      // A list with its own options reads as the option's label; the carrier list, as the company.
      const opciones = opcionesDe(pregunta);
      if (opciones !== undefined && opciones.length > 0) {
        return {
          text: opciones.find((o) => igualSuelto(o.value, valor))?.label ?? '',
          fontSize: 9,
        };
      }
      // Stored answers are text while company ids are numbers, hence the conversion. Text that
      // isn't numeric becomes NaN, which equals no id, so the cell stays blank.
      const empresa = empresas.find((e) => e.IdEmpresa === Number(valor));
      return { text: empresa?.NombreEmpresa ?? '', fontSize: 9 };
    }
    default:
      return { text: valor, fontSize: 9 };
  }
}

/** The table of one section, or nothing when none of its questions has a stored answer. */
export function tablaPreguntas(seccion: PreguntaReporte, datos: DatosReporte): Content | undefined {
  const contestadas = primeraRespuesta(datos.respuestas);
  const preguntas = [...datos.preguntas]
    .filter((p) => p.Seccion === seccion.IdPregunta)
    .sort((a, b) => a.IdPregunta - b.IdPregunta);
  // One answer to any question is enough, scored or not, so a section can have a table here and
  // still be absent from the summary.
  if (!preguntas.some((p) => contestadas.has(p.IdPregunta))) return undefined;
  const cuerpo: TableCell[][] = [
    [{ text: seccion.DescPregunta, bold: true, fontSize: 9, colSpan: 2 }, cubierta(), { text: '' }],
    ...preguntas.map((p): TableCell[] => [
      { text: p.DescPregunta, fontSize: 9 },
      { text: '' },
      celdaValor(p, contestadas.get(p.IdPregunta), datos.empresas),
    ]),
  ];
  return {
    unbreakable: true,
    margin: [0, 0, 0, 12],
    table: { widths: ['50%', '20%', '30%'], body: cuerpo, dontBreakRows: true },
    layout: MARCO_EXTERIOR,
  };
}

/**
 * The signature table: the auditor (second signature) on the left, the operator (first) on the
 * right. A missing signature leaves its cell blank; an unanswered name prints nothing.
 */
export function firmas(idSeccion: number, datos: DatosReporte): Content | undefined {
  const deLaSeccion = new Set(
    datos.preguntas.filter((p) => p.Seccion === idSeccion).map((p) => p.IdPregunta),
  );
  // Filtering keeps the stored order, and the cells below depend on it: index 0 goes to the
  // operator and index 1 to the auditor. With a single stored answer, the auditor's cell is blank.
  const respuestas = datos.respuestas.filter((r) => deLaSeccion.has(r.IdPregunta));
  if (respuestas.length === 0) return undefined;
  // Looked up among all the event's answers, so the name is found whichever section its question
  // belongs to.
  const operador = primeraRespuesta(datos.respuestas).get(PREGUNTA_OPERADOR)?.Respuesta ?? '';
  const imagen = (r: RespuestaReporte | undefined): TableCell =>
    r === undefined || r.Respuesta.trim() === ''
      ? { text: '' }
      : celdaImagen(r.Respuesta, 'center');
  return {
    unbreakable: true,
    table: {
      widths: ['50%', '50%'],
      dontBreakRows: true,
      body: [
        [{ text: 'Firmas', bold: true, fontSize: 9 }, { text: '' }],
        [imagen(respuestas[1]), imagen(respuestas[0])],
        [
          { text: datos.responsable, alignment: 'center' },
          { text: operador, alignment: 'center' },
        ],
        [
          { text: 'Auditor VELT', alignment: 'center' },
          { text: 'Operador', alignment: 'center' },
        ],
      ],
    },
    layout: MARCO_EXTERIOR,
    margin: [0, 0, 0, 12],
  };
}

/** The whole document and the score text its name carries. */
export function documentoSeguridad(
  nombre: string,
  header: EncabezadoSeguridad,
  datos: DatosReporte,
): TDocumentDefinitions {
  const { tablas } = tablaCalificaciones(datos);
  // `tablaPreguntas` gives undefined for a section without answers; the empty array makes
  // `flatMap` drop it, so no gap reaches the content.
  const tablasSecciones = secciones(datos.preguntas)
    .filter((s) => s.IdPregunta !== SECCION_FIRMAS)
    .flatMap((s) => tablaPreguntas(s, datos) ?? []);
  const tablaFirmas = firmas(SECCION_FIRMAS, datos);
  return {
    info: { title: nombre, author: header.responsible ?? '' },
    images: { logo: LOGO_PNG },
    defaultStyle: { font: 'Roboto' },
    content: [
      ...headerContent(header),
      ...tablas,
      ...tablasSecciones,
      ...(tablaFirmas === undefined ? [] : [tablaFirmas]),
      { text: `Versión App: ${VERSION}`, fontSize: 8, bold: true },
    ],
    footer: { text: PIE_INFORMATIVO, alignment: 'center', margin: 10 },
  };
}
