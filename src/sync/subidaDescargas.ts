// Upload of the finished unloadings that have not reached the server, and the handling of the
// server's verdict on each one.

import { enviarDescargasConVeredicto, type ResultadoSubida } from '../api/descargas';
import { logDB } from '../api/registros';
import { leerUsuario, type UsuarioSesion } from '../api/sesion';
import { VERSION } from '../domain/constantes';
import {
  ErrorSincronizacionEnum,
  EstatusDescarga,
  TiposUsuario,
  TiposUsuarioId,
  esTipoUsuario,
  etiquetaConNumOrden,
} from '../domain/enumeraciones';
import { errorText, log } from '../platform/logger';
import { getDocumentosPath } from '../platform/fileLocations';
import { services } from '../platform/services';
import type { DescargaPregunta } from '../store/DescargaPregunta';
import * as EventoDescarga from '../store/EventoDescarga';
import { allKeys } from '../store/keyValue';
import { leerSeccionSocio } from '../store/parametros';
import type { PdfDescarga } from '../store/PdfDescarga';
import { showMessage } from '../ui/messageBox';
import type { EstadoSincronizacion } from './estadoSincronizacion';
import { reabrirBorrador } from './borradores';
import { claveBorrador } from '../store/borradorDescarga';

/**
 * Uploads the unloadings still waiting on the device and applies the server's answer to each.
 * enviarDescargasNoSincronizadas builds every payload first, then sends them as one batch; when
 * the batch is refused, it sends the same payloads one at a time. Accepted answers go through
 * manejarResultados, which matches each result to its local record and writes the outcome into the
 * shared EstadoSincronizacion: delivered, duplicated or cancelled. A request that fails outright
 * adds a line to the failure list and ends the upload with an exception.
 */
export const ERROR_ENVIO =
  'No se pudo enviar la información, por favor verifique su conexión a internet.';
/**
 * DUPLICADA and CANCELADA arrive in the place of the remote id, so manejarResultado must test for
 * both before it treats that value as an id.
 */
export const DUPLICADA = -1;
export const CANCELADA = -2;

/**
 * A null archivo means the row exists but its file could not be read, which differs from a null
 * document, where the unloading has no link at all.
 */
export type DocumentoReporte = Omit<PdfDescarga, 'archivo'> & { archivo: string | null };

/** The report document of a link: its row with the file's Base64 text, or null without a link. */
export async function generatePdf(link: PdfDescarga | null): Promise<DocumentoReporte | null> {
  if (link === null) return null;
  let archivo: string | null = null;
  try {
    // Only a plain name is joined to the documents folder: a separator or a leading dot could lead
    // elsewhere. The throw stays inside the try, so a bad name ends like an unreadable file, with
    // a warning, a message and archivo null, and the unloading is still sent.
    if (/[/\\]/.test(link.nombreArchivo) || link.nombreArchivo.startsWith('.')) {
      throw new Error(`Nombre de reporte no válido: "${link.nombreArchivo}"`);
    }
    archivo = await services().files.readFile(
      (await getDocumentosPath()) + link.nombreArchivo,
      'base64',
    );
  } catch (error) {
    log.warn(`Reporte ${link.nombreArchivo}`, error);
    void showMessage('Error', errorText(error));
  }
  return { ...link, archivo };
}

const REVISORES = [
  TiposUsuario.KAM,
  TiposUsuario.AUDITOR,
  TiposUsuario.REGIONAL,
  TiposUsuario.AUDITOR_ESTACION,
];

function respuestasDe(
  descarga: EventoDescarga.EventoDescarga,
  usuario: UsuarioSesion,
): DescargaPregunta[] {
  // For the reviewer types only the answers marked AuditorEditable are sent; any other user sends
  // the full list.
  const revisor = REVISORES.some((tipo) => esTipoUsuario(usuario.tipo, tipo));
  return revisor ? descarga.Respuestas.filter((r) => r.AuditorEditable) : descarga.Respuestas;
}

function estatusEnviado(
  descarga: EventoDescarga.EventoDescarga,
  seccionSocio: boolean,
): { idEstatus: number | null; IdEstatusDescarga: number | null } {
  const estatus = descarga.IdEstatusDescarga;
  // This case comes first, so it also wins in the partner section: a POR_SINCRONIZAR record goes
  // out with 7 in both fields, whatever its own idEstatus holds.
  if (estatus === EstatusDescarga.POR_SINCRONIZAR) return { idEstatus: 7, IdEstatusDescarga: 7 };
  if (seccionSocio || estatus === EstatusDescarga.POR_AUDITAR)
    return { idEstatus: descarga.idEstatus, IdEstatusDescarga: estatus };
  // Any other status, null included, is sent as FINALIZADO. The local record is not changed here;
  // only the payload carries the new value.
  return { idEstatus: EstatusDescarga.FINALIZADO, IdEstatusDescarga: EstatusDescarga.FINALIZADO };
}

/** The upload payload of one pending unloading, fields in the server's order. */
export async function payloadDescarga(
  descarga: EventoDescarga.EventoDescarga,
  usuario: UsuarioSesion,
  seccionSocio: boolean,
): Promise<Record<string, unknown>> {
  // Comparing with false makes a null flgManual count as manual, so a carrier's record keeps its
  // remote id only when the flag is explicitly false.
  const manualTransportista =
    usuario.idTipoUsuario === TiposUsuarioId.TRANSPORTISTA && descarga.flgManual !== false;
  const { idEstatus, IdEstatusDescarga } = estatusEnviado(descarga, seccionSocio);
  // Some local values travel under two names: NumOrden is both numeroFactura and
  // idShipTransportista, and FechaFinCaptura also fills fechaFinalizacion. idLocal carries the
  // local key, the one manejarResultado needs back to find the record.
  return {
    idEstacion: descarga.IdEstacion?.IdEstacion ?? descarga.idEstacionIdEstacion,
    idDescarga: manualTransportista ? -1 : descarga.IdEventoDescargaRemoto,
    fechaInicioCaptura: descarga.FechaInicioCaptura,
    fechaFinCaptura: descarga.FechaFinCaptura,
    fechaFinalizacion: descarga.FechaFinCaptura,
    cre: descarga.cre,
    numeroFactura: descarga.NumOrden,
    idTipoUsuario: descarga.IdTipoUsuario,
    respuestas: respuestasDe(descarga, usuario),
    idUsuario: descarga.IdUsuario,
    pdf: await generatePdf(descarga.Pdf),
    pdfSocio: await generatePdf(descarga.PdfSocio),
    folio: descarga.Folio,
    idTipoMedioCaptura: 1,
    latitud: descarga.Latitud,
    longitud: descarga.Longitud,
    auditable: descarga.Auditable,
    idEstatus,
    IdEstatusDescarga,
    idUsuarioCreacion: descarga.IdUsuario,
    idShipTransportista: descarga.NumOrden,
    flgManual: descarga.flgManual,
    flgPrecarga: descarga.flgPrecarga,
    version: VERSION,
    idSocio: descarga.idSocio,
    idAuditor: descarga.idAuditor,
    idAuditorEstacion: descarga.idAuditorEstacion,
    idLocal: descarga.IdEventoDescarga,
    idArchivoRespuestas: descarga.idArchivoRespuestas,
    tipoCuestionarioId: descarga.tipoCuestionarioId,
  };
}

/** The failure-list line of a capture the server refused: its record is kept to be sent again. */
export function etiquetaRechazada(numOrden: string, motivo: string): string {
  return `La descarga con número de embarque (shipment) ${numOrden} no fue aceptada por el servidor y se conserva en el dispositivo: ${motivo}`;
}

/** The failure-list line of a rejected capture whose draft is gone: its record is kept. */
export function etiquetaSinBorrador(numOrden: string): string {
  return `La descarga con número de embarque (shipment) ${numOrden} no tiene borrador para corregirla: se conserva en el dispositivo`;
}

/**
 * Applies one verdict to the local record it names. Progress goes into bitacora, owned by the
 * caller, so that the steps already taken can still be logged when this method throws.
 */
async function manejarResultado(
  estado: EstadoSincronizacion,
  resultado: ResultadoSubida,
  respuesta: readonly ResultadoSubida[],
  bitacora: string[],
): Promise<void> {
  const idLocal = resultado.idDescargaLocal;
  const [local] = await EventoDescarga.obtenerDescargaLocal(idLocal);
  if (local === undefined) throw new Error(`No existe la descarga local ${idLocal}`);
  const borrador = { cre: local.cre ?? '', idArchivoRespuestas: local.idArchivoRespuestas ?? '' };
  // Set for every verdict, before the branches, so after several results these two fields describe
  // the last one whose local record was found.
  estado.descargaCreSincronizacion = borrador.cre;
  estado.idArchivoRespuestas = borrador.idArchivoRespuestas;
  const remoto = resultado.idEventoDescargaRemoto;
  if (remoto === DUPLICADA || remoto === CANCELADA) {
    const numOrden = local.NumOrden ?? '';
    estado.ordenRepetida = numOrden;
    // A cancelled shipment sets ordenRepetida as well, but leaves this flag as it was.
    if (remoto === DUPLICADA) estado.isDescargaDuplicada = true;
    const etiqueta =
      remoto === DUPLICADA
        ? ErrorSincronizacionEnum.DESCARGA_DUPLICADA
        : ErrorSincronizacionEnum.DESCARGA_CANCELADA;
    estado.listaErroresSync.push(etiquetaConNumOrden(etiqueta, numOrden));
    // Its own draft, by its own suffix, is what the user corrects; without one the local record
    // is the only copy of the capture and stays.
    const clave = claveBorrador(borrador.cre);
    bitacora.push(`Escribiendo el borrador ${clave} `);
    // The draft must be reopened before the local record is deleted. If it returns false or
    // throws, the deletion below is not reached and the capture survives.
    if (!(await reabrirBorrador(borrador.cre))) {
      bitacora.push(`Sin borrador ${clave}; la descarga local ${idLocal} se conserva `);
      estado.listaErroresSync.push(etiquetaSinBorrador(numOrden));
      return;
    }
    bitacora.push(`Borrador ${clave} escrito `);
    estado.rechazadas.push(borrador);
    bitacora.push(`Eliminando la descarga local ${idLocal} `);
    await EventoDescarga.eliminarDescargasLocal(idLocal);
    bitacora.push(`Descarga local ${idLocal} eliminada `);
    return;
  }
  // A delivered record is only noted in the state; nothing is deleted on this path.
  estado.enviadas.add(idLocal);
  // With a null remote id the unloading still counts as sent, but idsRemotos gets no entry for it.
  if (remoto !== null) estado.idsRemotos.set(idLocal, remoto);
  estado.entregadas.push(borrador);
  bitacora.push(
    'Sin descarga repetida ',
    `Almacenamiento limpio, respuesta: ${JSON.stringify(respuesta)} `,
  );
}

/** Acts on the server's verdict for each unloading sent; one that cannot be handled is recorded and skipped. */
export async function manejarResultados(
  estado: EstadoSincronizacion,
  resultados: readonly ResultadoSubida[],
): Promise<void> {
  for (const resultado of resultados) {
    const keys = await allKeys();
    // Each result starts its own log, so the text stored after a failure holds the whole answer
    // plus the steps of that result alone.
    const bitacora = [
      `Observaciones: Envio Exitosamente la descarga, respuesta: ${JSON.stringify(resultados)}, keys:${JSON.stringify(keys)} \n`,
    ];
    try {
      await manejarResultado(estado, resultado, resultados, bitacora);
    } catch (error) {
      log.warn('Resultado del envío', error);
      await logDB('Sincronización', true, {
        error: errorText(error),
        ultimoLog: bitacora.join(''),
      });
    }
  }
}

interface Pendiente {
  descarga: EventoDescarga.EventoDescarga;
  payload: Record<string, unknown>;
}

/**
 * Returns the error instead of throwing it, so callers write "throw noEnviada(estado)" and the
 * compiler narrows envio to the remaining cases. The failure-list line is added as a side effect.
 */
function noEnviada(estado: EstadoSincronizacion): Error {
  estado.listaErroresSync.push(ErrorSincronizacionEnum.DESCARGAS);
  return new Error(ERROR_ENVIO);
}

/**
 * Sends each unloading on its own, after the server refused the batch: the refused ones are
 * named and kept, the others delivered. A failed request ends the upload after the results
 * already received are handled.
 */
async function enviarUnaPorUna(
  estado: EstadoSincronizacion,
  pendientes: readonly Pendiente[],
): Promise<void> {
  // One request at a time, each handled before the next is sent: if the third of five fails, the
  // first two are already settled and the last two are not tried.
  for (const { descarga, payload } of pendientes) {
    const envio = await enviarDescargasConVeredicto([payload]);
    if (envio.tipo === 'fallido') throw noEnviada(estado);
    if (envio.tipo === 'aceptado') {
      await manejarResultados(estado, envio.resultados);
      continue;
    }
    log.warn(`Descarga ${descarga.IdEventoDescarga} rechazada`, envio.motivo);
    estado.listaErroresSync.push(etiquetaRechazada(descarga.NumOrden ?? '', envio.motivo));
  }
}

/**
 * Resolves to true when nothing was pending or when the answers were processed, even if some
 * unloadings were refused; a failed request is reported by throwing.
 */
export async function enviarDescargasNoSincronizadas(
  estado: EstadoSincronizacion,
): Promise<boolean> {
  const usuario = await leerUsuario();
  const descargas = await EventoDescarga.obtenerDescargasNoSincronizadas();
  const seccionSocio = await leerSeccionSocio();
  if (descargas.length === 0) return true;
  const pendientes: Pendiente[] = [];
  // Payloads are complete before the first request, and the one-by-one retry reuses them, so
  // report files are not read a second time.
  for (const descarga of descargas)
    pendientes.push({ descarga, payload: await payloadDescarga(descarga, usuario, seccionSocio) });
  const envio = await enviarDescargasConVeredicto(pendientes.map((p) => p.payload));
  if (envio.tipo === 'fallido') throw noEnviada(estado);
  // One refused unloading must not hold back the others.
  if (envio.tipo === 'rechazado') await enviarUnaPorUna(estado, pendientes);
  else await manejarResultados(estado, envio.resultados);
  return true;
}
