// The fixed vocabulary shared by every subsystem. Codes and texts are the server's own.

export const EstatusDescarga = Object.freeze({
  PRECARGA: 1,
  BORRADOR: 2,
  FINALIZADO: 3,
  POR_AUDITAR: 4,
  POR_AUTORIZAR: 5,
  BORRADOR_PRECARGA: 6,
  POR_SINCRONIZAR: 7,
  EXPIRADO: 8,
  SINCRONIZACION_AUTOMATICA: 9,
  POR_SINCRONIZAR_AUTOMATICO: 10,
} as const);
/**
 * The union of the literal codes, derived from the object, so a status added there widens the type
 * by itself. Without `as const` it would be plain `number`.
 */
export type EstatusDescargaId = (typeof EstatusDescarga)[keyof typeof EstatusDescarga];

/**
 * Object keys are stored as text, so the number 6 and the key '6' reach the same entry, 'title'.
 */
export const TiposPregunta = Object.freeze({
  1: 'string',
  2: 'number',
  3: 'timedate',
  4: 'radio',
  5: 'photo',
  6: 'title',
  7: 'UploadPDF',
  8: 'AvisoPrivacidad',
  9: 'firma',
  10: 'textarea',
  11: 'appExterna',
  12: 'dropdown',
  13: 'calculado',
  14: 'idship',
} as const);
export type TipoPreguntaKey = (typeof TiposPregunta)[keyof typeof TiposPregunta];

/** The type key of a question type code; a code outside the table has none. */
export function tipoPreguntaKey(code: number | null | undefined): TipoPreguntaKey | undefined {
  // Only null and undefined stop here; 0 goes on and gets undefined from the table check.
  if (code === null || code === undefined) return undefined;
  // The own-key check is what makes the cast below it hold: 13 gives 'calculado', while 15 is no
  // key and gives undefined.
  return Object.hasOwn(TiposPregunta, code)
    ? TiposPregunta[code as keyof typeof TiposPregunta]
    : undefined;
}

/**
 * Values must be lower-case without outer spaces, because `esTipoUsuario` normalises only the text
 * it is given: an entry written 'Kam' could never match.
 */
export const TiposUsuario = Object.freeze({
  SOCIO: 'socio',
  AUDITOR: 'auditorvelt',
  KAM: 'kam',
  REGIONAL: 'regional',
  TRANSPORTISTA: 'transportista',
  ADMINISTRADOR: 'administrador',
  AUDITOR_ESTACION: 'auditorestacion',
} as const);
export type TipoUsuarioKey = (typeof TiposUsuario)[keyof typeof TiposUsuario];

/**
 * Uses the same names as `TiposUsuario`, so KAM leads to the text 'kam' and to the number 5; a
 * role added to one table needs its entry in the other to keep that pairing.
 */
export const TiposUsuarioId = Object.freeze({
  SOCIO: 6,
  AUDITOR: 8,
  KAM: 5,
  REGIONAL: 4,
  TRANSPORTISTA: 100,
  ADMINISTRADOR: 2,
  AUDITOR_ESTACION: 9,
} as const);
export type TipoUsuarioId = (typeof TiposUsuarioId)[keyof typeof TiposUsuarioId];

/** The server's role description compares with `TiposUsuario` lower-cased and trimmed. */
export function esTipoUsuario(tipo: string | null | undefined, key: TipoUsuarioKey): boolean {
  return (tipo ?? '').trim().toLowerCase() === key;
}

/**
 * These numbers overlap with `EstatusDescarga`: 4 is DESCARGAS here and POR_AUDITAR there, and the
 * type checker accepts one for the other.
 */
export const SincronizacionEnum = Object.freeze({
  TODO: -1,
  ESTADOS: 1,
  MUNICIPIOS: 2,
  ESTACIONES: 3,
  DESCARGAS: 4,
  PARAMETROS: 5,
  CATALOGOS: 6,
  DESCARGASOFFLINE: 7,
  EVENTOS_SEGURIDAD: 8,
} as const);
export type SincronizacionId = (typeof SincronizacionEnum)[keyof typeof SincronizacionEnum];

/**
 * Shared by the label texts and by `etiquetaConNumOrden`, so the marker written and the marker
 * searched for cannot drift apart.
 */
const NUM_ORDEN_MARK = '[NUM_ORDEN]';

export const ErrorSincronizacionEnum = Object.freeze({
  ESTACIONES: 'Estaciones',
  ESTADOS: 'Estados',
  EMPRESAS: 'Empresas',
  EMPRESAS_TRANSPORTISTAS_SEGURIDAD: 'Empresas transportistas seguridad',
  MUNICIPIOS: 'Municipios',
  PARAMETROS: 'Parametros',
  DESCARGAS: 'Descargas',
  DESCARGA_CANCELADA: `La descarga con número de embarque (shipment) ${NUM_ORDEN_MARK} se encuentra cancelada`,
  PREGUNTAS: 'Preguntas',
  PREGUNTAS_SEGURIDAD: 'Preguntas Seguridad',
  DESCARGA_DUPLICADA: `La descarga con número de embarque (shipment) ${NUM_ORDEN_MARK} ya se encuentra registrada`,
  TIPOCUESTIONARIOS: 'Tipos de cuestionarios',
} as const);
export type ErrorSincronizacion =
  (typeof ErrorSincronizacionEnum)[keyof typeof ErrorSincronizacionEnum];

/** A failure label with its shipment-number marker filled in. */
export function etiquetaConNumOrden(label: ErrorSincronizacion, numOrden: string | number): string {
  // Split and join replace every occurrence and insert the number literally; a label without the
  // marker is a single piece and comes back unchanged.
  return label.split(NUM_ORDEN_MARK).join(String(numOrden));
}
