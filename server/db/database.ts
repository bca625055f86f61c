// Opens the server database, creating and seeding it from a cached template when needed.

import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { hashPassword } from '../auth/passwords';
import { sembrar } from '../seed';
import { cuentasDemo } from '../seed/users';
import { INDICES_POSTERIORES, SCHEMA_SQL, SCHEMA_VERSION } from './schema';
import type { Db } from './tipo';

export type { Db } from './tipo';

export interface OpenOptions {
  dbPath: string;
  reset: boolean;
  devPassword: string;
  now: Date;
}

// Seeding takes a while; every database of this process starts from one serialized copy.
const plantillas = new Map<string, Promise<Buffer>>();
/**
 * Keyed by the plain password, so templates for different days reuse one set of hashes.
 */
const hashesPorPassword = new Map<string, Promise<Map<string, string>>>();

// The demo data is dated back from the start of the hour the server opens in, so that its ages
// (a day, three days) hold at any time of day; servers of one hour share the seeded template.
function inicioDeLaHora(fecha: Date): Date {
  const hora = 60 * 60 * 1000;
  return new Date(Math.floor(fecha.getTime() / hora) * hora);
}

function hashes(password: string): Promise<Map<string, string>> {
  let pendiente = hashesPorPassword.get(password);
  if (!pendiente) {
    pendiente = Promise.all(
      cuentasDemo().map(async (c) => [c.usuario, await hashPassword(password)] as const),
    ).then((pares) => new Map(pares));
    // Stored before it settles, so a second call during the hashing gets this promise instead of
    // hashing again.
    hashesPorPassword.set(password, pendiente);
  }
  return pendiente;
}

async function crearPlantilla(ancla: Date, password: string): Promise<Buffer> {
  const db = new Database(':memory:');
  try {
    // SQLite leaves foreign keys unchecked by default; turning them on before the seed makes a row
    // with a missing parent fail here.
    db.pragma('foreign_keys = ON');
    db.exec(SCHEMA_SQL);
    db.prepare('INSERT INTO tb_meta (Clave, Valor) VALUES (?, ?), (?, ?)').run(
      'version',
      String(SCHEMA_VERSION),
      'ancla',
      ancla.toISOString(),
    );
    // The hashes are awaited before the seed is called. The seed must have finished its writes
    // when it returns, because the next line takes the snapshot.
    sembrar(db, { ancla, hashes: await hashes(password) });
    return db.serialize();
  } finally {
    db.close();
  }
}

function plantilla(ancla: Date, password: string): Promise<Buffer> {
  // The key stays in memory only; it holds the password and never reaches a file or a log.
  const clave = `${ancla.toISOString()}|${password}`;
  let pendiente = plantillas.get(clave);
  if (!pendiente) {
    pendiente = crearPlantilla(ancla, password);
    plantillas.set(clave, pendiente);
    // A failed build is dropped from the map so that a later call starts a new one; the callers
    // already waiting still receive the rejection.
    pendiente.catch(() => plantillas.delete(clave));
  }
  return pendiente;
}

/**
 * The foreign key setting belongs to the connection and is not saved in the file, so it is needed
 * on each open. WAL is saved in the file and has no effect on an in-memory database.
 */
function configurar(db: Db): Db {
  db.pragma('foreign_keys = ON');
  db.pragma('journal_mode = WAL');
  return db;
}

export async function abrirBaseDeDatos(opciones: OpenOptions): Promise<Db> {
  const ancla = inicioDeLaHora(opciones.now);
  if (opciones.dbPath === ':memory:') {
    return configurar(new Database(await plantilla(ancla, opciones.devPassword)));
  }
  const existe = fs.existsSync(opciones.dbPath);
  if (!existe || opciones.reset) {
    fs.mkdirSync(path.dirname(opciones.dbPath), { recursive: true });
    const temporal = `${opciones.dbPath}.${process.pid}.tmp`;
    fs.writeFileSync(temporal, await plantilla(ancla, opciones.devPassword));
    for (const sufijo of ['-wal', '-shm']) fs.rmSync(opciones.dbPath + sufijo, { force: true });
    fs.renameSync(temporal, opciones.dbPath);
  }
  const db = configurar(new Database(opciones.dbPath));
  const fila = db.prepare("SELECT Valor FROM tb_meta WHERE Clave = 'version'").get() as
    { Valor: string } | undefined;
  if (fila?.Valor !== String(SCHEMA_VERSION)) {
    db.close();
    throw new Error(
      `La base de datos ${opciones.dbPath} es de otra versión del servidor; iníciela con --reset para recrearla.`,
    );
  }
  db.exec(INDICES_POSTERIORES);
  return db;
}

/**
 * Weak keys let a discarded connection be collected together with its statements.
 */
const preparadas = new WeakMap<Db, Map<string, Database.Statement>>();

/** A statement prepared once per database and reused: for the queries of every request. */
export function sentencia(db: Db, sql: string): Database.Statement {
  let porSql = preparadas.get(db);
  if (!porSql) {
    porSql = new Map();
    preparadas.set(db, porSql);
  }
  let stmt = porSql.get(sql);
  if (!stmt) {
    stmt = db.prepare(sql);
    porSql.set(sql, stmt);
  }
  return stmt;
}
