// Catalogue of the server parameters: their keys and how a stored text value is read.
// No I/O here; src/store/parametros.ts reads the rows and applies these.

export const ParametroKey = Object.freeze({
  AVISO_TXT: 'AVISO_TXT',
  AVISO_URL: 'AVISO_URL',
  DIAS_READ_PDF_TARSEL: 'DIAS_READ_PDF_TARSEL',
  INTENTOS_PV: 'INTENTOS_PV',
  LIST_FILTER_INIT_DATE: 'LIST_FILTER_INIT_DATE',
  LIVENESS_TIMEOUT: 'LIVENESS TIMEOUT',
  LOG_DB: 'LOG_DB',
  LOG_READ_PDF_TARSEL: 'LOG_READ_PDF_TARSEL',
  LONGITUD_COMENTARIOS: 'LONGITUD_COMENTARIOS',
  MAX_TIME_IN_DESCARGA: 'MAX_TIME_IN_DESCARGA',
  NOTIFICA_VR_1: 'NOTIFICA_VR_1',
  NOTIFICA_VR_2: 'NOTIFICA_VR_2',
  NOTIFICA_VR_3: 'NOTIFICA_VR_3',
  NUM_ORDEN_VAL: 'NUM_ORDEN_VAL',
  NUMERO_EMBARQUE_SEGURIDAD_VALIDATION: 'NUMERO_EMBARQUE_SEGURIDAD_VALIDATION',
  PDF_CONDITIONAL_QUESTIONS: 'PDF_CONDITIONAL_QUESTIONS',
  PDF_CONFIG_APP: 'PDF_CONFIG_APP',
  PREGUNTA_AUDITOR: 'PREGUNTA_AUDITOR',
  QR_URL_BASE: 'QR_URL_BASE',
  SECCION_SOCIO: 'SECCION_SOCIO',
  SYNC_INTERVAL: 'SYNC_INTERVAL',
  WITH_QR: 'WITH_QR',
} as const);
export type ParametroKeyText = (typeof ParametroKey)[keyof typeof ParametroKey];

/** A flag is on exactly when its text is "true"; no value is off. */
export function comoFlag(valor: string | undefined): boolean {
  return valor === 'true';
}

/** Decimal reading of a number-form value: "" is 0, anything else that is not a number is NaN. */
export function comoNumero(valor: string): number {
  const text = valor.trim();
  if (text === '') return 0;
  // Only plain decimals: Number() would also take "0x10", "1e3" or "Infinity".
  return /^[-+]?(\d+\.?\d*|\.\d+)$/.test(text) ? Number(text) : Number.NaN;
}

/** Minutes of the three deadline stages when the server sends none. */
export const NOTIFICA_VR_DEFECTO = Object.freeze({ vr1: 45, vr2: 30, vr3: 15 } as const);
export const SYNC_INTERVAL_DEFECTO = 240;
export const MAX_TIME_IN_DESCARGA_DEFECTO = 24;
export const DIAS_READ_PDF_TARSEL_DEFECTO = 1;

/** Shipment-number rule: allowed first character to required number of characters. */
export type ReglaNumOrden = Readonly<Record<string, number>>;
export const NUM_ORDEN_VAL_DEFECTO: ReglaNumOrden = Object.freeze({ '1': 8, '3': 6 });

function parseObject(valor: string, key: string): Record<string, unknown> {
  const parsed: unknown = JSON.parse(valor);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error(`El parámetro ${key} no es un objeto JSON`);
  }
  return Object.fromEntries(Object.entries(parsed));
}

export function comoReglaNumOrden(valor: string, key: string): ReglaNumOrden {
  const rule: Record<string, number> = {};
  for (const [first, digits] of Object.entries(parseObject(valor, key))) {
    const length = typeof digits === 'number' ? digits : comoNumero(String(digits));
    if (!Number.isInteger(length) || length < 0) {
      throw new Error(`El parámetro ${key} tiene una longitud no válida para "${first}"`);
    }
    rule[first] = length;
  }
  return Object.freeze(rule);
}
