// The one safety copy of the last questionnaire finalised (row id 1).

import type { InferSelectModel } from 'drizzle-orm';
import { tbBackupBorrador } from './schema';
import { tabla } from './Tabla';

export type BackUpBorrador = InferSelectModel<typeof tbBackupBorrador>;

export const ID_BACKUP = 1;

const ops = tabla(tbBackupBorrador);
export const { save, insert, find, findOne, findOneOrFail, clear, count } = ops;
const remove = ops.delete;
export { remove as delete };

/** Replaces the copy: the old row goes, the given one is saved (always as id 1). */
export async function guardarBorrador(
  row: Omit<BackUpBorrador, 'id'> & { id?: number },
): Promise<void> {
  await ops.delete({ id: ID_BACKUP });
  await ops.save({ ...row, id: ID_BACKUP });
}

export async function borrar(): Promise<void> {
  await ops.delete({ id: ID_BACKUP });
}

export function obtenerBorrador(): Promise<BackUpBorrador | null> {
  return ops.findOne({ where: { id: ID_BACKUP } });
}
