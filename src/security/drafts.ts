// Security questionnaire drafts: one `EventoSeguridad` row in the BORRADOR state with one
// answer row per answered question, the reminders that bound how long it may stay open, and the
// automatic finishing of a draft whose time ran out.

import { v1 as uuidv1 } from 'uuid';

import { getLocation } from '../api/ubicacionGuardada';
import { programarCuatroEtapas } from '../reminders/cuatroEtapas';
import { idEtapa, NotificationService } from '../reminders/NotificationService';
import { SEGURIDAD_NOTIFICATIONS_CHANNEL, SEGURIDAD_NUM_ORDEN_ID } from '../domain/constantes';
import { EstatusDescarga } from '../domain/enumeraciones';
import { parseDbDateTime, toDbDateTime } from '../domain/fechas';
import { log } from '../platform/logger';
import { services } from '../platform/services';
import * as Estacion from '../store/Estacion';
import * as EventoSeguridad from '../store/EventoSeguridad';
import type { EventoSeguridad as EventoSeguridadFila } from '../store/EventoSeguridad';
import * as EventoSeguridadPregunta from '../store/EventoSeguridadPregunta';
import { leerPlazoSeguridadMinutos } from '../store/parametros';
import type { PrecargaAuditor } from '../store/PrecargaAuditor';
import { getUsuarioSession } from '../store/Usuario';
import { leerTextoBorrador, sufijosDeBorradores } from '../store/borradorDescarga';

/** One answer of the security form: text, or the chosen option's value. */
export type ValorSeguridad = string | number | boolean;

/** The form's answers: question id (as text) → value; a missing value means unanswered. */
export type RespuestasSeguridad = Record<string, ValorSeguridad | null | undefined>;

/** What the station choice hands to a new draft. */
export interface EstacionDraft {
  idEstacion: number;
  cre: string;
}

export interface DraftEncontrado {
  exist: true;
  estacionId: number;
}

const MINUTO_MS = 60_000;
const LOADING_DELAY_MS = 300;

/** Reminder body; `separacion` is the blank (or the two blanks of stage 2) before "minutos". */
export function cuerpoRecordatorio(cre: string, minutos: number, separacion: ' ' | '  '): string {
  return (
    `El cuestionario de sedguridad con CRE "${cre}" debe de ser finalizado en ${minutos}` +
    `${separacion}minutos o será eliminado de la aplicación.`
  );
}

/** Ids of the station's scheduled reminders (stages 2 to 4): never those of an unloading there. */
export function idsRecordatorios(cre: string): string[] {
  return ['2', '3', '4'].map((etapa) => idEtapa(cre, etapa, SEGURIDAD_NOTIFICATIONS_CHANNEL));
}

function notificaciones(): NotificationService {
  return new NotificationService(SEGURIDAD_NOTIFICATIONS_CHANNEL);
}

/** Cancels only this station's pending reminders; other captures keep theirs. */
export function cancelarRecordatorios(cre: string): Promise<void> {
  return notificaciones().cancelNotifications(idsRecordatorios(cre));
}

/** Shows the first reminder now and schedules the other three for the station. */
export async function scheduleReminders(
  estacion: Pick<EstacionDraft, 'idEstacion'>,
): Promise<void> {
  const fila = await Estacion.findEstacionesById(estacion.idEstacion);
  if (fila === null) throw new Error(`No se encontró la estación ${estacion.idEstacion}`);
  const cre = fila.CRE;
  await programarCuatroEtapas(notificaciones(), cre, (minutos, separacion) =>
    cuerpoRecordatorio(cre, minutos, separacion),
  );
}

/**
 * The open draft, whatever its station, or a new one for this station (from the pre-load when
 * one is given). Only a new draft schedules reminders.
 */
export async function createDraft(
  estacion: EstacionDraft,
  precarga?: Pick<PrecargaAuditor, 'NumOrden' | 'IdShipTransportista'> | null,
): Promise<EventoSeguridadFila> {
  const usuario = await getUsuarioSession();
  const borradores = await EventoSeguridad.getBorradores();
  const existente = borradores[0];
  if (existente !== undefined) return existente;
  if (usuario === null) throw new Error('No hay una sesión iniciada');

  // A device that never got a position stores -1/-1, as every other reader of it does.
  const { latitud, longitud } = await getLocation();
  const ahora = toDbDateTime(services().clock.now());
  const nuevo: EventoSeguridad.NuevoEventoSeguridad = {
    IdentificadorLocal: uuidv1(),
    FechaCreacion: ahora,
    FechaInicioCaptura: ahora,
    IdTipoUsuario: usuario.idTipoUsuario,
    IdUsuario: usuario.id,
    IdEstacion: estacion.idEstacion,
    Cre: estacion.cre,
    Latitud: String(latitud),
    Longitud: String(longitud),
    isSincronizada: false,
    IdEstatus: 1,
    IdEstatusSync: EstatusDescarga.BORRADOR,
  };
  const { raw: id } = await EventoSeguridad.guardar(nuevo);
  if (precarga !== undefined && precarga !== null) {
    await EventoSeguridadPregunta.guardar(
      EventoSeguridadPregunta.desdeRespuesta(
        {
          IdEventoSeguridad: id,
          IdPregunta: Number(SEGURIDAD_NUM_ORDEN_ID),
          Respuesta: String(precarga.IdShipTransportista),
        },
        new Date(services().clock.now()),
      ),
    );
    await EventoSeguridad.save({
      IdEventoSeguridad: id,
      NumOrden: precarga.NumOrden,
      flgPrecarga: true,
    });
  }
  void scheduleReminders(estacion).catch((error: unknown) => log.error('scheduleReminders', error));
  return EventoSeguridad.findOneOrFail({ where: { IdEventoSeguridad: id } });
}

/** Keys in rising order, whole-number keys by their value. */
function clavesOrdenadas(form: RespuestasSeguridad): string[] {
  const numero = (clave: string): number =>
    /^\d+$/.test(clave) ? Number(clave) : Number.POSITIVE_INFINITY;
  return Object.keys(form).sort((a, b) => numero(a) - numero(b) || (a < b ? -1 : a > b ? 1 : 0));
}

/** Stores every answer of the map, one question after the other. */
export async function saveDraft(
  idEventoSeguridad: number,
  form: RespuestasSeguridad,
): Promise<void> {
  for (const clave of clavesOrdenadas(form)) {
    const valor = form[clave];
    if (valor === undefined || valor === null) continue;
    const respuesta = String(valor);
    if (clave === SEGURIDAD_NUM_ORDEN_ID) {
      await EventoSeguridad.save({ IdEventoSeguridad: idEventoSeguridad, NumOrden: respuesta });
    }
    const idPregunta = Number(clave);
    const fila = await EventoSeguridadPregunta.findOne({
      where: { IdEventoSeguridad: idEventoSeguridad, IdPregunta: idPregunta },
    });
    if (fila === null) {
      await EventoSeguridadPregunta.guardar(
        EventoSeguridadPregunta.desdeRespuesta(
          { IdEventoSeguridad: idEventoSeguridad, IdPregunta: idPregunta, Respuesta: respuesta },
          new Date(services().clock.now()),
        ),
      );
    } else if (fila.Respuesta !== respuesta) {
      await EventoSeguridadPregunta.save({
        IdEventoSeguridadPregunta: fila.IdEventoSeguridadPregunta,
        Respuesta: respuesta,
      });
    }
  }
}

/** The stored answers of an event as the form's map. */
export async function leerRespuestas(idEventoSeguridad: number): Promise<RespuestasSeguridad> {
  const filas = await EventoSeguridadPregunta.obtenerRespuestas(idEventoSeguridad);
  const form: RespuestasSeguridad = {};
  for (const fila of filas) form[String(fila.IdPregunta)] = fila.Respuesta;
  return form;
}

/** Hands the stored answers to the form, and ends its loading 300 ms later. */
export function patchForm(
  idEventoSeguridad: number,
  setForm: (form: RespuestasSeguridad) => void,
  setLoading: (loading: boolean) => void,
): void {
  void leerRespuestas(idEventoSeguridad)
    .then((form) => {
      setForm(form);
      services().clock.setTimeout(() => setLoading(false), LOADING_DELAY_MS);
    })
    .catch((error: unknown) => log.error('patchForm', error));
}

/** Forgets a hidden question's answer, in the map at once and in the store behind it. */
export function deleteAnswer(
  pregunta: { IdPregunta: number },
  idEventoSeguridad: number,
  form: RespuestasSeguridad,
): void {
  void EventoSeguridadPregunta.delete({
    IdEventoSeguridad: idEventoSeguridad,
    IdPregunta: pregunta.IdPregunta,
  }).catch((error: unknown) => log.error('deleteAnswer', error));
  Reflect.deleteProperty(form, String(pregunta.IdPregunta));
}

/** Removes a draft and its answers; its reminders stay. Failures are only logged. */
export async function discardDraft(
  evento: Pick<EventoSeguridadFila, 'IdEventoSeguridad'>,
): Promise<void> {
  try {
    await EventoSeguridad.delete({ IdEventoSeguridad: evento.IdEventoSeguridad });
    await EventoSeguridadPregunta.delete({ IdEventoSeguridad: evento.IdEventoSeguridad });
  } catch (error) {
    log.error('discardDraft', error);
  }
}

/** The station's open draft, if any. */
export async function hasDraft(idEstacion: number): Promise<EventoSeguridadFila | undefined> {
  const fila = await EventoSeguridad.findOne({
    where: { IdEstacion: idEstacion, IdEstatusSync: EstatusDescarga.BORRADOR },
  });
  return fila ?? undefined;
}

/** The station of the open security draft, if there is one. */
export async function hasSeguridadDraft(): Promise<DraftEncontrado | undefined> {
  const primero = (await EventoSeguridad.getBorradores())[0];
  if (primero === undefined || primero.IdEstacion === null) return undefined;
  return { exist: true, estacionId: primero.IdEstacion };
}

function sinPrimerBlanco(texto: string): string {
  return texto.replace(' ', '');
}

function tieneBorrador(texto: string): boolean {
  try {
    const valor: unknown = JSON.parse(texto);
    return typeof valor === 'object' && valor !== null && Boolean(Reflect.get(valor, 'borrador'));
  } catch {
    return false;
  }
}

/** The station of an open unloading draft, if there is one. */
export async function hasDescargaDraft(): Promise<DraftEncontrado | undefined> {
  const sufijos = await sufijosDeBorradores();
  let estaciones: Estacion.Estacion[] | undefined;
  for (const sufijo of sufijos) {
    const texto = await leerTextoBorrador(sufijo);
    if (texto === null || !tieneBorrador(texto)) continue;
    const cre = sinPrimerBlanco(sufijo);
    estaciones ??= await Estacion.find();
    const estacion = estaciones.find((e) => {
      const propia = sinPrimerBlanco(e.CRE);
      return propia !== '' && cre.includes(propia);
    });
    if (estacion !== undefined) return { exist: true, estacionId: estacion.IdEstacion };
  }
  return undefined;
}

/**
 * Whether the draft's allowed time has run out: whole minutes since its start beyond the sum of
 * the three stage parameters. A missing parameter (no default here) or any failure: not expired.
 */
export async function getFlagAutomaticSync(
  evento: Pick<EventoSeguridadFila, 'FechaInicioCaptura'>,
): Promise<boolean> {
  try {
    const total = await leerPlazoSeguridadMinutos();
    const inicio =
      evento.FechaInicioCaptura === null ? null : parseDbDateTime(evento.FechaInicioCaptura);
    if (inicio === null) return false;
    const transcurridos = Math.floor((services().clock.now() - inicio.getTime()) / MINUTO_MS);
    return transcurridos > total;
  } catch (error) {
    log.error('getFlagAutomaticSync', error);
    return false;
  }
}

/**
 * Finishes a draft whose time ran out, when it holds a shipment number: builds its report, marks
 * it for automatic upload and cancels the station's reminders. True when it was finished.
 */
export async function generatePdfSync(
  evento: EventoSeguridadFila,
  form: RespuestasSeguridad,
): Promise<boolean> {
  try {
    const numOrden = form[SEGURIDAD_NUM_ORDEN_ID];
    if (numOrden === undefined || numOrden === null || String(numOrden).trim() === '') return false;
    if (!(await getFlagAutomaticSync(evento))) {
      return false;
    }
    const estacion =
      evento.IdEstacion === null ? null : await Estacion.findEstacionesById(evento.IdEstacion);
    if (estacion === null) throw new Error(`No se encontró la estación ${evento.IdEstacion ?? ''}`);
    const { GeneratePdf } = await import('./report/GeneratePdf');
    const pdf = await GeneratePdf(evento, form, estacion);
    if (pdf === '') return false;
    await EventoSeguridad.save({
      IdEventoSeguridad: evento.IdEventoSeguridad,
      IdEstatusSync: EstatusDescarga.POR_SINCRONIZAR_AUTOMATICO,
      FechaFinCaptura: toDbDateTime(services().clock.now()),
    });
    await cancelarRecordatorios(estacion.CRE);
    return true;
  } catch (error) {
    log.error('Error en generatePdfSync', error);
    return false;
  }
}
