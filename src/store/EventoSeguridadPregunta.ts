import type { InferInsertModel, InferSelectModel } from 'drizzle-orm';
import { toDbDateTime } from '../domain/fechas';
import type { InsertResult } from './relaciones';
import { tbEventoSeguridadPregunta } from './schema';
import { tabla } from './Tabla';

export type EventoSeguridadPregunta = InferSelectModel<typeof tbEventoSeguridadPregunta>;
export type NuevoEventoSeguridadPregunta = InferInsertModel<typeof tbEventoSeguridadPregunta>;

/** What an answer of the security form carries. */
export interface RespuestaSeguridad {
  IdEventoSeguridad: number;
  IdPregunta: number;
  Respuesta: string;
}

const ops = tabla(tbEventoSeguridadPregunta);
export const { save, insert, find, findOne, findOneOrFail, clear, count } = ops;
const remove = ops.delete;
export { remove as delete };

/** A new answer row from an answer record, answered now. */
export function desdeRespuesta(
  respuesta: RespuestaSeguridad,
  ahora: Date = new Date(),
): NuevoEventoSeguridadPregunta {
  return {
    IdEventoSeguridad: respuesta.IdEventoSeguridad,
    IdPregunta: respuesta.IdPregunta,
    Respuesta: respuesta.Respuesta,
    FechaRespuesta: toDbDateTime(ahora),
  };
}

export async function guardar(row: NuevoEventoSeguridadPregunta): Promise<InsertResult> {
  return { raw: await ops.insert(row) };
}

/** The answers of one event, in the order they were stored. */
export function obtenerRespuestas(idEventoSeguridad: number): Promise<EventoSeguridadPregunta[]> {
  return ops.find({
    where: { IdEventoSeguridad: idEventoSeguridad },
    order: { IdEventoSeguridadPregunta: 'ASC' },
  });
}
