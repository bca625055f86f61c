// The user's unloadings from the server: they replace the local copies, their answers go to the
// key-value store under "R_" + server id and their photos to the record's answer-files folder.

import { v4 as uuidv4 } from 'uuid';
import { descargarDescargas, type DescargaServidor } from '../api/descargas';
import { asFlag } from '../api/json';
import type { RespuestaDescargada } from '../api/schemas/descargas';
import { logAPP } from '../api/registros';
import { leerUsuario } from '../api/sesion';
import { ErrorSincronizacionEnum, EstatusDescarga, TiposUsuarioId } from '../domain/enumeraciones';
import { log } from '../platform/logger';
import { getArchivoPath } from '../platform/fileLocations';
import { services } from '../platform/services';
import * as EventoDescarga from '../store/EventoDescarga';
import { getKey, removeFamily, setFamily } from '../store/keyValue';
import type { EstadoSincronizacion } from './estadoSincronizacion';

/** A server file id becomes a file name only when it is a plain whole number. */
export function nombreImagen(idArchivo: unknown): string | undefined {
  const texto = typeof idArchivo === 'number' ? String(idArchivo) : idArchivo;
  return typeof texto === 'string' && /^\d{1,18}$/.test(texto) ? `${texto}.jpg` : undefined;
}

function esImagen(
  respuesta: RespuestaDescargada,
): respuesta is RespuestaDescargada & { base64: string } {
  return (
    asFlag(respuesta.RespuestaImagen) === true &&
    typeof respuesta.base64 === 'string' &&
    respuesta.base64 !== ''
  );
}

/** Stores the answers of one downloaded unloading: images as files, the rest under "R_" + id. */
export async function guardarRespuestas(
  idServidor: number,
  respuestas: readonly RespuestaDescargada[],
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
  const otras: RespuestaDescargada[] = [];
  const imagenes: RespuestaDescargada[] = [];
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

/** The local record of a downloaded unloading. */
export function registroDescargado(elemento: DescargaServidor): EventoDescarga.NuevoEventoDescarga {
  return {
    IdEventoDescargaRemoto: elemento.IdEventoDescarga,
    IdDescarga: elemento.IdEventoDescarga,
    IdEstacion: elemento.IdEstacion,
    IdUsuario: elemento.IdUsuario,
    FechaInicioCaptura: elemento.FechaInicioCaptura,
    FechaFinCaptura: elemento.FechaFinCaptura,
    FechaModificacion: elemento.FechaModificacion,
    FechaCreacion: elemento.FechaCreacion,
    NumOrden: elemento.NumOrden,
    isSincronizada: true,
    IdTipoUsuario: 1,
    flgManual: elemento.FlgManual,
    idShipTransportista: elemento.IdShipTransportista,
    IdEstatusDescarga: elemento.IdEstatusDescarga,
    Auditable: elemento.Auditable,
    Responsable: elemento.Responsable,
    idArchivoRespuestas: uuidv4(),
  };
}

const ESTATUS_TRANSPORTISTA: readonly number[] = [
  EstatusDescarga.PRECARGA,
  EstatusDescarga.BORRADOR,
];

/** The answers to store for a downloaded unloading, or undefined when none are kept. */
function respuestasGuardables(
  elemento: DescargaServidor,
  idTipoUsuario: number,
): RespuestaDescargada[] | undefined {
  const estatus = elemento.IdEstatusDescarga;
  const respuestas = elemento.Respuestas;
  if (estatus === EstatusDescarga.FINALIZADO) return undefined;
  if (respuestas === undefined || respuestas.length === 0) return undefined;
  if (idTipoUsuario === TiposUsuarioId.TRANSPORTISTA)
    return estatus !== null && ESTATUS_TRANSPORTISTA.includes(estatus) ? respuestas : undefined;
  return respuestas;
}

/**
 * Removes the local copies that the server's elements replace: same server id or same shipment
 * number. A capture still waiting for upload that this run did not deliver is never one of them.
 */
async function quitarCopias(
  elementos: readonly DescargaServidor[],
  protegidas: readonly EventoDescarga.EventoDescarga[],
): Promise<void> {
  for (const elemento of elementos) {
    const id = elemento.IdEventoDescarga;
    const numOrden = elemento.NumOrden;
    const afectadas = protegidas.filter(
      (p) => p.IdEventoDescargaRemoto === id || (numOrden !== null && p.NumOrden === numOrden),
    );
    if (afectadas.length === 0) {
      await EventoDescarga.eliminarDescargasRemote({ IdEventoDescarga: id });
      if (numOrden !== null) await EventoDescarga.deleteDescargaByNumOrden({ NumOrden: numOrden });
    } else {
      await quitarSinProtegidas(id, numOrden, protegidas);
    }
    await removeFamily('descargadas', id);
  }
}

async function quitarSinProtegidas(
  id: number,
  numOrden: string | null,
  protegidas: readonly EventoDescarga.EventoDescarga[],
): Promise<void> {
  const intocables = new Set(protegidas.map((p) => p.IdEventoDescarga));
  for (const guardada of await EventoDescarga.find()) {
    if (intocables.has(guardada.IdEventoDescarga)) continue;
    const misma =
      guardada.IdEventoDescargaRemoto === id ||
      (numOrden !== null && guardada.NumOrden === numOrden);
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
  elementos: readonly DescargaServidor[],
): Promise<void> {
  const remoto = estado.idsRemotos.get(pendiente.IdEventoDescarga);
  const traida = elementos.some(
    (e) =>
      (remoto !== undefined && e.IdEventoDescarga === remoto) ||
      (pendiente.NumOrden !== null && e.NumOrden === pendiente.NumOrden),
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
  elemento: DescargaServidor,
  usuario: { id: number; idTipoUsuario: number },
  idSync: string | null,
): Promise<void> {
  const registro = registroDescargado(elemento);
  await EventoDescarga.guardar(registro);
  if (idSync !== null && registro.NumOrden === idSync && registro.IdUsuario === usuario.id) {
    estado.sincronizacionPrevia = true;
  }
  const respuestas = respuestasGuardables(elemento, usuario.idTipoUsuario);
  if (respuestas !== undefined) {
    await guardarRespuestas(registro.IdDescarga, respuestas, registro.idArchivoRespuestas ?? '');
  }
}

export async function sincronizarDescargas(estado: EstadoSincronizacion): Promise<void> {
  try {
    const usuario = await leerUsuario();
    // A failed request is a failed step, not an empty answer.
    const elementos = await descargarDescargas(true);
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
