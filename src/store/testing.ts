// Test helpers: a fresh device with its database open, and sample rows that satisfy the schema.

import { installTestServices, type TestServiceOptions } from '../platform/install.node';
import { toDbDateTime } from '../domain/fechas';
import { conexionActiva, crearConexion, type Conexion } from './Conexion';
import type { NuevoEventoDescarga } from './EventoDescarga';
import type { NuevaDescargaPregunta } from './DescargaPregunta';
import type { Estacion } from './Estacion';

/** Installs the Node services and opens the app's database on them. */
export async function abrirBaseDePrueba(options: TestServiceOptions = {}): Promise<Conexion> {
  installTestServices(options);
  return crearConexion();
}

/** Closes the open connection, if any, so that the next test starts from an empty database. */
export async function cerrarBaseDePrueba(): Promise<void> {
  try {
    await conexionActiva().close();
  } catch {
    // Nothing open.
  }
}

export function estacion(IdEstacion: number, campos: Partial<Estacion> = {}): Estacion {
  return {
    IdEstacion,
    CRE: `PL/${IdEstacion}/EXP/ES/2019`,
    NombreComercial: `Estación ${IdEstacion}`,
    Direccion: null,
    IdEstado: 1,
    IdMunicipio: 1,
    ...campos,
  };
}

export function descarga(
  IdEstacion: number,
  campos: Partial<NuevoEventoDescarga> = {},
): NuevoEventoDescarga {
  return {
    IdDescarga: 1,
    IdEstacion,
    IdUsuario: 7,
    FechaInicioCaptura: toDbDateTime(new Date('2024-03-05T15:07:00Z')),
    IdTipoUsuario: 100,
    isSincronizada: false,
    ...campos,
  };
}

export function respuesta(
  IdEventoDescarga: number,
  IdPregunta: number,
  campos: Partial<NuevaDescargaPregunta> = {},
): NuevaDescargaPregunta {
  return {
    IdEventoDescarga,
    IdPregunta,
    Respuesta: `respuesta ${IdPregunta}`,
    FechaRespuesta: toDbDateTime(new Date('2024-03-05T15:10:00Z')),
    RespuestaImagen: 0,
    ...campos,
  };
}
