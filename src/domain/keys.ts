// Every key and key family of the device's key-value store, with the shape of its value. Reading
// and writing goes through src/store/keyValue.ts; nobody else names a key.

/** Turns a stored text into a value (undefined: unreadable, treated as absent) and back. */
export interface Codec<T> {
  parse(text: string): T | undefined;
  serialise(value: T): string;
}

const text: Codec<string> = { parse: (t) => t, serialise: (v) => v };

const flag: Codec<true> = {
  parse: (t) => (t === 'true' ? true : undefined),
  serialise: () => 'true',
};

const millis: Codec<number> = {
  parse: (t) => {
    const n = Number(t);
    return t.trim() !== '' && Number.isFinite(n) ? n : undefined;
  },
  serialise: (v) => String(v),
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** JSON whose reader checks the shape; an unreadable text counts as absent. */
function json<T>(check: (value: unknown) => value is T): Codec<T> {
  return {
    parse: (t) => {
      try {
        const value: unknown = JSON.parse(t);
        return check(value) ? value : undefined;
      } catch {
        return undefined;
      }
    },
    serialise: (v) => JSON.stringify(v),
  };
}

export interface UbicacionGuardada {
  latitud: number;
  longitud: number;
}

export interface Intentos {
  intentos: number;
}

export interface NotificacionExcedida {
  cre: string;
}

/** The date and end time of the accepted Tarsel PDF, and the draft ("D_" key) it belongs to. */
export interface FechaTarsel {
  borrador: string;
  fecha: string;
}

const ubicacion = json(
  (v): v is UbicacionGuardada =>
    isRecord(v) && typeof v.latitud === 'number' && typeof v.longitud === 'number',
);
const intentos = json(
  (v): v is Intentos =>
    isRecord(v) && typeof v.intentos === 'number' && Number.isFinite(v.intentos),
);
const excedida = json((v): v is NotificacionExcedida => isRecord(v) && typeof v.cre === 'string');
// A bare date text (as written before the owner was kept) names no draft: it counts as absent.
const fechaTarsel = json(
  (v): v is FechaTarsel =>
    isRecord(v) && typeof v.borrador === 'string' && typeof v.fecha === 'string',
);
const jsonText = json((v): v is unknown => v !== undefined);

/** Value type of every key with one fixed name. */
export interface KeyTypes {
  sessionId: string;
  location: UbicacionGuardada;
  /** Milliseconds since the epoch of the last token renewal. */
  tokenTimeStamp: number;
  idNotificacionesExcedidas: NotificacionExcedida;
  forcedSync: true;
  idSyncDescarga: string;
  fechaTarselVal: FechaTarsel;
  itemAppId: string;
  descargasApartadas: unknown;
  busquedaHook: string;
  fechaDepuracionDescargas: string;
  /** Set once the user acknowledged that the browser may remove the app's data. */
  avisoAlmacenamiento: true;
}

/** Value type of every key family. */
export interface FamilyTypes {
  borrador: string;
  descargadas: string;
  notificado: true;
  reintentos: Intentos;
  /** The server's version (ETag) of a stored catalog, by catalog name. */
  versionCatalogo: string;
}

export type KeyName = keyof KeyTypes;
export type FamilyName = keyof FamilyTypes;
export type KeyValue<K extends KeyName> = KeyTypes[K];
export type FamilyValue<F extends FamilyName> = FamilyTypes[F];

/** Keys with one fixed name. */
export const KEYS: { readonly [K in KeyName]: { key: string; codec: Codec<KeyTypes[K]> } } = {
  sessionId: { key: 'session-id', codec: text },
  location: { key: 'location', codec: ubicacion },
  tokenTimeStamp: { key: 'tokenTimeStamp', codec: millis },
  idNotificacionesExcedidas: { key: 'IdNotificacionesExcedidas', codec: excedida },
  forcedSync: { key: 'FORCED_SYNC', codec: flag },
  idSyncDescarga: { key: 'idSyncDescarga', codec: text },
  fechaTarselVal: { key: 'fechaTarselVal', codec: fechaTarsel },
  itemAppId: { key: 'itemAppId', codec: text },
  descargasApartadas: { key: 'DESCARGAS_SINCRONIZACION_ESTACIONES', codec: jsonText },
  busquedaHook: { key: 'busquedaHook', codec: text },
  fechaDepuracionDescargas: { key: 'fechaDepuracionDescargas', codec: text },
  avisoAlmacenamiento: { key: 'avisoAlmacenamientoVisto', codec: flag },
};

/**
 * Key families: a prefix and a suffix. Drafts and downloaded answers keep their text as it is: the
 * drafts are read and written by src/store/borradorDescarga.ts alone, their record is read by
 * src/unloading/draft.ts.
 */
export const FAMILIES: {
  readonly [F in FamilyName]: { prefix: string; codec: Codec<FamilyTypes[F]> };
} = {
  borrador: { prefix: 'D_', codec: text },
  descargadas: { prefix: 'R_', codec: text },
  notificado: { prefix: 'Notificado_', codec: flag },
  reintentos: { prefix: 'Reintentos_', codec: intentos },
  versionCatalogo: { prefix: 'ETag_', codec: text },
};

export function familyKey(family: FamilyName, suffix: string | number): string {
  return FAMILIES[family].prefix + String(suffix);
}

/** The suffix of a key of this family, or null when the key is not one of it. */
export function familySuffix(family: FamilyName, key: string): string | null {
  const { prefix } = FAMILIES[family];
  return key.startsWith(prefix) ? key.slice(prefix.length) : null;
}
