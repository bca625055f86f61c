/*
 * Stores the catalog of carrier companies for the security questionnaire, exposing the shared
 * table operations plus row, list and read-all helpers built on them.
 */
import type { InferSelectModel } from 'drizzle-orm';
import { ctEmpresaTransportistaSeguridad } from './schema';
import { tabla } from './Tabla';

export type EmpresaTransportistaSeguridad = InferSelectModel<
  typeof ctEmpresaTransportistaSeguridad
>;

const ops = tabla(ctEmpresaTransportistaSeguridad);
export const { save, insert, find, findOne, findOneOrFail, clear, count } = ops;
/**
 * `delete` is a reserved word and can't name a constant, so the operation is bound as `remove` and
 * exported under its usual name.
 */
const remove = ops.delete;
export { remove as delete };

export async function guardar(row: EmpresaTransportistaSeguridad): Promise<void> {
  await ops.save(row);
}

/** The catalog download's list: each row saved as `guardar` saves it, all in one transaction. */
export function guardarCadaUno(rows: readonly EmpresaTransportistaSeguridad[]): Promise<void> {
  return ops.saveEach(rows);
}

export function getAll(): Promise<EmpresaTransportistaSeguridad[]> {
  return ops.find();
}
