// Test helpers for the synchronisation: a signed-in device against the development server, and
// a recorder of how many rows each save (one transaction) wrote into a table.

import { v1 as uuidv1 } from 'uuid';
import { afterAll, beforeAll } from 'vitest';
import {
  iniciarSesion,
  startTestServer,
  type RunningServer,
  type Sesion,
} from '../../server/testing';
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
 * Wraps the real database driver so that every transaction that inserts rows into `tabla`
 * records how many; call before the database is opened.
 */
export function registrarGuardados(tabla: string): number[] {
  const guardados: number[] = [];
  const real: DatabaseDriver = services().database;
  const prefijo = `INSERT INTO "${tabla}"`;
  const envolver = (db: Database): Database => {
    let enCurso: number | null = null;
    return {
      async execute(sql, params, method) {
        const result = await db.execute(sql, params, method);
        if (enCurso !== null && sql.startsWith(prefijo)) enCurso += result.changes;
        return result;
      },
      query: (sql, params) => db.query(sql, params),
      exec: (sql) => db.exec(sql),
      async transaction(work) {
        enCurso = 0;
        try {
          return await db.transaction(work);
        } finally {
          if (enCurso > 0) guardados.push(enCurso);
          enCurso = null;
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

/** Starts the development server for a test file and points the app at it while the file runs. */
export function servidorDePrueba(usar?: (server: RunningServer) => void): void {
  let server: RunningServer | undefined;
  const apiAnterior = process.env.EXPO_PUBLIC_API_LOCAL;
  beforeAll(async () => {
    server = await startTestServer();
    process.env.EXPO_PUBLIC_API_LOCAL = server.apiUrl;
    usar?.(server);
  });
  afterAll(async () => {
    if (apiAnterior === undefined) delete process.env.EXPO_PUBLIC_API_LOCAL;
    else process.env.EXPO_PUBLIC_API_LOCAL = apiAnterior;
    await server?.close();
  });
}
