import type { InferSelectModel } from 'drizzle-orm';
import type { SqlRunner } from './executor';
import { tbEstacion } from './schema';
import { tabla } from './Tabla';

export type Estacion = InferSelectModel<typeof tbEstacion>;

const ops = tabla(tbEstacion);
export const { save, insert, find, findOne, findOneOrFail, count } = ops;
const remove = ops.delete;
export { remove as delete };

/** Saves one station or a list in one call (the catalog download passes batches of 701). */
export async function guardar(rows: Estacion | readonly Estacion[]): Promise<void> {
  await ops.save(Array.isArray(rows) ? rows : [rows]);
}

export function findEstacionesByMunicipio(idMunicipio: number): Promise<Estacion[]> {
  return ops.find({ where: { IdMunicipio: idMunicipio } });
}

/** Every station for -1 (number or text), else the stations of that state. */
export function findEstacionesByEstado(idEstado: number | string): Promise<Estacion[]> {
  if (Number(idEstado) === -1 && String(idEstado).trim() !== '') return ops.find();
  return ops.find({ where: { IdEstado: Number(idEstado) } });
}

export function findEstacionesById(idEstacion: number): Promise<Estacion | null> {
  return ops.findOne({ where: { IdEstacion: idEstacion } });
}

export const getEstacionesById = findEstacionesById;

/** Deletes the station; its unloadings and their answers go with it. */
export async function eliminarEstacion(estacion: Pick<Estacion, 'IdEstacion'>): Promise<void> {
  await ops.delete({ IdEstacion: estacion.IdEstacion });
}

/** Empties the table, and with it every unloading and answer. */
export function clear(): Promise<void> {
  return ops.clear();
}

/**
 * Replaces every station with `lotes`, each batch one save, inside the caller's transaction
 * (`runner`): a page closed or a batch failing half-way leaves, once it is rolled back, the old
 * table whole and every unloading the emptying removed with it.
 */
export function reemplazarPorLotes(
  runner: SqlRunner,
  lotes: readonly (readonly Estacion[])[],
  alGuardar?: (guardados: number) => void,
): Promise<void> {
  return ops.clearAndSaveBatchesIn(runner, lotes, alGuardar);
}
