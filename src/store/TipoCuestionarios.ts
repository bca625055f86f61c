import type { InferInsertModel, InferSelectModel } from 'drizzle-orm';
import { ctTipoCuestionarios } from './schema';
import { tabla } from './Tabla';

export type TipoCuestionarios = InferSelectModel<typeof ctTipoCuestionarios>;
export type TipoCuestionariosConConfiguracion = TipoCuestionarios & {
  jsonConfiguracionParsed?: unknown;
};

const ops = tabla(ctTipoCuestionarios);
export const { save, insert, findOne, findOneOrFail, count } = ops;
const remove = ops.delete;
export { remove as delete };

/** Plain insert; the catalog download empties the table before refilling it. */
export async function guardar(row: InferInsertModel<typeof ctTipoCuestionarios>): Promise<void> {
  await ops.insert(row);
}

/** The catalog download's list: each row inserted as `guardar` inserts it, all in one transaction. */
export function guardarCadaUno(
  rows: readonly InferInsertModel<typeof ctTipoCuestionarios>[],
): Promise<void> {
  return ops.insertEach(rows);
}

/** The catalog download's replacement: the table emptied, then `guardarCadaUno`, all or nothing. */
export function reemplazarCadaUno(
  rows: readonly InferInsertModel<typeof ctTipoCuestionarios>[],
): Promise<void> {
  return ops.clearAndInsertEach(rows);
}

export function getAll(): Promise<TipoCuestionarios[]> {
  return ops.find();
}

/**
 * The type with that id, carrying its parsed configuration when it has one. Fails when there is
 * no such type, and with a parse error when the configuration is not JSON.
 */
export async function find(id: number): Promise<TipoCuestionariosConConfiguracion> {
  const row = await ops.findOne({ where: { Id: id } });
  if (row === null) throw new Error(`No existe el tipo de cuestionario ${id}`);
  if (row.ConfiguracionJson === '') return row;
  const jsonConfiguracionParsed: unknown = JSON.parse(row.ConfiguracionJson);
  return { ...row, jsonConfiguracionParsed };
}

export function clear(): Promise<void> {
  return ops.clear();
}
