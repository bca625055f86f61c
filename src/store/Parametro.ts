import type { InferSelectModel } from 'drizzle-orm';
import { ctParametro } from './schema';
import { tabla } from './Tabla';

export type Parametro = InferSelectModel<typeof ctParametro>;

const ops = tabla(ctParametro);
export const { save, insert, find, findOne, findOneOrFail, clear, count } = ops;
const remove = ops.delete;
export { remove as delete };

/** Every row of the key (keys are case-sensitive), in storage order. */
export function getParamsbyKey(key: string): Promise<Parametro[]> {
  return ops.find({ where: { KeyParametro: key } });
}

export function getParambyKey(key: string): Promise<Parametro | null> {
  return ops.findOne({ where: { KeyParametro: key } });
}

/** Inserts the parameter, or updates it by `IdParametro`. */
export async function guardar(row: Parametro): Promise<void> {
  await ops.save(row);
}

/** The catalog download's list: each row saved as `guardar` saves it, all in one transaction. */
export function guardarCadaUno(rows: readonly Parametro[]): Promise<void> {
  return ops.saveEach(rows);
}
