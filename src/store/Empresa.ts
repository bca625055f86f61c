import type { InferSelectModel } from 'drizzle-orm';
import { ctEmpresa } from './schema';
import { tabla } from './Tabla';

export type Empresa = InferSelectModel<typeof ctEmpresa>;

const ops = tabla(ctEmpresa);
export const { save, insert, find, findOne, findOneOrFail, clear, count } = ops;
const remove = ops.delete;
export { remove as delete };

export async function guardar(row: Empresa): Promise<void> {
  await ops.save(row);
}

/** The catalog download's list: each row saved as `guardar` saves it, all in one transaction. */
export function guardarCadaUno(rows: readonly Empresa[]): Promise<void> {
  return ops.saveEach(rows);
}

export function getAll(): Promise<Empresa[]> {
  return ops.find();
}
