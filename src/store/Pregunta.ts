/*
 * Stores and reads questions through the generic table operations and works out how many of them
 * count towards progress. A count takes two steps: the questions are read with just the columns
 * the filter needs and filtered in memory, then the surviving ids go to the link table, which
 * counts their links to the questionnaire type. Listing a type's questions is instead one query
 * over both tables.
 */
import { eq, inArray, type InferSelectModel } from 'drizzle-orm';
import { conexionActiva } from './Conexion';
import { obtenerNumTotalByTipoCuestionario } from './PreguntaTipoCuestionario';
import { ctPregunta, tbPreguntaTipoCuestionario } from './schema';
import { tabla } from './Tabla';

export type Pregunta = InferSelectModel<typeof ctPregunta>;

const ops = tabla(ctPregunta);
export const { save, insert, find, findOne, findOneOrFail, clear, count } = ops;
/**
 * `delete` is a reserved word and cannot name a constant, so the operation is held as `remove` and
 * renamed on export.
 */
const remove = ops.delete;
export { remove as delete };

export async function guardar(row: Pregunta): Promise<void> {
  await ops.save(row);
}

/** The catalog download's list: each row saved as `guardar` saves it, all in one transaction. */
export function guardarCadaUno(rows: readonly Pregunta[]): Promise<void> {
  return ops.saveEach(rows);
}

export function findPreguntas(): Promise<Pregunta[]> {
  return ops.find();
}

export function eliminarPreguntasAnteriores(): Promise<void> {
  return ops.clear();
}

export function obtenerPreguntaById(idPregunta: number): Promise<Pregunta | null> {
  return ops.findOne({ where: { IdPregunta: idPregunta } });
}

// Plain containment on the upper-cased stored text, spacing included: a configuration written
// with other spacing still counts.
const OCULTA_NUNCA = '"visibleSi": "NEVER"'.toUpperCase();
/**
 * The space before the colon is part of the match: `"showQuestion": false` is not found, so that
 * question counts.
 */
const OCULTA = '"showQuestion" : false'.toUpperCase();
/**
 * Whatever value follows the colon matches, so `"padre":12` and `"padre":null` both exclude the
 * question.
 */
const HIJA = '"padre":'.toUpperCase();
const TITULO = 6;

/** Whether the question counts towards the questionnaire's progress figures. */
export function esPreguntaContable(
  pregunta: Pick<Pregunta, 'ExtraJSON' | 'IdTipoPregunta'>,
): boolean {
  // A null configuration excludes the question, whereas an empty object `{}` lets it count.
  if (pregunta.ExtraJSON === null || pregunta.ExtraJSON === undefined) return false;
  const extra = pregunta.ExtraJSON.toUpperCase();
  return (
    !extra.includes(OCULTA_NUNCA) &&
    !extra.includes(OCULTA) &&
    !extra.includes(HIJA) &&
    pregunta.IdTipoPregunta !== TITULO
  );
}

/**
 * Without `pagina` the questions of all pages are read; the test is against undefined, so page 0
 * would still filter.
 */
async function idsContables(pagina?: number): Promise<number[]> {
  const rows = await ops.find({
    where: pagina === undefined ? {} : { Pagina: pagina },
    select: ['IdPregunta', 'ExtraJSON', 'IdTipoPregunta'],
  });
  return rows.filter(esPreguntaContable).map((row) => row.IdPregunta);
}

export async function obtenerNumeroPreguntas(tipoCuestionarioId: number): Promise<number> {
  return obtenerNumTotalByTipoCuestionario(tipoCuestionarioId, await idsContables());
}

export async function obtenerNumPreguntasPorPagina(
  pagina: number,
  tipoCuestionarioId: number,
): Promise<number> {
  const ids = await idsContables(pagina);
  // A page without countable questions answers 0 without touching the link table.
  return ids.length === 0 ? 0 : obtenerNumTotalByTipoCuestionario(tipoCuestionarioId, ids);
}

/** The questions of a questionnaire type, each once, in storage order. */
export function getPreguntasByTipoCuestionario(tipoCuestionarioId: number): Promise<Pregunta[]> {
  const { db } = conexionActiva();
  // Not awaited: the builder is embedded as a subquery below. Testing membership with IN, instead
  // of joining, is what keeps a question linked twice from appearing twice.
  const enlazadas = db
    .select({ id: tbPreguntaTipoCuestionario.PreguntaId })
    .from(tbPreguntaTipoCuestionario)
    .where(eq(tbPreguntaTipoCuestionario.TipoCuestionarioId, tipoCuestionarioId));
  return db.select().from(ctPregunta).where(inArray(ctPregunta.IdPregunta, enlazadas));
}
