import type { InferInsertModel, InferSelectModel } from 'drizzle-orm';
import { EstatusDescarga } from '../domain/enumeraciones';
import type { InsertResult } from './relaciones';
import { tbEventoSeguridad } from './schema';
import { tabla } from './Tabla';

export type EventoSeguridad = InferSelectModel<typeof tbEventoSeguridad>;
export type NuevoEventoSeguridad = InferInsertModel<typeof tbEventoSeguridad>;

const ops = tabla(tbEventoSeguridad);
export const { save, insert, find, findOne, findOneOrFail, clear, count } = ops;
const remove = ops.delete;
export { remove as delete };

/** Inserts the event; `raw` is the new `IdEventoSeguridad` (or the one the row carried). */
export async function guardar(row: NuevoEventoSeguridad): Promise<InsertResult> {
  return { raw: await ops.insert(row) };
}

/** The security questionnaires still being captured. */
export function getBorradores(): Promise<EventoSeguridad[]> {
  return ops.find({ where: { IdEstatusSync: EstatusDescarga.BORRADOR } });
}
