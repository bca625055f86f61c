import type { InferInsertModel, InferSelectModel } from 'drizzle-orm';
import { tbPrecargaAuditor } from './schema';
import { tabla } from './Tabla';

export type PrecargaAuditor = InferSelectModel<typeof tbPrecargaAuditor>;
export type NuevaPrecargaAuditor = InferInsertModel<typeof tbPrecargaAuditor>;

const ops = tabla(tbPrecargaAuditor);
export const { save, insert, find, findOne, findOneOrFail, clear, count } = ops;
const remove = ops.delete;
export { remove as delete };

/** Saves the whole list in one call (batched statements inside one transaction). */
export async function guardarArray(rows: readonly NuevaPrecargaAuditor[]): Promise<void> {
  await ops.save(rows);
}

export function eliminarTodo(): Promise<void> {
  return ops.clear();
}

/**
 * Replaces every pre-load with `lotes`, each batch one save, in one transaction: when any save
 * fails the old pre-loads stay.
 */
export function reemplazarPorLotes(
  lotes: readonly (readonly NuevaPrecargaAuditor[])[],
): Promise<void> {
  return ops.clearAndSaveBatches(lotes);
}

// Types 1 and 3 share their pre-loads.
const TIPOS_COMPARTIDOS = [1, 3] as const;

/** The pre-loads of a station for a questionnaire type. */
export function byStation(
  idEstacion: number,
  tipoCuestionarioId: number,
): Promise<PrecargaAuditor[]> {
  const compartido = TIPOS_COMPARTIDOS.some((tipo) => tipo === tipoCuestionarioId);
  return ops.find({
    where: {
      IdEstacion: idEstacion,
      TipoCuestionarioId: compartido ? [...TIPOS_COMPARTIDOS] : tipoCuestionarioId,
    },
  });
}

/** Deletes the pre-loads of that carrier shipment number. */
export async function deletePrecargaByNumOrden(numOrden: number | string): Promise<void> {
  const valor = Number(numOrden);
  if (!Number.isFinite(valor)) return;
  await ops.delete({ IdShipTransportista: valor });
}
