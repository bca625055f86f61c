// The signed-in user: the table holds at most the one session row.

import type { InferSelectModel } from 'drizzle-orm';
import { conexionActiva } from './Conexion';
import { tablas, tbUsuario } from './schema';
import { tabla } from './Tabla';

export type UsuarioRow = InferSelectModel<typeof tbUsuario>;
export type Usuario = UsuarioRow;

const ops = tabla(tbUsuario);
export const { save, insert, find, findOne, findOneOrFail, clear, count } = ops;
const remove = ops.delete;
export { remove as delete };

/** Stores the session row (insert, or update of the row with the same `id`). */
export async function guardarUsuario(row: UsuarioRow): Promise<void> {
  await ops.save(row);
}

export async function isLogged(): Promise<boolean> {
  return (await ops.count()) > 0;
}

/** The first row of the table, or null when nobody is signed in. */
export function getUsuarioSession(): Promise<UsuarioRow | null> {
  return ops.findOne();
}

async function sesionObligatoria(): Promise<UsuarioRow> {
  const sesion = await getUsuarioSession();
  if (sesion === null) throw new Error('No hay una sesión iniciada');
  return sesion;
}

export async function updateToken(token: string): Promise<void> {
  const sesion = await sesionObligatoria();
  await ops.save({ id: sesion.id, token });
}

export async function updateRequiereCambioPass(requiereCambioContra: boolean): Promise<void> {
  const sesion = await sesionObligatoria();
  await ops.save({ id: sesion.id, requiereCambioContra });
}

/** Deletes the rows of that login name (log-out removes the session this way). */
export function eliminarUsuario(usuario: string): Promise<number> {
  return ops.delete({ usuario });
}

/**
 * Empties every table in the connection's order with foreign keys off, switches them back on
 * and closes the connection (log-out deletes the file right after).
 */
export async function clearDb(): Promise<void> {
  const conexion = conexionActiva();
  await conexion.executor.exec('PRAGMA foreign_keys=OFF');
  try {
    for (const table of tablas) await tabla(table).clear();
  } finally {
    await conexion.executor.exec('PRAGMA foreign_keys=ON');
  }
  await conexion.close();
}
