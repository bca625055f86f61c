// The background finishing of a capture whose deadline passed: the draft is marked `vencida`,
// the configurable report is built with the "Descarga fuera de tiempo" watermark, and the
// unloading is stored with status 7 in one transaction, for the next synchronisation to upload.

import { logDB } from '../api/registros';
import type { Ubicacion } from '../api/ubicacionGuardada';
import { EstatusDescarga } from '../domain/enumeraciones';
import { toDbDateTime } from '../domain/fechas';
import { errorText, log } from '../platform/logger';
import { services } from '../platform/services';
import {
  fechaIsoEstricta,
  leerRegistroBorrador,
  respuestasDesdeBorrador,
  type MetadatosBorrador,
} from '../questionnaire/draft';
import { CONFIGURACION_POR_DEFECTO, configuracionTipo } from '../questionnaire/modelConfig';
import { fechaCorta } from '../questionnaire/modelAnswers';
import { guardarBorrador } from '../store/BackupBorrador';
import { getFamily, removeKey, removeKeys, setFamily, setKey } from '../store/keyValue';
import { leerPreguntaAuditor } from '../store/parametros';
import { obtenerPreguntaById } from '../store/Pregunta';
import * as TipoCuestionarios from '../store/TipoCuestionarios';
import { getUsuarioSession } from '../store/Usuario';
import { guardarDescargaCompleta, type RespuestaAGuardar } from './almacen';
import { enFinalizacion } from './enFinalizacion';
import {
  auditores,
  esTransportista,
  flgPdfManual,
  respuestaAGuardar,
  textoRespuesta,
} from './filas';
import { etapasPendientes, fechaRespaldo } from './finalizar';
import { NotificationService } from './NotificationService';
import { nombreReporte, siguienteSecuencia } from './nombreReporte';
import { sufijoAleatorio } from './pasoReporte';
import {
  descripcionTipo,
  layoutConfigurable,
  MARCA_FUERA_DE_TIEMPO,
  reporteConfigurable,
} from './reporteDescarga';

export const LOG_SEGUNDO_PLANO = 'Finalizar descarga segundo plano';
const TIPO_FECHA_HORA = 3;

/**
 * What became of the draft: stored, dropped (already `vencida`, or no shipment number), left
 * marked (no report layout), failed (logged), or nothing to do (no draft, or being stored now).
 */
export type ResultadoSegundoPlano =
  'guardada' | 'descartada' | 'sinEmbarque' | 'sinLayout' | 'fallida' | 'sinBorrador';

/**
 * Finds which question holds the shipment number for this questionnaire type. If the type is not
 * stored or can't be read, the default configuration's question is used, so a missing type doesn't
 * stop the finishing.
 */
async function idShipDelTipo(tipo: number): Promise<number> {
  try {
    const fila = await TipoCuestionarios.find(tipo);
    return configuracionTipo(fila.jsonConfiguracionParsed, () => undefined).idShip;
  } catch (error) {
    log.warn('idShipDelTipo', error);
    return CONFIGURACION_POR_DEFECTO.idShip;
  }
}

/** A date text of a type-3 question is stored as "DD/MM/YYYY HH:mm"; every other value as is. */
async function respuestaGuardada(id: number, valor: unknown): Promise<string> {
  // The checks run from cheap to costly: the question is looked up in the database only when the
  // value is a strict ISO date text. An ISO date given to a question of another type falls through
  // and is stored as it stands.
  if (typeof valor === 'string') {
    const fecha = fechaIsoEstricta(valor);
    if (fecha !== undefined) {
      const pregunta = await obtenerPreguntaById(id);
      if (pregunta?.IdTipoPregunta === TIPO_FECHA_HORA) return fechaCorta(fecha);
    }
  }
  return textoRespuesta(valor);
}

/**
 * An unreadable start date gives an invalid Date, whose time is NaN. The current time replaces it
 * so that the row still gets a usable value.
 */
function fechaInicio(meta: MetadatosBorrador, ahora: Date): string {
  const fecha = new Date(meta.fechaInicioCaptura);
  return toDbDateTime(Number.isNaN(fecha.getTime()) ? ahora : fecha);
}

/** Runs the background path for the permit code of a delivered stage-4 notification. */
export async function finalizarSegundoPlano(
  cre: string,
  ubicacion: Ubicacion,
): Promise<ResultadoSegundoPlano> {
  // `enFinalizacion` holds the permit codes being stored at this moment. A second delivery for the
  // same code leaves here without touching the draft.
  if (enFinalizacion.has(cre)) return 'sinBorrador';
  const texto = await getFamily('borrador', cre);
  if (texto === null) return 'sinBorrador';
  const registro = leerRegistroBorrador(texto);
  if (registro === undefined) return 'sinBorrador';
  // A draft marked earlier is not stored again. Only the draft and the exceeded-notification key
  // go; `notificado` and `reintentos` are left as they are.
  if (registro.vencida === true) {
    await removeKeys([{ family: 'borrador', suffix: cre }, { name: 'idNotificacionesExcedidas' }]);
    return 'descartada';
  }
  // The raw text is parsed again so that the marked copy keeps every field of the draft, including
  // those that leerRegistroBorrador may not return.
  const crudo: unknown = JSON.parse(texto);
  await setFamily('borrador', cre, JSON.stringify({ ...(crudo as object), vencida: true }));
  const [elemento0, meta] = registro.borrador;
  const tipo = registro.tipoCuestionario;

  const layout = await layoutConfigurable();
  // This return and the earlier ones come before the `try`, so they neither set `forcedSync` nor
  // need to release the permit code.
  if (layout === null) return 'sinLayout';
  // From here on every way out passes through the `finally` below, which removes the code again.
  enFinalizacion.add(cre);
  // Remembers the last step started. It is logged with an error, to show how far the work had got.
  let ultimoLog = 'Iniciando metodo sincronizar...\n';
  try {
    const ahora = new Date(services().clock.now());
    const sesion = await getUsuarioSession();
    // For the permit code "PL/10234/EXP/ES/2019", user 41 and an empty table the name starts with
    // "PL10234_141_", because the sequence is 0 + 1.
    const nombre = nombreReporte({
      cre,
      secuencia: await siguienteSecuencia(1),
      idUsuario: sesion?.id,
      fecha: ahora,
      aleatorio: sufijoAleatorio(),
    });
    // Called for the file it writes; the returned report text is not used. It runs before anything
    // is cancelled or stored, so a report that can't be built leaves the notifications and the
    // database untouched. A missing session only leaves the user's name empty at this point.
    await reporteConfigurable(
      layout,
      {
        cre: meta.cre,
        direccion: meta.direccion,
        nombreArchivo: nombre,
        usuario: sesion?.nombre ?? '',
      },
      respuestasDesdeBorrador(elemento0),
      await descripcionTipo(tipo),
      { qr: null, marca: MARCA_FUERA_DE_TIEMPO, conPie: false, auditorEstacion: false },
    );
    const idShip = await idShipDelTipo(tipo);

    // Storing.
    await new NotificationService().cancelNotifications(etapasPendientes(cre));
    await removeKey('idNotificacionesExcedidas');
    // The backup of the answers is made before the shipment number is checked, so a draft dropped
    // as 'sinEmbarque' still leaves a copy.
    await guardarBorrador({
      fechaSincronizacion: fechaRespaldo(ahora),
      data: JSON.stringify(elemento0),
      estacion: meta.cre,
    });
    const embarque = elemento0[String(idShip)];
    // Null and undefined become an empty text, while a 0 becomes "0" and counts as a number.
    // Testing for falsy values here would drop that draft.
    const numOrden = embarque === undefined || embarque === null ? '' : String(embarque);
    if (numOrden === '') {
      await removeKeys([
        { family: 'borrador', suffix: cre },
        { family: 'notificado', suffix: cre },
        { family: 'reintentos', suffix: cre },
      ]);
      // The `finally` still runs after this return, so a synchronisation is forced for a dropped
      // draft as well.
      return 'sinEmbarque';
    }
    await setKey('idSyncDescarga', numOrden);
    // Storing needs the user's id and type. The error goes to the catch below, which puts the
    // draft back unmarked.
    if (sesion === null) throw new Error('No hay una sesión de usuario');
    const preguntaAuditor = await leerPreguntaAuditor();
    // The report is left out of the stored unloading only for a transportista session with the
    // auditor question active. `Folio` carries the file name in both cases.
    const conReporte = !(esTransportista(sesion) && preguntaAuditor);
    const fechaAhora = toDbDateTime(ahora);
    ultimoLog = 'Iterando respuestas...\n';
    const respuestas: RespuestaAGuardar[] = [];
    // Answers are converted one at a time, so when one fails `ultimoLog` names its key.
    for (const [clave, valor] of Object.entries(elemento0)) {
      ultimoLog = `Respuesta ${clave}...\n`;
      // Object keys are texts, so "120" has to become the number 120 before the question can be
      // looked up.
      const id = Number.parseInt(clave, 10);
      respuestas.push(
        respuestaAGuardar({
          id,
          valor,
          respuesta: await respuestaGuardada(id, valor),
          idEstatus: 3,
          auditorEditable: true,
          idUsuario: sesion.id,
          ahora,
          latitud: ubicacion.latitud,
          longitud: ubicacion.longitud,
        }),
      );
    }
    // The row and its answers are passed in one call so that they are stored together. The
    // shipment number is kept twice: `NumOrden` as text and `idShipTransportista` as a number.
    // "10482913" gives 10482913, while a text such as "A-12" is not an integer and gives null.
    await guardarDescargaCompleta(
      {
        pdf: conReporte ? `${nombre}.pdf` : null,
        pdfSocio: null,
        evento: {
          IdDescarga: 1,
          Folio: `${nombre}.pdf`,
          idEstacionIdEstacion: meta.idEstacion ?? null,
          IdUsuario: sesion.id,
          IdTipoUsuario: sesion.idTipoUsuario,
          Latitud: String(ubicacion.latitud),
          Longitud: String(ubicacion.longitud),
          FechaInicioCaptura: fechaInicio(meta, ahora),
          FechaFinCaptura: fechaAhora,
          NumOrden: numOrden,
          idShipTransportista: Number.isInteger(Number(numOrden)) ? Number(numOrden) : null,
          FlgPdfManual: flgPdfManual(elemento0),
          flgPrecarga: false,
          isSincronizada: false,
          cre: meta.cre,
          Auditable: 1,
          ...auditores(sesion),
          idEstatus: EstatusDescarga.POR_SINCRONIZAR,
          IdEstatusDescarga: EstatusDescarga.POR_SINCRONIZAR,
          flgManual: false,
          tipoCuestionarioId: tipo,
        },
        respuestas,
      },
      (etiqueta) => {
        // The storing reports its own steps through this callback, so a failure inside it is
        // logged with the step it had reached.
        ultimoLog = etiqueta;
      },
    );
    // The keys are removed only after the storing has succeeded, as until then the draft is the
    // working copy of the capture.
    await removeKeys([
      { family: 'borrador', suffix: cre },
      { family: 'notificado', suffix: cre },
      { family: 'reintentos', suffix: cre },
    ]);
    return 'guardada';
  } catch (error) {
    const mensaje = errorText(error);
    // Not awaited, so a slow or failing log can't delay or prevent the restoring of the draft
    // below.
    void logDB(LOG_SEGUNDO_PLANO, true, { error: mensaje, ultimoLog }).catch((fallo: unknown) =>
      log.warn('logDB', fallo),
    );
    // Nothing was stored: the draft goes back to unmarked, so that a later delivery tries again
    // instead of discarding the capture as already expired.
    await setFamily('borrador', cre, texto).catch((fallo: unknown) =>
      log.error('No se desmarcó el borrador vencido', fallo),
    );
    return 'fallida';
  } finally {
    // Releases the permit code after success and failure alike. If it stayed in the set, each
    // later delivery for it would end as 'sinBorrador'.
    enFinalizacion.delete(cre);
    // Set for 'guardada', 'sinEmbarque' and 'fallida' alike, since all three leave through this
    // block.
    await setKey('forcedSync', true);
  }
}
