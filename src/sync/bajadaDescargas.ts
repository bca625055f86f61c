// The user's unloadings from the server: they replace the local copies, their answers go to the
// key-value store under "R_" + server id and their photos to the record's answer-files folder.

import { v4 as uuidv4 } from 'uuid';
import { descargarDescargas } from '../api/descargas';
import { asFlag, asInteger, asText, isRecord, type JsonRecord } from '../api/json';
import { logAPP } from '../api/registros';
import { leerUsuario } from '../api/sesion';
import { ErrorSincronizacionEnum, EstatusDescarga, TiposUsuarioId } from '../domain/enumeraciones';
import { log } from '../platform/logger';
import { getArchivoPath } from '../platform/fileLocations';
import { services } from '../platform/services';
import * as EventoDescarga from '../store/EventoDescarga';
import { getKey, removeFamily, setFamily } from '../store/keyValue';
import type { EstadoSincronizacion } from './estadoSincronizacion';
import { fechaServidor } from './fechas';

/** A server file id becomes a file name only when it is a plain whole number. */
export function nombreImagen(idArchivo: unknown): string | undefined {
  const texto = typeof idArchivo === 'number' ? String(idArchivo) : idArchivo;
  return typeof texto === 'string' && /^\d{1,18}$/.test(texto) ? `${texto}.jpg` : undefined;
}

function esImagen(respuesta: unknown): respuesta is JsonRecord & { base64: string } {
  return (
    isRecord(respuesta) &&
    asFlag(respuesta.RespuestaImagen) === true &&
    typeof respuesta.base64 === 'string' &&
    respuesta.base64 !== ''
  );
}

/** Stores the answers of one downloaded unloading: images as files, the rest under "R_" + id. */
export async function guardarRespuestas(
  idServidor: number,
  respuestas: readonly unknown[],
  idArchivoRespuestas: string,
): Promise<void> {
  let carpeta: string;
  try {
    carpeta = await getArchivoPath(idArchivoRespuestas);
  } catch (error) {
    log.warn(`Carpeta de respuestas de la descarga ${idServidor}`, error);
    return;
  }
  const files = services().files;
  const otras: unknown[] = [];
  const imagenes: JsonRecord[] = [];
  const escrituras: Promise<void>[] = [];
  for (const respuesta of respuestas) {
    if (!esImagen(respuesta)) {
      otras.push(respuesta);
      continue;
    }
    const nombre = nombreImagen(respuesta.IdArchivo);
    if (nombre === undefined) {
      log.warn(`Imagen de la descarga ${idServidor}`, new Error('IdArchivo no es un número'));
    } else {
      escrituras.push(
        files
          .writeFile(carpeta + nombre, respuesta.base64, 'base64')
          .catch((error: unknown) => log.warn(`Imagen ${nombre}`, error)),
      );
    }
    imagenes.push({ ...respuesta, base64: null });
  }
  await setFamily('descargadas', idServidor, JSON.stringify([...otras, ...imagenes]));
  // The writes run side by side; the step waits for them together.
  await Promise.all(escrituras);
}

function requerido<T>(value: T | undefined, campo: string): T {
  if (value === undefined) throw new Error(`La descarga no trae ${campo} válido`);
  return value;
}

/** A whole number, a flag as 0/1, or null. */
function entero(value: unknown): number | null {
  const flag = asFlag(value);
  return asInteger(value) ?? (flag === undefined ? null : Number(flag));
}

/** The local record of a downloaded unloading. */
export function registroDescargado(elemento: JsonRecord): EventoDescarga.NuevoEventoDescarga {
  const id = requerido(asInteger(elemento.IdEventoDescarga), 'IdEventoDescarga');
  const fecha = (campo: string): string | null => {
    const value = elemento[campo];
    return value === null || value === undefined ? null : requerido(fechaServidor(value), campo);
  };
  return {
    IdEventoDescargaRemoto: id,
    IdDescarga: id,
    IdEstacion: requerido(asInteger(elemento.IdEstacion), 'IdEstacion'),
    IdUsuario: requerido(asInteger(elemento.IdUsuario), 'IdUsuario'),
    FechaInicioCaptura: requerido(fechaServidor(elemento.FechaInicioCaptura), 'FechaInicioCaptura'),
    FechaFinCaptura: fecha('FechaFinCaptura'),
    FechaModificacion: fecha('FechaModificacion'),
    FechaCreacion: fecha('FechaCreacion'),
    NumOrden: asText(elemento.NumOrden) ?? null,
    isSincronizada: true,
    IdTipoUsuario: 1,
    flgManual: asFlag(elemento.FlgManual) ?? null,
    idShipTransportista: asInteger(elemento.IdShipTransportista) ?? null,
    IdEstatusDescarga: asInteger(elemento.IdEstatusDescarga) ?? null,
    Auditable: entero(elemento.Auditable),
    Responsable: asText(elemento.Responsable) ?? null,
    idArchivoRespuestas: uuidv4(),
  };
}

const ESTATUS_TRANSPORTISTA: readonly number[] = [
  EstatusDescarga.PRECARGA,
  EstatusDescarga.BORRADOR,
];

function llevaRespuestas(
  elemento: JsonRecord,
  idTipoUsuario: number,
): elemento is JsonRecord & { Respuestas: unknown[] } {
  const estatus = asInteger(elemento.IdEstatusDescarga);
  if (estatus === EstatusDescarga.FINALIZADO) return false;
  if (!Array.isArray(elemento.Respuestas) || elemento.Respuestas.length === 0) return false;
  if (idTipoUsuario === TiposUsuarioId.TRANSPORTISTA)
    return estatus !== undefined && ESTATUS_TRANSPORTISTA.includes(estatus);
  return true;
}

/**
 * Removes the local copies that the server's elements replace: same server id or same shipment
 * number. A capture still waiting for upload that this run did not deliver is never one of them.
 */
async function quitarCopias(
  elementos: readonly JsonRecord[],
  protegidas: readonly EventoDescarga.EventoDescarga[],
): Promise<void> {
  for (const elemento of elementos) {
    const id = asInteger(elemento.IdEventoDescarga);
    const numOrden = asText(elemento.NumOrden);
    const afectadas = protegidas.filter(
      (p) => (id !== undefined && p.IdEventoDescargaRemoto === id) || p.NumOrden === numOrden,
    );
    if (afectadas.length === 0) {
      if (id !== undefined) await EventoDescarga.eliminarDescargasRemote({ IdEventoDescarga: id });
      if (numOrden !== undefined)
        await EventoDescarga.deleteDescargaByNumOrden({ NumOrden: numOrden });
    } else {
      await quitarSinProtegidas(id, numOrden, protegidas);
    }
    if (id !== undefined) await removeFamily('descargadas', id);
  }
}

async function quitarSinProtegidas(
  id: number | undefined,
  numOrden: string | undefined,
  protegidas: readonly EventoDescarga.EventoDescarga[],
): Promise<void> {
  const intocables = new Set(protegidas.map((p) => p.IdEventoDescarga));
  for (const guardada of await EventoDescarga.find()) {
    if (intocables.has(guardada.IdEventoDescarga)) continue;
    const misma =
      (id !== undefined && guardada.IdEventoDescargaRemoto === id) ||
      (numOrden !== undefined && guardada.NumOrden === numOrden);
    if (misma) await EventoDescarga.eliminarDescargas(guardada);
  }
}

/**
 * A delivered capture gives way to the server's copy in this answer. When the answer does not
 * carry it (outside the list's date window, say), the capture stays, marked as delivered with its
 * server id, so it is neither lost from the device nor sent again.
 */
async function darPasoALaCopia(
  estado: EstadoSincronizacion,
  pendiente: EventoDescarga.EventoDescarga,
  elementos: readonly JsonRecord[],
): Promise<void> {
  const remoto = estado.idsRemotos.get(pendiente.IdEventoDescarga);
  const traida = elementos.some(
    (e) =>
      (remoto !== undefined && asInteger(e.IdEventoDescarga) === remoto) ||
      (pendiente.NumOrden !== null && asText(e.NumOrden) === pendiente.NumOrden),
  );
  if (traida || remoto === undefined) {
    await EventoDescarga.eliminarDescargas(pendiente);
    if (pendiente.IdEventoDescargaRemoto !== null)
      await removeFamily('descargadas', pendiente.IdEventoDescargaRemoto);
    return;
  }
  await EventoDescarga.save({
    IdEventoDescarga: pendiente.IdEventoDescarga,
    IdEventoDescargaRemoto: remoto,
    isSincronizada: true,
  });
}

async function guardarElemento(
  estado: EstadoSincronizacion,
  elemento: JsonRecord,
  usuario: { id: number; idTipoUsuario: number },
  idSync: string | null,
): Promise<void> {
  const registro = registroDescargado(elemento);
  await EventoDescarga.guardar(registro);
  if (idSync !== null && registro.NumOrden === idSync && registro.IdUsuario === usuario.id) {
    estado.sincronizacionPrevia = true;
  }
  if (llevaRespuestas(elemento, usuario.idTipoUsuario)) {
    await guardarRespuestas(
      registro.IdDescarga,
      elemento.Respuestas,
      registro.idArchivoRespuestas ?? '',
    );
  }
}

export async function sincronizarDescargas(estado: EstadoSincronizacion): Promise<void> {
  try {
    const usuario = await leerUsuario();
    // A failed request is a failed step, not an empty answer.
    const lista = await descargarDescargas(true);
    if (!Array.isArray(lista)) throw new Error('La respuesta de descargas no es una lista');
    const elementos = lista.filter(isRecord);
    const pendientes = await EventoDescarga.obtenerDescargasNoSincronizadas();
    // Only what this run's upload delivered gives way to the server's copy; anything else still
    // waiting for upload stays until it has been sent.
    const entregadas = pendientes.filter((p) => estado.enviadas.has(p.IdEventoDescarga));
    const noEnviadas = pendientes.filter((p) => !estado.enviadas.has(p.IdEventoDescarga));
    await quitarCopias(elementos, noEnviadas);
    for (const pendiente of entregadas) await darPasoALaCopia(estado, pendiente, elementos);
    const idSync = await getKey('idSyncDescarga');
    let guardadas = 0;
    estado.alGuardar(guardadas, elementos.length);
    for (const elemento of elementos) {
      try {
        await guardarElemento(estado, elemento, usuario, idSync);
        guardadas += 1;
        estado.alGuardar(guardadas, elementos.length);
      } catch (error) {
        log.warn(`Descarga ${String(elemento.IdEventoDescarga)}`, error);
      }
    }
  } catch (error) {
    log.warn('Descargas', error);
    await logAPP('SINCRONIZACION', 'ERROR EN SINCRONIZACION', 'SYNC_DESCARGAS');
    estado.listaErroresSync.push(ErrorSincronizacionEnum.DESCARGAS);
    await marcarEntregadas(estado);
  }
}

/** Without the server's list, what this run delivered is kept as delivered, not sent again. */
async function marcarEntregadas(estado: EstadoSincronizacion): Promise<void> {
  try {
    const pendientes = await EventoDescarga.obtenerDescargasNoSincronizadas();
    for (const pendiente of pendientes.filter((p) => estado.idsRemotos.has(p.IdEventoDescarga)))
      await darPasoALaCopia(estado, pendiente, []);
  } catch (error) {
    log.warn('Descargas entregadas', error);
  }
}
