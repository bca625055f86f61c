// Pre-loads (announced shipments): replaced as a whole by every download with content, leaving
// out the shipments already captured on this device.

import { getPrecargasAuditor, type Lista } from '../api/catalogos';
import type { PrecargaServidor } from '../api/schemas/catalogos';
import { getNumerosOrden } from '../store/EventoDescarga';
import * as PrecargaAuditor from '../store/PrecargaAuditor';
import { adelantable } from './adelanto';
import { enLotes, LOTE_PRECARGAS } from './lotes';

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

/** Download failures are not caught: they end the run. */
export async function sincronizarPrecargasAuditor(
  descargar: () => Promise<Lista<PrecargaServidor>> = getPrecargasAuditor,
): Promise<void> {
  const answer = await descargar();
  const capturados = new Set(await getNumerosOrden());
  if (answer.elementos.length === 0 && answer.rechazados === 0) return;
  await reemplazarPrecargas(answer, capturados);
}

/** The step with its download gone ahead (it asks for nothing stored on this device). */
export const adelantarPrecargasAuditor = adelantable(
  getPrecargasAuditor,
  (obtener) => () => sincronizarPrecargasAuditor(obtener),
);
