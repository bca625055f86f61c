import type { InferInsertModel, InferSelectModel } from 'drizzle-orm';
import { tbPreguntaTipoCuestionario } from './schema';
import { LOTE_IN, chunk, tabla } from './Tabla';

export type PreguntaTipoCuestionario = InferSelectModel<typeof tbPreguntaTipoCuestionario>;

const ops = tabla(tbPreguntaTipoCuestionario);
export const { save, insert, find, findOne, findOneOrFail, clear, count } = ops;
const remove = ops.delete;
export { remove as delete };

/** Plain insert; the catalog download empties the table before refilling it. */
export async function guardar(
  row: InferInsertModel<typeof tbPreguntaTipoCuestionario>,
): Promise<void> {
  await ops.insert(row);
}

/** The catalog download's list: each row inserted as `guardar` inserts it, all in one transaction. */
export function guardarCadaUno(
  rows: readonly InferInsertModel<typeof tbPreguntaTipoCuestionario>[],
): Promise<void> {
  return ops.insertEach(rows);
}

/** The catalog download's replacement: every link removed, then `guardarCadaUno`, all or nothing. */
export function reemplazarCadaUno(
  rows: readonly InferInsertModel<typeof tbPreguntaTipoCuestionario>[],
): Promise<void> {
  return ops.clearAndInsertEach(rows);
}

/** Links of the questionnaire type whose question is in the list (a question linked twice counts twice). */
export async function obtenerNumTotalByTipoCuestionario(
  tipoCuestionarioId: number,
  preguntaIds: readonly number[],
): Promise<number> {
  let total = 0;
  for (const ids of chunk([...new Set(preguntaIds)], LOTE_IN)) {
    total += await ops.count({ TipoCuestionarioId: tipoCuestionarioId, PreguntaId: ids });
  }
  return total;
}

export function eliminarCuestionarios(): Promise<void> {
  return ops.clear();
}
