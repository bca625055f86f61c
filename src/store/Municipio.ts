/*
 * Stores the municipality catalog, in one save or in batches, and reads it by state, delegating
 * the work to the shared table operations.
 */
import type { InferSelectModel } from 'drizzle-orm';
import { ctMunicipio } from './schema';
import { tabla } from './Tabla';

export type Municipio = InferSelectModel<typeof ctMunicipio>;

const ops = tabla(ctMunicipio);
export const { save, insert, find, findOne, findOneOrFail, clear, count } = ops;
const remove = ops.delete;
export { remove as delete };

export async function guardar(rows: Municipio | readonly Municipio[]): Promise<void> {
  await ops.save(Array.isArray(rows) ? rows : [rows]);
}

/** Each batch one save (all or nothing), the batches in one transaction. */
export function guardarPorLotes(
  lotes: readonly (readonly Municipio[])[],
  alGuardar?: (guardados: number) => void,
): Promise<void> {
  return ops.saveBatches(lotes, alGuardar);
}

/**
 * Here -1 has no special meaning, unlike in `findEstacionesByEstado`: it is matched as an ordinary
 * key.
 */
export function findMunicipiosByEstado(idEstado: number): Promise<Municipio[]> {
  return ops.find({ where: { IdEstado: idEstado } });
}
