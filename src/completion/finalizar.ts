// "Finalizar" of "VerPDF": the unloading, its report rows, files and answers stored in one
// transaction, the answers backed up, then the deadline and downloaded-answer keys cleaned up. The
// draft stays: the synchronisation removes it once the upload went through.

import { logDB } from '../api/registros';
import { toDbDateTime } from '../domain/fechas';
import { EstatusDescarga } from '../domain/enumeraciones';
import { errorText, log } from '../platform/logger';
import { services } from '../platform/services';
import { comoTexto, respuesta } from '../unloading/modelAnswers';
import { guardarBorrador } from '../store/BackupBorrador';
import { getFamily, removeFamily, setKey } from '../store/keyValue';
import { leerPreguntaAuditor } from '../store/parametros';
import { getUsuarioSession } from '../store/Usuario';
import { esTipoAuditor } from '../unloading/ruta';
import { guardarDescargaCompleta, type RespuestaAGuardar } from './almacen';
import { unaPorCodigo } from './enFinalizacion';
import {
  auditores,
  auditorEditable,
  estatusDescarga,
  estatusRespuesta,
  esTransportista,
  respuestaAGuardar,
  flgPdfManual,
  textoRespuesta,
} from './filas';
import type { VerPdfParams } from './types';
import { despuesDelGuardado, pasosFinDelPlazo } from './vencimiento';

export const LOG_FINALIZAR = 'Finalizar descarga';

/**
 * Uses local-time parts, and getMonth counts from 0, hence the + 1: 5 March 2026 at 9:07:03 local
 * time gives "2026-03-05 09:07:03".
 */
export function fechaRespaldo(fecha: Date): string {
  const dos = (n: number) => String(n).padStart(2, '0');
  return (
    `${fecha.getFullYear()}-${dos(fecha.getMonth() + 1)}-${dos(fecha.getDate())} ` +
    `${dos(fecha.getHours())}:${dos(fecha.getMinutes())}:${dos(fecha.getSeconds())}`
  );
}

/** A failure of the storing, with the step it reached. */
export class FalloFinalizacion extends Error {
  /**
   * Keeps the thrown value itself in causa, whatever its type, while the message is its errorText,
   * so callers can show the message without inspecting the cause.
   */
  constructor(
    readonly causa: unknown,
    readonly ultimoLog: string,
  ) {
    super(errorText(causa));
  }
}

/**
 * Stores the unloading handed over by the report step and returns its local id. Throws a
 * `FalloFinalizacion` (already logged) when it could not be stored: then nothing of it is stored
 * and the draft is intact. Once stored, nothing fails any more: the clean-up is best effort, and
 * storing the same report again (or after the deadline already stored the capture) writes nothing.
 */
export function finalizarDescarga(p: VerPdfParams): Promise<number> {
  // The storing is handed over as a function, keyed by creSencillo, so unaPorCodigo decides
  // whether and when it starts.
  return unaPorCodigo(p.datosES.creSencillo, () => guardar(p));
}

async function guardar(p: VerPdfParams): Promise<number> {
  const { datosES } = p;
  // Label of the step under way, reported if something throws. progreso is also passed to
  // guardarDescargaCompleta, so it can move on during the storing too; a missing session still
  // reports this first label.
  let ultimoLog = 'Iniciando metodo sincronizar...\n';
  const progreso = (etiqueta: string) => {
    ultimoLog = etiqueta;
  };
  // Declared outside the try because the clean-up below it needs these values, and an error there
  // must not be turned into a FalloFinalizacion.
  let guardado: { idEvento: number; numOrden: string; sinTipo: boolean };
  try {
    const numOrden = comoTexto(respuesta(p.form, p.idNumeroOrden));
    // One instant for the backup, each answer and FechaFinCaptura, so they agree however long the
    // storing takes.
    const ahora = new Date(services().clock.now());
    const sesion = await getUsuarioSession();
    if (sesion === null) throw new Error('No hay una sesión de usuario');
    // Awaited before the storing: if the backup cannot be written, the unloading is not stored
    // either.
    await guardarBorrador({
      fechaSincronizacion: fechaRespaldo(ahora),
      data: JSON.stringify(p.form),
      estacion: datosES.cre,
    });
    const preguntaAuditor = await leerPreguntaAuditor();
    const transportista = esTransportista(sesion);
    const tipoAuditor = esTipoAuditor(sesion.idTipoUsuario);
    const nombrePdf = p.dataPDF ? `${p.dataPDF.nombrePDF}.pdf` : null;
    // No pdf name goes into the row for a partner, nor for a carrier whose auditable is not 0
    // while preguntaAuditor is set. So a carrier with auditable 1 and preguntaAuditor gets null,
    // and with auditable 0 keeps the name.
    const conReporte = !(transportista && datosES.auditable !== 0 && preguntaAuditor) && !p.isSocio;
    // A partner with an auditor user type is excluded here and from conReporte, so both pdf and
    // pdfSocio are null for that user.
    const socio = p.isSocio && !tipoAuditor;
    const estatus = estatusDescarga({
      usuario: sesion,
      auditable: datosES.auditable,
      isDescargaValidada: datosES.isDescargaValidada,
      isSocio: p.isSocio,
      preguntaAuditor,
    });
    const auditorRuta = datosES.Auditor;
    const fechaAhora = toDbDateTime(ahora);
    const respuestas: RespuestaAGuardar[] = [];
    for (const [clave, valor] of Object.entries(p.form)) {
      // Set before the answer is converted, so a failure names the key that caused it.
      progreso(`Respuesta ${clave}...\n`);
      const id = Number.parseInt(clave, 10);
      // auditorEditable is present only for auditor types; for others the property is absent, not
      // undefined.
      respuestas.push(
        respuestaAGuardar({
          id,
          valor,
          respuesta: textoRespuesta(valor),
          idEstatus: estatusRespuesta(clave, p.isSocio, p.aprobacionForm),
          ...(tipoAuditor
            ? { auditorEditable: auditorEditable(id, datosES.auditorNuevaDescarga, p.preguntas) }
            : {}),
          idUsuario: sesion.id,
          ahora,
          latitud: datosES.Latitude,
          longitud: datosES.Longitude,
        }),
      );
    }
    // The report name without ".pdf", stored as Folio and compared below with a pending row to
    // recognise the same report.
    const folio = p.dataPDF?.nombrePDF ?? null;
    // Auditable depends on the user: for a carrier it is 1 when auditable is exactly 1 and 0
    // otherwise; for others a boolean Auditor becomes 1 or 0 and any other value passes unchanged.
    const { idEvento } = await guardarDescargaCompleta(
      {
        pdf: conReporte ? nombrePdf : null,
        pdfSocio: socio ? nombrePdf : null,
        evento: {
          IdDescarga: 1,
          Folio: folio,
          idEstacionIdEstacion: datosES.idEstacion,
          IdUsuario: sesion.id,
          Latitud: String(datosES.Latitude),
          Longitud: String(datosES.Longitude),
          FechaInicioCaptura: toDbDateTime(p.fechaInicioCaptura),
          FechaFinCaptura: fechaAhora,
          NumOrden: numOrden,
          idShipTransportista: numeroOrNull(numOrden),
          IdTipoUsuario: sesion.idTipoUsuario,
          FlgPdfManual: flgPdfManual(p.form),
          flgPrecarga: datosES.flgPrecarga,
          IdEventoDescargaRemoto: p.IdRemoto,
          isSincronizada: false,
          cre: datosES.cre,
          idArchivoRespuestas: datosES.idArchivoRespuestas,
          tipoCuestionarioId: p.tipoCuestionario,
          Auditable: transportista
            ? datosES.auditable === 1
              ? 1
              : 0
            : typeof auditorRuta === 'boolean'
              ? Number(auditorRuta)
              : auditorRuta,
          ...auditores(sesion),
          idSocio: socio ? sesion.id : null,
          idEstatus: estatus,
          IdEstatusDescarga: estatus,
          flgManual: datosES.flgManual,
        },
        respuestas,
      },
      progreso,
      // This very report confirmed again, or the capture already finished by its deadline.
      (pendiente) =>
        pendiente.Folio === folio ||
        pendiente.IdEstatusDescarga === EstatusDescarga.POR_SINCRONIZAR,
    );
    guardado = { idEvento, numOrden, sinTipo: sesion.tipo.trim() === '' };
  } catch (error) {
    const fallo = new FalloFinalizacion(error, ultimoLog);
    // Not awaited, so the caller gets the failure without waiting for the log, and a failing log
    // write only leaves a warning instead of replacing the error.
    void logDB(LOG_FINALIZAR, true, { error: fallo.message, ultimoLog }).catch((error: unknown) =>
      log.warn('logDB', error),
    );
    throw fallo;
  }
  const { idEvento, numOrden, sinTipo } = guardado;
  const idRemoto = p.IdRemoto;
  // Runs only after the storing succeeded, since these keys are still needed for a retry. The
  // numOrden notifications are removed only when the session's tipo is blank, and downloaded
  // answers only when there is a remote id.
  await despuesDelGuardado(LOG_FINALIZAR, [
    ...pasosFinDelPlazo(datosES.creSencillo),
    ['idSyncDescarga', () => setKey('idSyncDescarga', numOrden)],
    ['Notificado_', () => removeFamily('notificado', datosES.creSencillo)],
    ...(sinTipo
      ? [['Notificado_ del embarque', () => removeFamily('notificado', numOrden)] as const]
      : []),
    ...(idRemoto === null
      ? []
      : [
          [
            'respuestas descargadas',
            async () => {
              if ((await getFamily('descargadas', idRemoto)) !== null)
                await removeFamily('descargadas', idRemoto);
            },
          ] as const,
        ]),
  ]);
  return idEvento;
}

/**
 * Number turns empty or blank text into 0, so that case is ruled out first. "125" gives 125, while
 * "", "12.5" and "A-12" give null.
 */
function numeroOrNull(texto: string): number | null {
  const n = Number(texto);
  return texto.trim() !== '' && Number.isInteger(n) ? n : null;
}
