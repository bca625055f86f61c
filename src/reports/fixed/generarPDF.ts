// The fixed-layout unloading report, built when the server sends no report layout.

import { getHashPreguntas } from '../../unloading/cuestionario';
import type { Aprobaciones } from '../../unloading/modelAnswers';
import type { PdfDefinition } from '../../platform/ports';
import { getUsuarioSession } from '../../store/Usuario';
import type { InfoReporte, Respuestas, ResultadoReporte } from '../types';
import { renderizarYGuardar } from '../write';
import { contenidoReporteFijo } from './content';
import { documentoReporteFijo } from './document';

/** The document definition of the fixed report, nothing rendered or written. */
export async function definicionPDF(
  respuestas: Respuestas,
  info: InfoReporte,
  qrImage?: string | null,
): Promise<PdfDefinition> {
  const usuario = await getUsuarioSession();
  const contenido = contenidoReporteFijo({
    respuestas,
    indice: getHashPreguntas(info.preguntas ?? []),
    cre: info.cre,
    direccion: info.direccion,
    usuario: info.usuario,
    idTipoUsuario: usuario?.idTipoUsuario,
    qrImage,
  });
  return documentoReporteFijo(contenido, info.nombreArchivo);
}

/**
 * Builds the report of one finished unloading, writes it to the documents folder as
 * `nombreArchivo` + ".pdf" and returns it as Base64. The approval marks are not printed by this
 * layout. Failures (session, rendering, file) reach the caller.
 */
export async function generarPDF(
  respuestas: Respuestas,
  info: InfoReporte,
  _aprobaciones?: Aprobaciones | null,
  qrImage?: string | null,
): Promise<ResultadoReporte> {
  const definicion = await definicionPDF(respuestas, info, qrImage);
  return { pdfData: await renderizarYGuardar(definicion, info.nombreArchivo) };
}
