// "Finalizar" of "VerPDF": the unloading, its report rows, files and answers stored in one
// transaction, the answers backed up, the deadline and downloaded-answer keys cleaned up. The
// draft stays: the synchronisation removes it once the upload went through.

import { logDB } from '../api/registros';
import { toDbDateTime } from '../domain/fechas';
import { errorText, log } from '../platform/logger';
import { services } from '../platform/services';
import { comoTexto, respuesta } from '../questionnaire/modelAnswers';
import { guardarBorrador } from '../store/BackupBorrador';
import { getFamily, removeFamily, removeKey, setKey } from '../store/keyValue';
import { leerPreguntaAuditor } from '../store/parametros';
import { getUsuarioSession } from '../store/Usuario';
import { esTipoAuditor } from '../questionnaire/formEngine/ruta';
import { guardarDescargaCompleta, type RespuestaAGuardar } from './almacen';
import { enFinalizacion } from './enFinalizacion';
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
import { NotificationService } from './NotificationService';
import type { VerPdfParams } from './types';

export const LOG_FINALIZAR = 'Finalizar descarga';

/** Only this permit code's pending stages: other captures keep their deadlines. */
export function etapasPendientes(cre: string): string[] {
  // The ids are the permit code with the stage digit appended, so they must be built from the same
  // form of the code that was used when scheduling. Only exact ids are cancelled.
  return [`${cre}2`, `${cre}3`, `${cre}4`];
}

/**
 * Local time with padded parts, for example "2026-03-05 09:07:00", so the texts sort in date
 * order.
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
   * `ultimoLog` is the last progress label before the failure, which tells the log how far the
   * storing got.
   */
  constructor(
    readonly causa: unknown,
    readonly ultimoLog: string,
  ) {
    // The message is the cause's own text, which "VerPDF" shows to the user.
    super(errorText(causa));
  }
}

/**
 * Stores the unloading handed over by the report step. Throws a `FalloFinalizacion` (already
 * logged) when anything fails: then nothing of the unloading is stored and the draft is intact.
 */
export async function finalizarDescarga(p: VerPdfParams): Promise<number> {
  const { datosES } = p;
  let ultimoLog = 'Iniciando metodo sincronizar...\n';
  // Handed on to `guardarDescargaCompleta` as well, so the label keeps following the work inside
  // the storing.
  const progreso = (etiqueta: string) => {
    ultimoLog = etiqueta;
  };
  // Entered before the first `await`, so a deadline delivered at any moment of the storing already
  // finds the code here.
  enFinalizacion.add(datosES.creSencillo);
  try {
    const numOrden = comoTexto(respuesta(p.form, p.idNumeroOrden));
    // One instant serves the backup, the end of the capture and each answer row, so their times
    // agree however long the storing takes.
    const ahora = new Date(services().clock.now());
    const sesion = await getUsuarioSession();
    // Thrown inside the `try`, so a missing session is logged and wrapped like any other failure.
    if (sesion === null) throw new Error('No hay una sesión de usuario');
    await guardarBorrador({
      fechaSincronizacion: fechaRespaldo(ahora),
      data: JSON.stringify(p.form),
      estacion: datosES.cre,
    });
    // Read once and used for both the report row and the status, so the two rest on the same
    // setting.
    const preguntaAuditor = await leerPreguntaAuditor();
    const transportista = esTransportista(sesion);
    const tipoAuditor = esTipoAuditor(sesion.idTipoUsuario);
    const nombrePdf = p.dataPDF ? `${p.dataPDF.nombrePDF}.pdf` : null;
    // The first report row is withheld in partner mode, and from a carrier whose audited answer is
    // not 0 while the auditor question is on. A carrier with 1 gets none then, but does get one
    // when the question is off.
    const conReporte = !(transportista && datosES.auditable !== 0 && preguntaAuditor) && !p.isSocio;
    const socio = p.isSocio && !tipoAuditor;
    const estatus = estatusDescarga({
      usuario: sesion,
      auditable: datosES.auditable,
      isDescargaValidada: datosES.isDescargaValidada,
      isSocio: p.isSocio,
      preguntaAuditor,
    });
    // Used for users who are not carriers: true and false become 1 and 0, other values are stored
    // as they are. A carrier gets 1 only for an audited answer of exactly 1, so null becomes 0.
    const auditorRuta = datosES.Auditor;
    const fechaAhora = toDbDateTime(ahora);
    const respuestas: RespuestaAGuardar[] = [];
    for (const [clave, valor] of Object.entries(p.form)) {
      progreso(`Respuesta ${clave}...\n`);
      // The row needs a number, while the approvals are looked up by the original text key.
      const id = Number.parseInt(clave, 10);
      // For users who are not auditors the property is left out rather than set to false, so the
      // row carries no `AuditorEditable` at all.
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
    const idEvento = await guardarDescargaCompleta(
      {
        pdf: conReporte ? nombrePdf : null,
        pdfSocio: socio ? nombrePdf : null,
        evento: {
          IdDescarga: 1,
          Folio: p.dataPDF?.nombrePDF ?? null,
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
    );
    // Stored: now the deadline of this capture and its keys can go.
    await new NotificationService().cancelNotifications(etapasPendientes(datosES.creSencillo));
    await removeKey('idNotificacionesExcedidas');
    await setKey('idSyncDescarga', numOrden);
    await removeFamily('notificado', datosES.creSencillo);
    // A user with a blank type also has the flag kept under the order number removed.
    if (sesion.tipo.trim() === '') await removeFamily('notificado', numOrden);
    // Null means there is no remote unloading, so no downloaded answers to remove.
    if (p.IdRemoto !== null) {
      progreso('Leyendo respuestas descargadas...\n');
      if ((await getFamily('descargadas', p.IdRemoto)) !== null) {
        progreso('Eliminando respuestas descargadas...\n');
        await removeFamily('descargadas', p.IdRemoto);
      }
    }
    return idEvento;
  } catch (error) {
    const fallo = new FalloFinalizacion(error, ultimoLog);
    // Not awaited: the log may fail or be slow without delaying or replacing the error the caller
    // gets.
    void logDB(LOG_FINALIZAR, true, { error: fallo.message, ultimoLog }).catch((error: unknown) =>
      log.warn('logDB', error),
    );
    throw fallo;
  } finally {
    // Runs after success and failure alike; a code left behind would keep its later deadlines
    // ignored.
    enFinalizacion.delete(datosES.creSencillo);
  }
}

function numeroOrNull(texto: string): number | null {
  const n = Number(texto);
  // `Number('')` is 0, so blank text is ruled out first. "10482913" gives the number, while "12.5"
  // and "A-1" give null.
  return texto.trim() !== '' && Number.isInteger(n) ? n : null;
}
