// The configurable unloading report: the server's layout filled with the unloading's answers.

import { getDocumentosPath } from '../../platform/fileLocations';
import { log } from '../../platform/logger';
import { services } from '../../platform/services';
import { obtenerPreguntaById } from '../../store/Pregunta';
import type { PdfDefinition } from '../../platform/ports';
import { documentoConfigurable } from '../builder/generatePdf';
import { renderizarYGuardar } from '../write';
import type {
  EncabezadoReporte,
  MarcaAgua,
  QrReporte,
  SeccionFirmas,
  SeccionReporte,
} from '../builder/types';
import type { Respuestas, ResultadoReporteConfigurable } from '../types';
import {
  type InfoConfigurable,
  SEGUNDO_TITULO,
  encabezadoConfigurable,
  seccionFirmas,
  seccionesConfigurables,
} from './assembly';
import type { FirmaConfig, SeccionConfig } from './config';

export interface InfoReporteConfigurable extends InfoConfigurable {
  nombreArchivo: string;
}

/**
 * Old report files left in the caches folder. Where that folder is also the documents folder
 * (iOS) it holds the report being written and those still waiting for upload, so nothing is
 * deleted there. Housekeeping only: a failure is logged and the report goes on.
 */
export function borrarReportesEnCache(): void {
  const borrar = async (): Promise<void> => {
    const files = services().files;
    const cache = files.cachesDirectory;
    if ((await getDocumentosPath()) === cache) return;
    const nombres = await files.list(cache);
    await Promise.all(
      nombres
        .filter((nombre) => nombre.toLowerCase().endsWith('.pdf'))
        .map((nombre) => files.delete(cache + nombre)),
    );
  };
  void borrar().catch((error: unknown) => log.warn('borrarReportesEnCache', error));
}

interface PartesPdfDescargas {
  header: EncabezadoReporte;
  secciones: SeccionReporte[];
  firmas: SeccionFirmas | undefined;
}

async function partes(
  info: InfoReporteConfigurable,
  respuestas: Respuestas,
  paginas: readonly (readonly SeccionConfig[])[],
  firma: FirmaConfig | null | undefined,
  omitidas: readonly unknown[],
  headerPdf: string | null,
  auditorEstacion: boolean,
): Promise<PartesPdfDescargas> {
  return {
    header: encabezadoConfigurable(info, respuestas, headerPdf, auditorEstacion),
    secciones: await seccionesConfigurables(paginas, respuestas, omitidas, obtenerPreguntaById),
    firmas: seccionFirmas(firma, respuestas),
  };
}

/**
 * The document definition of the configurable report, nothing rendered or written. Question
 * texts and types come from the question catalog.
 */
export async function definicionPdfDescargas(
  info: InfoReporteConfigurable,
  respuestas: Respuestas,
  paginas: readonly (readonly SeccionConfig[])[],
  firma: FirmaConfig | null | undefined,
  qr: QrReporte | null | undefined,
  omitidas: readonly unknown[],
  watermark?: MarcaAgua | null,
  headerPdf: string | null = SEGUNDO_TITULO,
  withFooter = false,
  auditorEstacion = false,
): Promise<PdfDefinition> {
  const p = await partes(info, respuestas, paginas, firma, omitidas, headerPdf, auditorEstacion);
  return documentoConfigurable(
    info.nombreArchivo,
    p.header,
    p.secciones,
    p.firmas,
    qr,
    watermark,
    withFooter,
  );
}

/**
 * Builds the configurable report, writes it to the documents folder as `nombreArchivo` + ".pdf"
 * and returns it.
 */
export async function GenerarPdfDescargas(
  ...argumentos: Parameters<typeof definicionPdfDescargas>
): Promise<ResultadoReporteConfigurable> {
  borrarReportesEnCache();
  const name = argumentos[0].nombreArchivo;
  const definicion = await definicionPdfDescargas(...argumentos);
  return { pdfData: await renderizarYGuardar(definicion, name), name };
}
