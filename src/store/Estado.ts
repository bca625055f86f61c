/*
 * Stores and reads the state catalog through the shared table operations, with a single row and a
 * list going through the same save.
 */
import type { InferSelectModel } from 'drizzle-orm';
import { ctEstado } from './schema';
import { tabla } from './Tabla';

export type Estado = InferSelectModel<typeof ctEstado>;

const ops = tabla(ctEstado);
export const { save, insert, find, findOne, findOneOrFail, clear, count } = ops;
const remove = ops.delete;
export { remove as delete };

/**
 * A lone row is wrapped in a list first.
 */
export async function guardar(rows: Estado | readonly Estado[]): Promise<void> {
  await ops.save(Array.isArray(rows) ? rows : [rows]);
}

export function getAll(): Promise<Estado[]> {
  return ops.find();
}
