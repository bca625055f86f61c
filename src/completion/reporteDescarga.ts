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

/** Builds the configurable report from the layout text and writes it to the documents folder. */
export async function reporteConfigurable(
  layout: string,
  info: InfoReporte,
  respuestas: Respuestas,
  descripcion: string,
  opciones: OpcionesConfigurable,
): Promise<string> {
  const [{ leerConfiguracionPdf, leerCondicionales, preguntasOmitidas }, { GenerarPdfDescargas }] =
    await Promise.all([
      import('../reports/configurable/config'),
      import('../reports/configurable/GenerarPdfDescargas'),
    ]);
  const config = leerConfiguracionPdf(layout);
  const condicionales = await getParambyKey(ParametroKey.PDF_CONDITIONAL_QUESTIONS);
  const omitidas = preguntasOmitidas(leerCondicionales(condicionales?.Valor), respuestas);
  const esVelt = descripcion === TIPO_VELT;
  const resultado = await GenerarPdfDescargas(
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
  );
  return resultado.pdfData;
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
