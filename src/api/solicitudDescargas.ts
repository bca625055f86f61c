// The body of the unloading download: start date, the records this device already holds and
// the position a carrier reports.

import dayjs from 'dayjs';
import { esTipoUsuario, TiposUsuario } from '../domain/enumeraciones';
import { fromDbDateTime } from '../domain/fechas';
import { getEstatus } from './estatus';
import type { UsuarioSesion } from './sesion';
import type { Ubicacion } from './ubicacionGuardada';

/** Always the last entry, so that the list is never empty. */
export const ENTRADA_FIJA = 'Id:-1,Fecha:2020-02-12';

/** A stored unloading as the download reads it; date-times are the database's UTC text. */
export interface DescargaConocida {
  isSincronizada: boolean;
  IdEventoDescargaRemoto?: number | null;
  FechaInicioCaptura: string;
  FechaModificacion?: string | null;
}

export interface SolicitudDescargas {
  idUsuario: number;
  fechaInicio: string;
  isWeb: boolean;
  idTipoUsuario: number;
  idEstatus: number;
  latitud: number;
  longitud: number;
  idEventoDescarga: string;
}

/** Today minus the configured days, at the current time of day. */
export function fechaInicioDescargas(dias: number | undefined, now: Date): Date {
  return dayjs(now)
    .subtract(dias ?? 0, 'day')
    .toDate();
}

/** Date text the server compares with its own: hour in UTC, every other part local, no padding. */
export function textoFechaRegistro(fecha: Date): string {
  const dia = `${fecha.getFullYear()}-${fecha.getMonth() + 1}-${fecha.getDate()}`;
  return `${dia} ${fecha.getUTCHours()}:${fecha.getMinutes()}:${fecha.getSeconds()}`;
}

function fechaReferencia(descarga: DescargaConocida, inicio: Date): Date {
  const captura = fromDbDateTime(descarga.FechaInicioCaptura);
  const texto = descarga.FechaModificacion;
  if (texto === null || texto === undefined || texto === '') return captura;
  const modificacion = fromDbDateTime(texto);
  // A record last modified in an earlier year than the window is identified by its capture start.
  return modificacion.getFullYear() < inicio.getFullYear() ? captura : modificacion;
}

export function listaConocidas(descargas: readonly DescargaConocida[], inicio: Date): string {
  const entradas = descargas
    .filter((d) => d.isSincronizada)
    .map(
      (d) =>
        `Id:${String(d.IdEventoDescargaRemoto)},Fecha:${textoFechaRegistro(fechaReferencia(d, inicio))}`,
    );
  return [...entradas, ENTRADA_FIJA].join('|');
}

export function solicitudDescargas(
  usuario: UsuarioSesion,
  ubicacion: Ubicacion,
  inicio: Date,
  descargas: readonly DescargaConocida[],
): SolicitudDescargas {
  const transportista = esTipoUsuario(usuario.tipo, TiposUsuario.TRANSPORTISTA);
  return {
    idUsuario: esTipoUsuario(usuario.tipo, TiposUsuario.ADMINISTRADOR) ? -1 : usuario.id,
    fechaInicio: dayjs(inicio).format('DD/MM/YYYY'),
    isWeb: false,
    idTipoUsuario: usuario.idTipoUsuario,
    idEstatus: getEstatus(usuario.idTipoUsuario),
    latitud: transportista ? ubicacion.latitud : -1,
    longitud: transportista ? ubicacion.longitud : -1,
    idEventoDescarga: listaConocidas(descargas, inicio),
  };
}
