// A signed-in device against the development server, and a recorder of how many rows each save
// wrote into a table: for tests and benchmarks alike (no test runner needed).

import { v1 as uuidv1 } from 'uuid';
import { iniciarSesion, type RunningServer, type Sesion } from '../../server/testing';
import { installTestServices, type TestServiceOptions } from '../platform/install.node';
import type { Database, DatabaseDriver } from '../platform/ports';
import { overrideServices, services } from '../platform/services';
import { setKey } from '../store/keyValue';
import { crearConexion } from '../store/Conexion';
import { guardarUsuario } from '../store/Usuario';
import * as Estacion from '../store/Estacion';
import { nuevoEstado, type EstadoSincronizacion } from './estadoSincronizacion';
import { sincronizarEstaciones } from './estaciones';

export const UBICACION_PRUEBA = { latitud: 25.6866, longitud: -100.3161 };

export interface Dispositivo {
  sesion: Sesion;
  estado: EstadoSincronizacion;
}

/** A fresh device signed in as `usuario`, with a stored position; `antesDeAbrir` runs before the database opens. */
export async function dispositivo(
  server: RunningServer,
  usuario: string,
  options: TestServiceOptions & { antesDeAbrir?: () => void } = {},
): Promise<Dispositivo> {
  installTestServices(options);
  options.antesDeAbrir?.();
  await crearConexion();
  const sesion = await iniciarSesion(server, usuario);
  await guardarUsuario({
    id: sesion.IdUsuario,
    usuario: sesion.Usuario,
    nombre: sesion.Nombre,
    tipo: sesion.DescTipoUsuario,
    idTipoUsuario: sesion.IdTipoUsuario,
    token: sesion.token,
    pass: null,
    requiereCambioContra: false,
  });
  await setKey('location', UBICACION_PRUEBA);
  // Login stores the device's session id; the security-event calls are addressed by it.
  await setKey('sessionId', uuidv1());
  return { sesion, estado: nuevoEstado() };
}

/**
 * Wraps the real database driver so that every save that inserts rows into `tabla` records how
 * many: a savepoint (one save among several in a transaction), a transaction, or a single
 * statement outside one (a save of one statement needs no transaction). Call before the
 * database is opened.
 */
export function registrarGuardados(tabla: string): number[] {
  const guardados: number[] = [];
  const real: DatabaseDriver = services().database;
  const prefijo = `INSERT INTO "${tabla}"`;
  const envolver = (db: Database): Database => {
    // Rows of the save in progress: a savepoint inside a transaction, or the transaction.
    let enTransaccion: number | null = null;
    let enLote: number | null = null;
    const cerrar = (filas: number | null) => {
      if (filas !== null && filas > 0) guardados.push(filas);
    };
    return {
      async execute(sql, params, method) {
        const result = await db.execute(sql, params, method);
        if (!sql.startsWith(prefijo)) return result;
        if (enLote !== null) enLote += result.changes;
        else if (enTransaccion !== null) enTransaccion += result.changes;
        else cerrar(result.changes);
        return result;
      },
      query: (sql, params) => db.query(sql, params),
      async exec(sql) {
        await db.exec(sql);
        if (sql.startsWith('SAVEPOINT')) enLote = 0;
        else if (sql.startsWith('ROLLBACK TO')) enLote = null;
        else if (sql.startsWith('RELEASE')) {
          cerrar(enLote);
          enLote = null;
        }
      },
      async transaction(work) {
        enTransaccion = 0;
        try {
          return await db.transaction(work);
        } finally {
          cerrar(enTransaccion);
          enTransaccion = null;
        }
      },
      close: () => db.close(),
    };
  };
  overrideServices({
    database: {
      open: async (name) => envolver(await real.open(name)),
      deleteFile: (name) => real.deleteFile(name),
    },
  });
  return guardados;
}

/** Downloads the signed-in user's stations and returns the key of the first one. */
export async function estacionesDelUsuario(): Promise<number> {
  const estado = nuevoEstado();
  await sincronizarEstaciones(estado);
  if (estado.listaErroresSync.length > 0) throw new Error(estado.listaErroresSync.join(', '));
  return (await Estacion.findOneOrFail()).IdEstacion;
}
