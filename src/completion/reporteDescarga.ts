// The report of a finished unloading: the configurable layout when the server sends one, the
// fixed layout otherwise (interactive path only). The builders load on first use, so pdfmake and
// its fonts stay out of the start-up bundle.

import { ParametroKey } from '../domain/parametros';
import { log } from '../platform/logger';
import type { Aprobaciones, Respuestas } from '../unloading/modelAnswers';
import type { MarcaAgua, QrReporte } from '../reports/builder/types';
import { getParambyKey } from '../store/Parametro';
import * as TipoCuestionarios from '../store/TipoCuestionarios';
import type { InfoReporte } from '../reports/types';

export const TIPO_VELT = 'VELT';

export const MARCA_FUERA_DE_TIEMPO: Readonly<MarcaAgua> = Object.freeze({
  text: 'Descarga fuera de tiempo',
  color: 'blue',
  opacity: 0.3,
  bold: true,
  italics: false,
});

export interface OpcionesConfigurable {
  qr: QrReporte | null;
  marca: MarcaAgua | null;
  /** Interactive reports carry the footer for types other than "VELT"; background ones never. */
  conPie: boolean;
  auditorEstacion: boolean;
}

/**
 * Everything the bytes of an interactive report depend on, read from the store beforehand: two
 * equal requests give the same report.
 */
export type PedidoReporte =
  | {
      tipo: 'configurable';
      layout: string;
      /** The "PDF_CONDITIONAL_QUESTIONS" text, or null. */
      condicionales: string | null;
      descripcion: string;
      info: InfoReporte;
      respuestas: Respuestas;
      opciones: OpcionesConfigurable;
    }
  | { tipo: 'fijo'; info: InfoReporte; respuestas: Respuestas; qrImage: string | null };

/** The questionnaire type's description, or "" when the type is not stored. */
export async function descripcionTipo(tipoCuestionario: number): Promise<string> {
  try {
    return (await TipoCuestionarios.find(tipoCuestionario)).Description;
  } catch (error) {
    log.warn('descripcionTipo', error);
    return '';
  }
}

/** The layout parameter's text, or null when the server sends none. */
export async function layoutConfigurable(): Promise<string | null> {
  const fila = await getParambyKey(ParametroKey.PDF_CONFIG_APP);
  return fila === null ? null : fila.Valor;
}

/** The conditional-questions parameter's text, or null. */
export async function condicionalesReporte(): Promise<string | null> {
  return (await getParambyKey(ParametroKey.PDF_CONDITIONAL_QUESTIONS))?.Valor ?? null;
}

/** The arguments of the configurable builder for a request. */
async function argumentosConfigurable(pedido: Extract<PedidoReporte, { tipo: 'configurable' }>) {
  const [{ leerConfiguracionPdf, leerCondicionales, preguntasOmitidas }, modulo] =
    await Promise.all([
      import('../reports/configurable/config'),
      import('../reports/configurable/GenerarPdfDescargas'),
    ]);
  const { info, respuestas, descripcion, opciones } = pedido;
  const config = leerConfiguracionPdf(pedido.layout);
  const omitidas = preguntasOmitidas(leerCondicionales(pedido.condicionales), respuestas);
  const esVelt = descripcion === TIPO_VELT;
  const argumentos: Parameters<typeof modulo.GenerarPdfDescargas> = [
    info,
    respuestas,
    config.paginas,
    config.firmas[0],
    opciones.qr,
    omitidas,
    opciones.marca,
    esVelt ? undefined : descripcion,
    opciones.conPie && !esVelt,
    opciones.auditorEstacion,
  ];
  return { modulo, argumentos };
}

/** Builds the configurable report from the layout text and writes it to the documents folder. */
export async function reporteConfigurable(
  layout: string,
  info: InfoReporte,
  respuestas: Respuestas,
  descripcion: string,
  opciones: OpcionesConfigurable,
): Promise<string> {
  const condicionales = await condicionalesReporte();
  const { modulo, argumentos } = await argumentosConfigurable({
    tipo: 'configurable',
    layout,
    condicionales,
    descripcion,
    info,
    respuestas,
    opciones,
  });
  return (await modulo.GenerarPdfDescargas(...argumentos)).pdfData;
}

/** The fixed-layout report. */
export async function reporteFijo(
  info: InfoReporte,
  respuestas: Respuestas,
  aprobaciones: Aprobaciones,
  qrImage: string | null,
): Promise<string> {
  const { generarPDF } = await import('../reports/fixed/generarPDF');
  return (await generarPDF(respuestas, info, aprobaciones, qrImage)).pdfData;
}

/** The request's report as Base64, rendered but not written (see `guardarReporteDescarga`). */
export async function renderizarPedido(pedido: PedidoReporte): Promise<string> {
  const { renderizarReporte } = await import('../reports/write');
  if (pedido.tipo === 'fijo') {
    const { definicionPDF } = await import('../reports/fixed/generarPDF');
    return renderizarReporte(await definicionPDF(pedido.respuestas, pedido.info, pedido.qrImage));
  }
  const { modulo, argumentos } = await argumentosConfigurable(pedido);
  modulo.borrarReportesEnCache();
  return renderizarReporte(await modulo.definicionPdfDescargas(...argumentos));
}

/** Writes a rendered report to the documents folder under the request's file name. */
export async function guardarReporteDescarga(pedido: PedidoReporte, pdf: string): Promise<void> {
  const { guardarReporte } = await import('../reports/write');
  await guardarReporte(pedido.info.nombreArchivo, pdf);
}
