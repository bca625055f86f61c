// Pre-loads (announced shipments): replaced as a whole by every download with content, leaving
// out the shipments already captured on this device.

import { getPrecargasAuditor } from '../api/catalogos';
import { asInteger, asText, hasContent, isRecord } from '../api/json';
import { getNumerosOrden } from '../store/EventoDescarga';
import * as PrecargaAuditor from '../store/PrecargaAuditor';
import { fechaServidor } from './fechas';
import { guardarEnLotes, LOTE_PRECARGAS } from './lotes';

export function mapPrecarga(e: unknown): PrecargaAuditor.NuevaPrecargaAuditor | undefined {
  if (!isRecord(e)) return undefined;
  const row = {
    IdEstacion: asInteger(e.IdEstacion),
    NumOrden: asText(e.NumOrden),
    ProductoDescripcion: asText(e.ProductoDescripcion),
    FechaVigencia: fechaServidor(e.FechaVigencia),
    IdShipTransportista: asInteger(e.IdShipTransportista),
    TipoCuestionarioId: asInteger(e.TipoCuestionarioId),
  };
  const {
    IdEstacion,
    NumOrden,
    ProductoDescripcion,
    FechaVigencia,
    IdShipTransportista,
    TipoCuestionarioId,
  } = row;
  if (
    IdEstacion === undefined ||
    NumOrden === undefined ||
    ProductoDescripcion === undefined ||
    FechaVigencia === undefined ||
    IdShipTransportista === undefined ||
    TipoCuestionarioId === undefined
  ) {
    return undefined;
  }
  return {
    IdEstacion,
    NumOrden,
    ProductoDescripcion,
    FechaVigencia,
    IdShipTransportista,
    TipoCuestionarioId,
    cre: asText(e.CRE) ?? null,
    volumenDescarga: asInteger(e.VolumenDescarga) ?? null,
  };
}

/**
 * Replaces the stored pre-loads with `elementos`, skipping the shipments in `capturados`.
 * An element that cannot be read fails the whole replacement before anything is removed.
 */
export async function reemplazarPrecargas(
  elementos: readonly unknown[],
  capturados: ReadonlySet<string>,
): Promise<number> {
  const rows: PrecargaAuditor.NuevaPrecargaAuditor[] = [];
  for (const [index, elemento] of elementos.entries()) {
    const row = mapPrecarga(elemento);
    if (row === undefined) throw new Error(`La precarga ${index + 1} no trae los campos esperados`);
    if (!capturados.has(String(row.IdShipTransportista))) rows.push(row);
  }
  await PrecargaAuditor.eliminarTodo();
  return guardarEnLotes(rows, LOTE_PRECARGAS, PrecargaAuditor.guardarArray);
}

/** Download failures are not caught: they end the run. */
export async function sincronizarPrecargasAuditor(): Promise<void> {
  const answer = await getPrecargasAuditor();
  const capturados = new Set(await getNumerosOrden());
  if (!hasContent(answer)) return;
  await reemplazarPrecargas(answer, capturados);
}
