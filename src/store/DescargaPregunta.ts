/*
 * Stores the answers of an unloading and reads them back with their attached files. On the way in,
 * `toFila` turns links given as rows or keys into the table's foreign key columns. On the way out,
 * `respuestasDe` collects the answers in batches and `conArchivos` joins the files in memory. An
 * attached file must be stored before its answer, because the link needs the file's key.
 */
import type { InferInsertModel, InferSelectModel } from 'drizzle-orm';
import * as ArchivoTabla from './Archivo';
import type { Archivo } from './Archivo';
import { indexar, refId, type InsertResult, type Ref } from './relaciones';
import { tbDescargaPregunta } from './schema';
import { LOTE_IN, chunk, tabla } from './Tabla';

export type DescargaPreguntaFila = InferSelectModel<typeof tbDescargaPregunta>;
/** An answer with its attached file. */
export type DescargaPregunta = DescargaPreguntaFila & { archivo: Archivo | null };
/** An answer to store; its unloading and file may be given as rows or as keys. */
export type NuevaDescargaPregunta = InferInsertModel<typeof tbDescargaPregunta> & {
  IdEventoDescarga?: Ref<'IdEventoDescarga'>;
  archivo?: Ref<'IdDelArchivo'>;
};

const ops = tabla(tbDescargaPregunta);
export const { save, insert, find, findOne, findOneOrFail, clear, count } = ops;
const remove = ops.delete;
export { remove as delete };

/**
 * The two link properties are taken out of the row, since the table has its own key columns for
 * them. A link that is given wins over the raw key column; one left undefined keeps whatever that
 * column holds.
 */
export function toFila(row: NuevaDescargaPregunta): InferInsertModel<typeof tbDescargaPregunta> {
  const { IdEventoDescarga, archivo, ...columns } = row;
  return {
    ...columns,
    idEventoDescargaIdEventoDescarga:
      IdEventoDescarga === undefined
        ? columns.idEventoDescargaIdEventoDescarga
        : refId(IdEventoDescarga, 'IdEventoDescarga'),
    archivoIdDelArchivo:
      archivo === undefined ? columns.archivoIdDelArchivo : refId(archivo, 'IdDelArchivo'),
  };
}

/** Inserts the answer with its links; `raw` is the new `IdDescargaPregunta`. */
export async function guardar(row: NuevaDescargaPregunta): Promise<InsertResult> {
  return { raw: await ops.insert(toFila(row)) };
}

/** Attaches each answer's file. */
export async function conArchivos(
  filas: readonly DescargaPreguntaFila[],
): Promise<DescargaPregunta[]> {
  // Answers without a file are skipped and a shared file is asked for once.
  const ids = [
    ...new Set(filas.map((f) => f.archivoIdDelArchivo).filter((id): id is number => id !== null)),
  ];
  const archivos: Archivo[] = [];
  for (const lote of chunk(ids, LOTE_IN))
    archivos.push(...(await ArchivoTabla.find({ where: { IdDelArchivo: lote } })));
  const porId = indexar(archivos, (a) => a.IdDelArchivo);
  // The order of the answers is kept. A key whose file row is not found gives null, the same as no
  // file.
  return filas.map((fila) => ({
    ...fila,
    archivo:
      fila.archivoIdDelArchivo === null ? null : (porId.get(fila.archivoIdDelArchivo) ?? null),
  }));
}

/** The answers of the given unloadings, each with its file, in storage order. */
export async function respuestasDe(idsEvento: readonly number[]): Promise<DescargaPregunta[]> {
  const filas: DescargaPreguntaFila[] = [];
  // Repeated ids are dropped first; otherwise one landing in two batches would return its answers
  // twice.
  for (const lote of chunk([...new Set(idsEvento)], LOTE_IN)) {
    filas.push(
      ...(await ops.find({
        where: { idEventoDescargaIdEventoDescarga: lote },
        order: { IdDescargaPregunta: 'ASC' },
      })),
    );
  }
  // Each batch is ordered only within itself: batches 1, 4 and 2, 3 arrive as 1, 4, 2, 3 and need
  // this sort to become 1, 2, 3, 4.
  filas.sort((a, b) => a.IdDescargaPregunta - b.IdDescargaPregunta);
  return conArchivos(filas);
}

export function obtenerRespuestas(idEventoDescarga: number): Promise<DescargaPregunta[]> {
  return respuestasDe([idEventoDescarga]);
}
