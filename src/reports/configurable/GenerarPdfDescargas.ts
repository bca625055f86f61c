// The configurable unloading report: the server's layout filled with the unloading's answers.

import { getDocumentosPath } from '../../platform/fileLocations';
import { log } from '../../platform/logger';
import { services } from '../../platform/services';
import { obtenerPreguntaById } from '../../store/Pregunta';
import { generatePdf } from '../builder/generatePdf';
import type { MarcaAgua, QrReporte } from '../builder/types';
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
 * deleted there.
 */
async function borrarReportesEnCache(): Promise<void> {
  const files = services().files;
  const cache = files.cachesDirectory;
  if ((await getDocumentosPath()) === cache) return;
  const nombres = await files.list(cache);
  await Promise.all(
    nombres
      .filter((nombre) => nombre.toLowerCase().endsWith('.pdf'))
      .map((nombre) => files.delete(cache + nombre)),
  );
}

/**
 * Builds the configurable report, writes it to the documents folder as `nombreArchivo` + ".pdf"
 * and returns it. Question texts and types come from the question catalog.
 */
export async function GenerarPdfDescargas(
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
): Promise<ResultadoReporteConfigurable> {
  // Housekeeping only: a failure here must not stop the report.
  void borrarReportesEnCache().catch((error: unknown) => log.warn('borrarReportesEnCache', error));
  const header = encabezadoConfigurable(info, respuestas, headerPdf, auditorEstacion);
  const secciones = await seccionesConfigurables(
    paginas,
    respuestas,
    omitidas,
    obtenerPreguntaById,
  );
  return generatePdf(
    info.nombreArchivo,
    header,
    secciones,
    seccionFirmas(firma, respuestas),
    qr,
    watermark,
    withFooter,
  );
}
