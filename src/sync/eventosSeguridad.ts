// Security questionnaires: the finished ones go up with their report and answers, and the
// server's list comes back and is merged into the local table.

import { logAPP } from '../api/registros';
import {
  getEventosSeguridad,
  setEventosSeguridad,
  verifySync,
  type EventoSeguridadServidor,
} from '../api/seguridad';
import { EstatusDescarga } from '../domain/enumeraciones';
import { errorText, log } from '../platform/logger';
import { getDocumentosPath } from '../platform/fileLocations';
import { services } from '../platform/services';
import { getEstacionesById } from '../store/Estacion';
import * as EventoSeguridad from '../store/EventoSeguridad';
import { obtenerRespuestas, type EventoSeguridadPregunta } from '../store/EventoSeguridadPregunta';
import { adelantable } from './adelanto';
import type { EstadoSincronizacion } from './estadoSincronizacion';

export type EventoParaEnviar = EventoSeguridad.EventoSeguridad & {
  Archivo: string;
  Respuestas: EventoSeguridadPregunta[];
};

const POR_ENVIAR: readonly number[] = [
  EstatusDescarga.POR_SINCRONIZAR,
  EstatusDescarga.POR_SINCRONIZAR_AUTOMATICO,
];

/** The stored report path, accepted only inside the documents folder. */
async function rutaReporte(nombreArchivo: string | null): Promise<string> {
  const carpeta = await getDocumentosPath();
  const nombre = nombreArchivo ?? '';
  const relativo = nombre.startsWith(carpeta) ? nombre.slice(carpeta.length) : nombre;
  if (relativo === '' || /[/\\]/.test(relativo) || relativo === '.' || relativo === '..') {
    throw new Error(`El reporte del evento de seguridad no es un archivo válido: "${nombre}"`);
  }
  return carpeta + relativo;
}

function nombreBase(ruta: string): string {
  return ruta.slice(ruta.lastIndexOf('/') + 1);
}

/** The new report path once the server's id is known: "_0_" in the file name becomes "_id_". */
export function nombreConId(ruta: string, idRemoto: number): string {
  const base = nombreBase(ruta);
  return ruta.slice(0, ruta.length - base.length) + base.replace('_0_', `_${idRemoto}_`);
}

export async function getEventosLocales(): Promise<EventoParaEnviar[]> {
  const eventos = await EventoSeguridad.find({ where: { IdEstatusSync: [...POR_ENVIAR] } });
  const files = services().files;
  const salida: EventoParaEnviar[] = [];
  for (const evento of eventos) {
    const Archivo = await files.readFile(await rutaReporte(evento.NombreArchivo), 'base64');
    salida.push({
      ...evento,
      Archivo,
      Respuestas: await obtenerRespuestas(evento.IdEventoSeguridad),
    });
  }
  return salida;
}

/** The server event's values for the local columns; absent ones are left out. */
function columnasDelServidor(
  e: EventoSeguridadServidor,
): Partial<EventoSeguridad.NuevoEventoSeguridad> {
  return {
    IdEstacion: e.IdEstacion,
    IdUsuario: e.IdUsuario,
    FechaInicioCaptura: e.FechaInicioCaptura,
    FechaFinCaptura: e.FechaFinCaptura,
    FechaCreacion: e.FechaCreacion,
    FechaModificacion: e.FechaModificacion,
    NumOrden: e.NumOrden,
    IdTipoUsuario: e.IdTipoUsuario,
    isSincronizada: e.isSincronizada,
    Cre: e.Cre,
    Latitud: e.Latitud,
    Longitud: e.Longitud,
    Responsable: e.Responsable,
    IdEstatus: e.IdEstatus,
    idAuditor: e.idAuditor,
    flgPrecarga: e.flgPrecarga,
  };
}

async function fusionarExistente(
  local: EventoSeguridad.EventoSeguridad,
  e: EventoSeguridadServidor,
  idRemoto: number,
): Promise<void> {
  const anterior = local.NombreArchivo;
  // A name without "_0_" (merged by an earlier run) keeps its stored name, where the file is.
  const nuevo = anterior === null ? null : nombreConId(anterior, idRemoto);
  // The local key stays: the event's answers refer to it.
  await EventoSeguridad.save({
    ...columnasDelServidor(e),
    IdEventoSeguridad: local.IdEventoSeguridad,
    IdEstatusSync: e.IdEstatusDescarga ?? local.IdEstatusSync,
    IdEventoSeguridadRemoto: idRemoto,
    NombreArchivo: nuevo,
  });
  if (anterior !== null && nuevo !== null && nuevo !== anterior) {
    const files = services().files;
    const desde = await rutaReporte(anterior);
    const hacia = await rutaReporte(nuevo);
    if (await files.exists(desde)) await files.move(desde, hacia);
  }
}

async function crearDesdeServidor(e: EventoSeguridadServidor, idRemoto: number): Promise<void> {
  const idEstacion = e.IdEstacion;
  const estacion =
    idEstacion === undefined || idEstacion === null ? null : await getEstacionesById(idEstacion);
  const idLocal = e.IdEventoSeguridadLocal;
  // Another device's local id may already be taken here; then the table gives a new one.
  const libre =
    idLocal !== null && (await EventoSeguridad.count({ IdEventoSeguridad: idLocal })) === 0;
  const columnas = columnasDelServidor(e);
  await EventoSeguridad.guardar({
    FechaCreacion: columnas.FechaCreacion,
    FechaInicioCaptura: columnas.FechaInicioCaptura,
    FechaFinCaptura: columnas.FechaFinCaptura,
    FechaModificacion: columnas.FechaModificacion,
    IdEstacion: columnas.IdEstacion,
    IdTipoUsuario: columnas.IdTipoUsuario,
    IdUsuario: columnas.IdUsuario,
    Latitud: columnas.Latitud,
    Longitud: columnas.Longitud,
    NumOrden: columnas.NumOrden,
    ...(libre ? { IdEventoSeguridad: idLocal } : {}),
    IdEventoSeguridadRemoto: idRemoto,
    Cre: `${estacion?.CRE ?? ''}/${estacion?.NombreComercial ?? ''}`,
    IdEstatusSync: e.IdEstatusDescarga,
    isSincronizada: true,
    IdentificadorLocal: e.IdentificadorLocal,
  });
}

/** Merges the server's events, one at a time, in order. */
export async function addEventosSeguridadFromServer(
  eventos: readonly EventoSeguridadServidor[],
): Promise<void> {
  for (const e of eventos) {
    const idRemoto = e.IdEventoSeguridad;
    const identificador = e.IdentificadorLocal;
    const local =
      identificador === null
        ? null
        : await EventoSeguridad.findOne({ where: { IdentificadorLocal: identificador } });
    if (local) await fusionarExistente(local, e, idRemoto);
    else await crearDesdeServidor(e, idRemoto);
  }
}

/** The merge rules of security events, as the run uses them. */
export class EventoSeguridadService {
  readonly getEventosLocales = getEventosLocales;
  readonly addEventosSeguridadFromServer = addEventosSeguridadFromServer;
}

/** The exchange with the server: send the events to send, then download every page. */
async function intercambiar(): Promise<EventoSeguridadServidor[]> {
  await setEventosSeguridad(await getEventosLocales());
  const eventos = await getEventosSeguridad();
  void verifySync().catch((error: unknown) => log.warn('verify-sync', error));
  return eventos;
}

async function pasoEventos(
  estado: EstadoSincronizacion,
  obtener: () => Promise<EventoSeguridadServidor[]>,
): Promise<void> {
  try {
    await addEventosSeguridadFromServer(await obtener());
  } catch (error) {
    await logAPP('SINCRONIZACION', 'ERROR EN SINCRONIZACION', 'EVENTOS_SEGURIDAD');
    estado.listaErroresSync.push(`Error: ${errorText(error)}`);
  }
}

export function sincronizarEventosSeguridad(estado: EstadoSincronizacion): Promise<void> {
  return pasoEventos(estado, intercambiar);
}

/**
 * The step with its exchange gone ahead: no step before it in a run touches the security
 * events, and the merge, which reads the stations, still waits for its turn.
 */
export const adelantarEventosSeguridad = adelantable(
  intercambiar,
  (obtener) => (estado: EstadoSincronizacion) => pasoEventos(estado, obtener),
);
