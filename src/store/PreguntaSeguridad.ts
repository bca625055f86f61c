import type { InferSelectModel } from 'drizzle-orm';
import { tipoPreguntaKey, type TipoPreguntaKey } from '../domain/enumeraciones';
import { ctPreguntaSeguridad } from './schema';
import { tabla } from './Tabla';

export type PreguntaSeguridadFila = InferSelectModel<typeof ctPreguntaSeguridad>;
/** A security question with its type key (unstored; an absent or zero code reads as 1). */
export type PreguntaSeguridad = PreguntaSeguridadFila & { tipo: TipoPreguntaKey | undefined };

const ops = tabla(ctPreguntaSeguridad);
export const { save, insert, find, findOne, findOneOrFail, count } = ops;
const remove = ops.delete;
export { remove as delete };

export function conTipo(row: PreguntaSeguridadFila): PreguntaSeguridad {
  return { ...row, tipo: tipoPreguntaKey(row.IdTipoPregunta || 1) };
}

export async function guardar(row: PreguntaSeguridadFila): Promise<void> {
  await ops.save(row);
}

/** The catalog download's list: each row saved as `guardar` saves it, all in one transaction. */
export function guardarCadaUno(rows: readonly PreguntaSeguridadFila[]): Promise<void> {
  return ops.saveEach(rows);
}

/** The catalog download's replacement: the table emptied, then `guardarCadaUno`, all or nothing. */
export function reemplazarCadaUno(rows: readonly PreguntaSeguridadFila[]): Promise<void> {
  return ops.clearAndSaveEach(rows);
}

export async function all(): Promise<PreguntaSeguridad[]> {
  return (await ops.find()).map(conTipo);
}

export function clear(): Promise<void> {
  return ops.clear();
}
