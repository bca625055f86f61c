// Stored file contents (pictures, PDFs) and their rows in tb_archivo.

import type { Db } from './tipo';

export type GuardarArchivo = (
  nombre: string,
  tipo: string,
  contenido: Buffer,
  fecha: string,
) => number;

/** One prepared insert for many files; answers each file's new IdArchivo. */
export function guardadorDeArchivos(db: Db): GuardarArchivo {
  const insertar = db.prepare(
    'INSERT INTO tb_archivo (NombreArchivo, TipoContenido, Contenido, FechaCreacion) VALUES (?, ?, ?, ?)',
  );
  return (nombre, tipo, contenido, fecha) =>
    Number(insertar.run(nombre, tipo, contenido, fecha).lastInsertRowid);
}
