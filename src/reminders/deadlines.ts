// Capture deadlines of an unloading: the reminders scheduled at the first draft save, the time
// limit checked at the submission, and the retry counter of the companion-app photo.

import { services } from '../platform/services';
import { getFamily, getKey, hasFamily, removeKeys, setFamily, setKey } from '../store/keyValue';
import { leerIntentosPv, leerMaxTimeInDescarga } from '../store/parametros';
import { programarCuatroEtapas } from './cuatroEtapas';
import { idEtapa, NotificationService } from './NotificationService';
import { entradaBorrador } from '../store/borradorDescarga';

const HORA_MS = 3_600_000;

/** The reminder body; `separacion` is the blank (or two) before "minutos". */
export function cuerpoRecordatorio(cre: string, minutos: number, separacion: ' ' | '  '): string {
  const registro = cre === '' ? 'Sin capturar' : cre;
  return (
    `El registro con CRE "${registro}" debe de ser finalizado en ${minutos}${separacion}` +
    'minutos o será eliminado de la aplicación.'
  );
}

// Codes whose scheduling is under way: a second save in quick succession must not schedule twice.
const enCurso = new Set<string>();

/**
 * Shows the first reminder and schedules the other three notifications of a capture, once per
 * permit code: nothing happens when it was done before or is being done right now.
 */
export async function programarNotificaciones(cre: string): Promise<void> {
  if (enCurso.has(cre)) return;
  enCurso.add(cre);
  try {
    if (await hasFamily('notificado', cre)) return;
    await programarCuatroEtapas(new NotificationService(), cre, (minutos, separacion) =>
      cuerpoRecordatorio(cre, minutos, separacion),
    );
    await setFamily('notificado', cre, true);
    await setKey('idNotificacionesExcedidas', { cre });
  } finally {
    enCurso.delete(cre);
  }
}

export interface TiempoExcedido {
  /** Hours allowed, as shown in the message. */
  limite: number;
  mensaje: string;
}

export function mensajeTiempoExcedido(limite: number): string {
  return (
    'El tiempo entre la fecha de inicio de la descarga y la hora actual excede el limite de minutos ' +
    `configurados o usted capturó una fecha futura.\n\nMax. ${limite} hrs.`
  );
}

/**
 * The time-limit check of the submission: the start of the unloading (answer 30) may lie at most
 * "MAX_TIME_IN_DESCARGA" hours back, and not in the future. Nothing to check without a start.
 */
export async function verificarTiempoLimite(inicio: unknown): Promise<TiempoExcedido | undefined> {
  if (!(inicio instanceof Date) || Number.isNaN(inicio.getTime())) return undefined;
  const limite = await leerMaxTimeInDescarga();
  if (limite === null) return undefined;
  const horas = (services().clock.now() - inicio.getTime()) / HORA_MS;
  return horas > limite || horas < 0
    ? { limite, mensaje: mensajeTiempoExcedido(limite) }
    : undefined;
}

export interface CapturaVencida {
  cre: string;
  /** Draft key suffix: `creModif`, or `cre` without it. */
  sufijo: string;
  idDescarga?: number | string | null;
}

/** Ids of the scheduled deadline notifications of one permit code (stages 2, 3 and 4). */
export function idsNotificacionesDescarga(cre: string): string[] {
  return ['2', '3', '4'].map((etapa) => idEtapa(cre, etapa));
}

/**
 * Cancels the pending deadline notifications of one capture, and only those: the deadlines of
 * other stations and the security questionnaire's reminders stay scheduled. Whoever finishes or
 * discards a single draft calls this rather than cancelling everything.
 */
export function cancelarNotificacionesDescarga(cre: string): Promise<void> {
  return new NotificationService().cancelNotifications(idsNotificacionesDescarga(cre));
}

/** Discards a capture that went over its time: its notifications, draft and deadline keys. */
export async function descartarCapturaVencida(captura: CapturaVencida): Promise<void> {
  await cancelarNotificacionesDescarga(captura.cre);
  const { idDescarga } = captura;
  // The running deadline of another station's capture stays.
  const excedida = await getKey('idNotificacionesExcedidas');
  await removeKeys([
    { family: 'notificado', suffix: captura.cre },
    entradaBorrador(captura.sufijo),
    ...(excedida !== null && excedida.cre !== captura.cre
      ? []
      : [{ name: 'idNotificacionesExcedidas' as const }]),
    ...(idDescarga === undefined || idDescarga === null
      ? []
      : [{ family: 'descargadas' as const, suffix: idDescarga }]),
  ]);
}

async function leerIntentos(sufijo: string): Promise<number | undefined> {
  return (await getFamily('reintentos', sufijo))?.intentos;
}

/** Whether a count of failed companion attempts reaches "INTENTOS_PV" (absent: no limit). */
async function alcanzaLimite(intentos: number): Promise<boolean> {
  const limite = await leerIntentosPv();
  return limite !== null && intentos >= limite;
}

/** Counts one more failed companion attempt; true when the field now switches to manual capture. */
export async function contarReintento(sufijo: string): Promise<boolean> {
  const intentos = ((await leerIntentos(sufijo)) ?? 0) + 1;
  await setFamily('reintentos', sufijo, { intentos });
  return alcanzaLimite(intentos);
}

/** Whether the companion field of this draft starts in manual mode. */
export async function companionEnModoManual(sufijo: string): Promise<boolean> {
  const intentos = await leerIntentos(sufijo);
  return intentos !== undefined && (await alcanzaLimite(intentos));
}
