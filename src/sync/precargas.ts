// Pre-loads (announced shipments): replaced as a whole by every download with content, leaving
// out the shipments already captured on this device. A download or a replacement that fails
// keeps the stored pre-loads, adds the step's label and lets the run go on.

import { getPrecargasAuditor, type Lista } from '../api/catalogos';
import type { PrecargaServidor } from '../api/schemas/catalogos';
import { getNumerosOrden } from '../store/EventoDescarga';
import * as PrecargaAuditor from '../store/PrecargaAuditor';
import { log } from '../platform/logger';
import { adelantable } from './adelanto';
import type { EstadoSincronizacion } from './estadoSincronizacion';
import { enLotes, LOTE_PRECARGAS } from './lotes';

/** The run's label for a pre-load step that did not do its work. */
export const ETIQUETA_PRECARGAS = 'Precargas';

export function mapPrecarga(e: PrecargaServidor): PrecargaAuditor.NuevaPrecargaAuditor {
  return {
    IdEstacion: e.IdEstacion,
    NumOrden: e.NumOrden,
    ProductoDescripcion: e.ProductoDescripcion,
    FechaVigencia: e.FechaVigencia,
    IdShipTransportista: e.IdShipTransportista,
    TipoCuestionarioId: e.TipoCuestionarioId,
    cre: e.CRE,
    volumenDescarga: e.VolumenDescarga,
  };
}

/**
 * Replaces the stored pre-loads with `elementos`, skipping the shipments in `capturados`.
 * An answer with an element that cannot be read fails the whole replacement before anything is
 * removed.
 */
export async function reemplazarPrecargas(
  answer: Lista<PrecargaServidor>,
  capturados: ReadonlySet<string>,
): Promise<number> {
  if (answer.rechazados > 0) {
    throw new Error(`${answer.rechazados} precargas no traen los campos esperados`);
  }
  const rows = answer.elementos
    .map(mapPrecarga)
    .filter((row) => !capturados.has(String(row.IdShipTransportista)));
  await PrecargaAuditor.reemplazarPorLotes(enLotes(rows, LOTE_PRECARGAS));
  return rows.length;
}

/** Never raises: a failure adds its label. */
export async function sincronizarPrecargasAuditor(
  estado: EstadoSincronizacion,
  descargar: () => Promise<Lista<PrecargaServidor>> = getPrecargasAuditor,
): Promise<void> {
  try {
    const answer = await descargar();
    if (!answer.esLista) throw new Error('La respuesta de precargas no es una lista');
    const capturados = new Set(await getNumerosOrden());
    if (answer.elementos.length === 0 && answer.rechazados === 0) return;
    await reemplazarPrecargas(answer, capturados);
  } catch (error) {
    log.warn(ETIQUETA_PRECARGAS, error);
    estado.listaErroresSync.push(ETIQUETA_PRECARGAS);
  }
}

/** The step with its download gone ahead (it asks for nothing stored on this device). */
export const adelantarPrecargasAuditor = adelantable(
  getPrecargasAuditor,
  (obtener) => (estado: EstadoSincronizacion) => sincronizarPrecargasAuditor(estado, obtener),
);
