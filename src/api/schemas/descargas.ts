// The user's unloadings as the server sends them, the verdicts on an upload, and security events.

import { z } from 'zod';
import { asFlag, asInteger, asText } from '../json';
import { bandera, entero, fecha, fechaServidor, json, opcional, texto } from './campos';

/** An answer of a downloaded unloading: kept as it came; the image fields are read where stored. */
export const respuestaDescargada = z.record(z.string(), json);
export type RespuestaDescargada = z.output<typeof respuestaDescargada>;

/** A whole number, a flag as 0/1, or null. */
const enteroOBandera = z
  .unknown()
  .optional()
  .transform((v): number | null => {
    const flag = asFlag(v);
    return asInteger(v) ?? (flag === undefined ? null : Number(flag));
  });

export const descargaServidor = z.object({
  IdEventoDescarga: entero,
  IdEstacion: entero,
  IdUsuario: entero,
  FechaInicioCaptura: fecha,
  FechaFinCaptura: opcional(fecha),
  FechaModificacion: opcional(fecha),
  FechaCreacion: opcional(fecha),
  // Descriptive fields: an unreadable value is stored as none, the unloading is kept.
  NumOrden: opcional(texto).catch(null),
  FlgManual: opcional(bandera).catch(null),
  IdShipTransportista: opcional(entero).catch(null),
  IdEstatusDescarga: opcional(entero).catch(null),
  Auditable: enteroOBandera,
  Responsable: opcional(texto).catch(null),
  Respuestas: z.array(respuestaDescargada).optional().catch(undefined),
});
export type DescargaServidor = z.output<typeof descargaServidor>;

/** One verdict of an upload: the server id, -1 (already registered) or -2 (cancelled). */
export const resultadoSubida = z.object({
  idDescargaLocal: entero,
  idEventoDescargaRemoto: opcional(entero).catch(null),
});
export type ResultadoSubida = z.output<typeof resultadoSubida>;

export const ordenRepetida = z.object({ IdShipTransportista: texto });

/** The reason the server gives with a refusal. */
export const mensajeServidor = z.object({ message: z.string() });

/** A field of a security event: absent stays absent (the local value is kept), unreadable is none. */
function siViene<T>(leer: (v: unknown) => T | undefined) {
  return z
    .unknown()
    .optional()
    .transform((v): T | null | undefined =>
      v === undefined ? undefined : v === null ? null : (leer(v) ?? null),
    )
    .optional();
}

export const eventoSeguridadServidor = z.object({
  IdEventoSeguridad: entero,
  IdentificadorLocal: opcional(texto).catch(null),
  IdEventoSeguridadLocal: opcional(entero).catch(null),
  IdEstatusDescarga: opcional(entero).catch(null),
  IdEstacion: siViene(asInteger),
  IdUsuario: siViene(asInteger),
  FechaInicioCaptura: siViene(fechaServidor),
  FechaFinCaptura: siViene(fechaServidor),
  FechaCreacion: siViene(fechaServidor),
  FechaModificacion: siViene(fechaServidor),
  NumOrden: siViene(asText),
  IdTipoUsuario: siViene(asInteger),
  isSincronizada: siViene(asFlag),
  Cre: siViene(asText),
  Latitud: siViene(asText),
  Longitud: siViene(asText),
  Responsable: siViene(asText),
  IdEstatus: siViene(asInteger),
  idAuditor: siViene(asText),
  flgPrecarga: siViene(asFlag),
});
export type EventoSeguridadServidor = z.output<typeof eventoSeguridadServidor>;
