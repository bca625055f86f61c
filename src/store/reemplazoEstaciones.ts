// Replacing the station table removes every unloading with its answers (cascade). The new
// stations and the unloadings put back go in one transaction: a failure anywhere leaves the old
// stations and every unloading as they were.

import { conexionActiva } from './Conexion';
import * as DescargaPregunta from './DescargaPregunta';
import * as Estacion from './Estacion';
import * as EventoDescarga from './EventoDescarga';
import type { SqlRunner } from './executor';
import { tbDescargaPregunta, tbEstacion, tbEventoDescarga } from './schema';
import { LOTE_IN, chunk, insertRows, metaOf, selectRows } from './Tabla';

/** The values of `columna` among `ids` that `table` holds, read on `runner`. */
async function presentes(
  runner: SqlRunner,
  table: typeof tbEstacion | typeof tbEventoDescarga,
  columna: 'IdEstacion' | 'IdEventoDescarga',
  ids: readonly number[],
): Promise<Set<number>> {
  const meta = metaOf(table);
  const halladas = new Set<number>();
  for (const lote of chunk([...new Set(ids)], LOTE_IN)) {
    const filas = await selectRows(meta, { where: { [columna]: lote }, select: [columna] }, runner);
    for (const fila of filas) halladas.add(Number(fila[columna]));
  }
  return halladas;
}

/**
 * Inside the replacement: stores again, with their own keys, links and answers, the set-aside
 * unloadings the emptying removed. Returns those whose station the new table lacks; they are
 * not stored.
 */
async function ponerDeVuelta(
  runner: SqlRunner,
  apartadas: readonly EventoDescarga.EventoDescarga[],
): Promise<EventoDescarga.EventoDescarga[]> {
  // An unloading without a station was not removed with the stations.
  const siguen = await presentes(
    runner,
    tbEventoDescarga,
    'IdEventoDescarga',
    apartadas.map((d) => d.IdEventoDescarga),
  );
  const quitadas = apartadas
    .filter((d) => !siguen.has(d.IdEventoDescarga))
    .map((descarga) => ({ descarga, fila: EventoDescarga.toFila(descarga) }));
  const estaciones = await presentes(
    runner,
    tbEstacion,
    'IdEstacion',
    quitadas.flatMap(({ fila }) => fila.idEstacionIdEstacion ?? []),
  );
  const sinEstacion = (id: number | null | undefined) =>
    id !== null && id !== undefined && !estaciones.has(id);
  const fallidas = quitadas.filter(({ fila }) => sinEstacion(fila.idEstacionIdEstacion));
  const devueltas = quitadas.filter(({ fila }) => !sinEstacion(fila.idEstacionIdEstacion));
  if (devueltas.length > 0)
    await insertRows(
      runner,
      metaOf(tbEventoDescarga),
      devueltas.map(({ fila }) => fila),
    );
  const respuestas = devueltas.flatMap(({ descarga }) =>
    descarga.Respuestas.map(({ archivo, ...respuesta }) =>
      DescargaPregunta.toFila({ ...respuesta, archivo: archivo ?? respuesta.archivoIdDelArchivo }),
    ),
  );
  if (respuestas.length > 0) await insertRows(runner, metaOf(tbDescargaPregunta), respuestas);
  return fallidas.map(({ descarga }) => descarga);
}

/** Fails the replacement when an unloading was stored after the set-aside copy was taken. */
async function exigirApartadas(
  runner: SqlRunner,
  apartadas: readonly EventoDescarga.EventoDescarga[],
): Promise<void> {
  const conocidas = new Set(apartadas.map((d) => d.IdEventoDescarga));
  const filas = await selectRows(
    metaOf(tbEventoDescarga),
    { select: ['IdEventoDescarga'] },
    runner,
  );
  if (filas.some((f) => !conocidas.has(Number(f.IdEventoDescarga))))
    throw new Error('Se guardó una descarga mientras se apartaban las demás');
}

/**
 * Replaces every station with `lotes` (each batch one save) and puts back `apartadas`, all in one
 * transaction. Returns the set-aside unloadings whose station is not in the new table: they are
 * not stored, and their copy is the caller's to keep.
 */
export function reemplazarEstaciones(
  lotes: readonly (readonly Estacion.Estacion[])[],
  apartadas: readonly EventoDescarga.EventoDescarga[],
  alGuardar?: (guardados: number) => void,
): Promise<EventoDescarga.EventoDescarga[]> {
  return conexionActiva().executor.transaction(async (runner) => {
    await exigirApartadas(runner, apartadas);
    await Estacion.reemplazarPorLotes(runner, lotes, alGuardar);
    return ponerDeVuelta(runner, apartadas);
  });
}
