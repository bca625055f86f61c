// Turns the layout and the answers of one unloading into the header, sections and signatures
// of the configurable report. Question texts come from the question catalog.

import { TiposUsuarioId } from '../../domain/enumeraciones';
import { esFecha, esImagen, respuesta, type ImagenRespuesta } from '../../unloading/modelAnswers';
import type {
  EncabezadoReporte,
  EntradaReporte,
  LargoImagen,
  SeccionFirmas,
  SeccionReporte,
} from '../builder/types';
import type { Respuestas, ValorRespuesta } from '../types';
import { esRespuestaVacia, fechaIso, formatoFechaReporte } from '../values';
import type { FirmaConfig, SeccionConfig } from './config';

export const SIN_NOMBRE = 'No disponible';
export const IMAGEN_NO_DISPONIBLE = 'Imagen no disponible';
export const SEGUNDO_TITULO = 'Producto de Importación';

const TIPO_FECHA_HORA = 3;
const TIPO_AREA_TEXTO = 10;

/** The catalog columns the report reads. */
export interface PreguntaCatalogo {
  DescPregunta?: string | null;
  IdTipoPregunta?: number | null;
}

export type BuscarPregunta = (id: number) => Promise<PreguntaCatalogo | null | undefined>;

export interface InfoConfigurable {
  cre: string;
  direccion?: string | null;
  usuario: string;
}

/** An image the document can show; an attached PDF is a file, not a picture. */
function imagenImprimible(valor: ValorRespuesta | undefined): valor is ImagenRespuesta {
  return esImagen(valor) && valor.type !== 'application/pdf';
}

/** A captured photo or signature: an image that was saved under a file name. */
function imagenCapturada(valor: ValorRespuesta | undefined): valor is ImagenRespuesta {
  return imagenImprimible(valor) && valor.fileName !== undefined && valor.fileName !== '';
}

function comoTexto(valor: ValorRespuesta | undefined): string {
  if (valor === undefined || esImagen(valor)) return '';
  if (valor instanceof Date) return esFecha(valor) ? formatoFechaReporte(valor) : '';
  // A picture record that lost its content is still a picture, not a text.
  if (typeof valor === 'object') return IMAGEN_NO_DISPONIBLE;
  return String(valor);
}

/** The station manager's name (answer 180), or "No disponible". */
export function nombreEncargado(respuestas: Respuestas): string {
  const nombre = comoTexto(respuesta(respuestas, 180));
  return nombre === '' ? SIN_NOMBRE : nombre;
}

/** A station auditor is the station's responsible person; the manager then signs the unloading. */
export function encabezadoConfigurable(
  info: InfoConfigurable,
  respuestas: Respuestas,
  headerPdf: string | null | undefined,
  esAuditorEstacion: boolean,
): EncabezadoReporte {
  const encargado = nombreEncargado(respuestas);
  return {
    cre: info.cre,
    direccion: info.direccion ?? '',
    estacionResp: esAuditorEstacion ? info.usuario : encargado,
    descargaResp: esAuditorEstacion ? encargado : info.usuario,
    headerPdf:
      headerPdf === undefined || headerPdf === null || headerPdf === ''
        ? SEGUNDO_TITULO
        : headerPdf,
  };
}

export function esAuditorEstacion(idTipoUsuario: number | null | undefined): boolean {
  return idTipoUsuario === TiposUsuarioId.AUDITOR_ESTACION;
}

function largoImagen(valor: number | string): LargoImagen {
  if (valor === '*') return '*';
  const filas = Number(valor);
  return Number.isFinite(filas) ? filas : 0;
}

function fotosDeSeccion(seccion: SeccionConfig, respuestas: Respuestas): EntradaReporte[] {
  const fotos = Object.entries(seccion.photos ?? {}).sort(([a], [b]) => Number(a) - Number(b));
  return fotos.flatMap(([id, filas]) => {
    const foto = respuesta(respuestas, id);
    if (!imagenCapturada(foto)) return [];
    return [
      {
        RespuestaImagen: 1,
        base64: foto.base64,
        ImageLength: largoImagen(filas),
        Comentario: false,
      },
    ];
  });
}

function textoRespuesta(valor: ValorRespuesta, tipo: number | null | undefined): string {
  if (typeof valor === 'string' && tipo === TIPO_FECHA_HORA) {
    const fecha = fechaIso(valor);
    if (fecha !== undefined) return formatoFechaReporte(fecha);
  }
  return comoTexto(valor);
}

/** The label of an answered question whose catalog entry has no description. */
export const SIN_DESCRIPCION = 'Comentarios';
export const PDF_ADJUNTO = 'Archivo PDF adjunto';

/**
 * The entry of one listed question. An answered question is never left out for want of a
 * description (the evidence would vanish from the report with no trace): a text prints under
 * "Comentarios", a picture with no label, as in the fixed report; an attached PDF, which cannot
 * be drawn, is named.
 */
async function entradaDePregunta(
  id: number,
  respuestas: Respuestas,
  omitidas: readonly unknown[],
  buscarPregunta: BuscarPregunta,
): Promise<EntradaReporte | undefined> {
  if (omitidas.includes(id)) return undefined;
  const valor = respuesta(respuestas, id);
  if (valor === undefined || esRespuestaVacia(valor)) return undefined;
  const pregunta = await buscarPregunta(id);
  const descripcion = pregunta?.DescPregunta ?? '';
  if (esImagen(valor) && valor.type === 'application/pdf') {
    return {
      RespuestaImagen: 0,
      DescPregunta: descripcion === '' ? SIN_DESCRIPCION : descripcion,
      Comentario: false,
      Respuesta: valor.fileName ?? valor.nombreArchivo ?? PDF_ADJUNTO,
    };
  }
  if (esImagen(valor))
    return {
      RespuestaImagen: 1,
      base64: valor.base64,
      DescPregunta: descripcion,
      Comentario: false,
    };
  return {
    RespuestaImagen: 0,
    DescPregunta: descripcion === '' ? SIN_DESCRIPCION : descripcion,
    Comentario: pregunta?.IdTipoPregunta === TIPO_AREA_TEXTO,
    Respuesta: textoRespuesta(valor, pregunta?.IdTipoPregunta),
  };
}

/** Sections in print order; a section without entries is left out. */
export async function seccionesConfigurables(
  paginas: readonly (readonly SeccionConfig[])[],
  respuestas: Respuestas,
  omitidas: readonly unknown[],
  buscarPregunta: BuscarPregunta,
): Promise<SeccionReporte[]> {
  const secciones: SeccionReporte[] = [];
  for (const seccion of paginas.flat()) {
    const entradas = fotosDeSeccion(seccion, respuestas);
    for (const id of seccion.preguntas) {
      const entrada = await entradaDePregunta(Number(id), respuestas, omitidas, buscarPregunta);
      if (entrada !== undefined) entradas.push(entrada);
    }
    if (entradas.length > 0)
      secciones.push({ title: seccion.title, length: entradas.length, preguntas: entradas });
  }
  return secciones;
}

/** The signers whose signature was captured, under the block's title. */
export function seccionFirmas(
  firma: FirmaConfig | null | undefined,
  respuestas: Respuestas,
): SeccionFirmas | undefined {
  if (firma === undefined || firma === null) return undefined;
  return {
    title: firma.title,
    preguntas: firma.preguntas.flatMap((firmante) => {
      const imagen = respuesta(respuestas, firmante.id);
      if (!imagenCapturada(imagen)) return [];
      return [
        {
          RespuestaImagen: 1 as const,
          base64: imagen.base64,
          title: firmante.title,
          nombre: comoTexto(respuesta(respuestas, firmante.name)),
        },
      ];
    }),
  };
}
