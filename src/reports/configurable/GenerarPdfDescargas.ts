import { getDocumentosPath } from '../../domain/files';
import { services } from '../../platform/services';
import { generatePdf } from '../builder/generatePdf';
import type { MarcaAgua, QrReporte } from '../builder/types';
import type { Respuestas, ResultadoReporteConfigurable } from '../types';
import {
  type BuscarPregunta,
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
 * (iOS) it holds the reports still waiting for upload, so nothing is deleted there.
 */
async function borrarReportesEnCache(): Promise<void> {
  const files = services().files;
  const cache = files.cachesDirectory;
  if ((await getDocumentosPath()) === cache) return;
  const nombres = await files.list(cache);
  await Promise.all(
    nombres.filter((nombre) => nombre.toLowerCase().endsWith('.pdf')).map((nombre) => files.delete(cache + nombre)),
  );
}

export interface OpcionesPdfDescargas {
  /** The question catalog lookup. */
  buscarPregunta: BuscarPregunta;
}

/** Builds the configurable unloading report from the server's layout. */
export async function generarPdfDescargasCon(
  { buscarPregunta }: OpcionesPdfDescargas,
  info: InfoReporteConfigurable,
  respuestas: Respuestas,
  paginas: readonly (readonly SeccionConfig[])[],
  firma: FirmaConfig | null | undefined,
  qr: QrReporte | null | undefined,
  omitidas: readonly unknown[],
  watermark: MarcaAgua | null | undefined,
  headerPdf: string | null | undefined = SEGUNDO_TITULO,
  withFooter = false,
  auditorEstacion = false,
): Promise<ResultadoReporteConfigurable> {
  void borrarReportesEnCache().catch(() => undefined);
  const header = encabezadoConfigurable(info, respuestas, headerPdf, auditorEstacion);
  const secciones = await seccionesConfigurables(paginas, respuestas, omitidas, buscarPregunta);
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
