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

export function getAll(): Promise<Empresa[]> {
  return ops.find();
}
