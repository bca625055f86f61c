// One reader per server parameter, each with its own form and default. Values are read on
// every call: a synchronisation takes effect at the next read.

import {
  DIAS_READ_PDF_TARSEL_DEFECTO,
  MAX_TIME_IN_DESCARGA_DEFECTO,
  NOTIFICA_VR_DEFECTO,
  NUM_ORDEN_VAL_DEFECTO,
  ParametroKey,
  SYNC_INTERVAL_DEFECTO,
  comoFlag,
  comoNumero,
  comoReglaNumOrden,
  type ReglaNumOrden,
} from '../domain/parametros';
import { avisoPrivacidadUrlPorDefecto } from '../domain/settings';
import { findOne, getParambyKey, getParamsbyKey } from './Parametro';

/** `Valor` of the first row of the key, or undefined when there is none. */
async function valor(key: string): Promise<string | undefined> {
  const rows = await getParamsbyKey(key);
  return rows[0]?.Valor;
}

async function flag(key: string): Promise<boolean> {
  return comoFlag(await valor(key));
}

export function leerAvisoTxt(): Promise<string | undefined> {
  return valor(ParametroKey.AVISO_TXT);
}

export async function leerAvisoUrl(): Promise<string> {
  return (await valor(ParametroKey.AVISO_URL)) ?? avisoPrivacidadUrlPorDefecto();
}

/** Tolerance in hours around the authorised time of the Tarsel PDF. */
export async function leerDiasReadPdfTarsel(): Promise<number> {
  const text = await valor(ParametroKey.DIAS_READ_PDF_TARSEL);
  if (text === undefined || text.trim() === '') return DIAS_READ_PDF_TARSEL_DEFECTO;
  const hours = comoNumero(text);
  // A value that is no number would reject every PDF; keep the default instead.
  return Number.isNaN(hours) ? DIAS_READ_PDF_TARSEL_DEFECTO : hours;
}

/** Failed companion-app attempts before manual capture; null means no limit. */
export async function leerIntentosPv(): Promise<number | null> {
  const text = await valor(ParametroKey.INTENTOS_PV);
  if (text === undefined) return null;
  const attempts = comoNumero(text);
  return Number.isNaN(attempts) ? null : attempts;
}

/** Days back the lists and the unloading download reach. */
export async function leerListFilterInitDate(): Promise<number> {
  const text = await valor(ParametroKey.LIST_FILTER_INIT_DATE);
  if (text === undefined) return 0;
  const days = comoNumero(text);
  // No number would make the start date invalid; start today instead.
  return Number.isNaN(days) ? 0 : days;
}

export interface LivenessTimeout {
  /** Handed to the companion app as it is ("" when absent). */
  texto: string;
  /** The liveness test's time-out: the text as a number, else 0. */
  valor: number;
}

export async function leerLivenessTimeout(): Promise<LivenessTimeout> {
  const texto = (await valor(ParametroKey.LIVENESS_TIMEOUT)) ?? '';
  const number = comoNumero(texto);
  return { texto, valor: Number.isNaN(number) ? 0 : number };
}

/** Diagnostic uploads are on unless the value is exactly "false". */
export async function leerLogDB(): Promise<boolean> {
  return (await valor(ParametroKey.LOG_DB)) !== 'false';
}

export function leerLogReadPdfTarsel(): Promise<boolean> {
  return flag(ParametroKey.LOG_READ_PDF_TARSEL);
}

/** Maximum length of comment answers; null leaves each question's own length. */
export async function leerLongitudComentarios(): Promise<number | null> {
  const text = await valor(ParametroKey.LONGITUD_COMENTARIOS);
  if (text === undefined) return null;
  const length = comoNumero(text);
  return Number.isNaN(length) || length === 0 ? null : length;
}

/** Hours allowed for a capture; null switches the check off (an empty or non-numeric value). */
export async function leerMaxTimeInDescarga(): Promise<number | null> {
  const row = await getParambyKey(ParametroKey.MAX_TIME_IN_DESCARGA);
  if (row === null) return MAX_TIME_IN_DESCARGA_DEFECTO;
  if (row.Valor.trim() === '') return null;
  const hours = comoNumero(row.Valor);
  return Number.isNaN(hours) ? null : hours;
}

export interface MinutosNotificacion {
  vr1: number;
  vr2: number;
  vr3: number;
}

async function minutos(key: string, porDefecto: number): Promise<number> {
  const text = await valor(key);
  if (text === undefined) return porDefecto;
  const value = comoNumero(text);
  // A stage of no number would never fire; use the default length instead.
  return Number.isNaN(value) ? porDefecto : value;
}

/** Minutes of the three deadline stages of an unloading draft. */
export async function leerNotificaVr(): Promise<MinutosNotificacion> {
  return {
    vr1: await minutos(ParametroKey.NOTIFICA_VR_1, NOTIFICA_VR_DEFECTO.vr1),
    vr2: await minutos(ParametroKey.NOTIFICA_VR_2, NOTIFICA_VR_DEFECTO.vr2),
    vr3: await minutos(ParametroKey.NOTIFICA_VR_3, NOTIFICA_VR_DEFECTO.vr3),
  };
}

/**
 * Whole capture deadline of a security draft in minutes, without defaults: NaN when any stage
 * is missing or no number, so the deadline never counts as passed.
 */
export async function leerPlazoSeguridadMinutos(): Promise<number> {
  let total = 0;
  for (const key of [
    ParametroKey.NOTIFICA_VR_1,
    ParametroKey.NOTIFICA_VR_2,
    ParametroKey.NOTIFICA_VR_3,
  ]) {
    const row = await getParambyKey(key);
    total += row === null ? Number.NaN : comoNumero(row.Valor);
  }
  return total;
}

/** Shipment-number rule of the unloading questionnaire; a value that is no JSON object throws. */
export async function leerNumOrdenVal(): Promise<ReglaNumOrden> {
  const text = await valor(ParametroKey.NUM_ORDEN_VAL);
  return text === undefined
    ? NUM_ORDEN_VAL_DEFECTO
    : comoReglaNumOrden(text, ParametroKey.NUM_ORDEN_VAL);
}

/** Shipment-number rule of the security questionnaire; null means no check. */
export async function leerNumeroEmbarqueSeguridadValidation(): Promise<ReglaNumOrden | null> {
  const key = ParametroKey.NUMERO_EMBARQUE_SEGURIDAD_VALIDATION;
  const row = await findOne({ where: { KeyParametro: key } });
  return row === null ? null : comoReglaNumOrden(row.Valor, key);
}

export function leerPreguntaAuditor(): Promise<boolean> {
  return flag(ParametroKey.PREGUNTA_AUDITOR);
}

/** Prefix of the QR content; undefined means no QR content. */
export function leerQrUrlBase(): Promise<string | undefined> {
  return valor(ParametroKey.QR_URL_BASE);
}

export function leerSeccionSocio(): Promise<boolean> {
  return flag(ParametroKey.SECCION_SOCIO);
}

/** Minutes between background runs; 0 or no number counts as absent. */
export async function leerSyncInterval(): Promise<number> {
  const text = await valor(ParametroKey.SYNC_INTERVAL);
  if (text === undefined) return SYNC_INTERVAL_DEFECTO;
  const value = comoNumero(text);
  return Number.isNaN(value) || value === 0 ? SYNC_INTERVAL_DEFECTO : value;
}

export function leerWithQr(): Promise<boolean> {
  return flag(ParametroKey.WITH_QR);
}
