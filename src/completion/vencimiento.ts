// What both finishing paths share around the deadline of a capture: the clean-up once its
// unloading is stored, and the bounded retries of a background finishing that did not store it.

import { log } from '../platform/logger';
import { services } from '../platform/services';
import { getKey, removeKey } from '../store/keyValue';
import { CUERPO_VENCIDA, TITULO_VENCIDA } from '../reminders/cuatroEtapas';
import { cancelarNotificacionesDescarga } from '../reminders/deadlines';
import { idEtapa, NotificationService } from '../reminders/NotificationService';

/** Background finishings of one capture, the delivered deadline included, before giving up. */
export const MAX_INTENTOS_VENCIDA = 3;
/** Wait before the deadline is delivered again after a background finishing that failed. */
export const ESPERA_REINTENTO_MS = 5 * 60_000;

/** Draft-record field counting the background finishings tried on it. */
const CAMPO_INTENTOS = 'intentosVencida';

/** How many background finishings were tried on this draft text. */
export function intentosVencida(registro: Readonly<Record<string, unknown>>): number {
  const valor = registro[CAMPO_INTENTOS];
  return typeof valor === 'number' && Number.isInteger(valor) && valor > 0 ? valor : 0;
}

export function conIntentos(
  registro: Readonly<Record<string, unknown>>,
  intentos: number,
): Record<string, unknown> {
  return { ...registro, [CAMPO_INTENTOS]: intentos };
}

/**
 * Runs each step after a committed storing on its own: a failing step is logged and the next
 * still runs. The unloading is stored; nothing here may turn that into a failure.
 */
export async function despuesDelGuardado(
  contexto: string,
  pasos: readonly (readonly [string, () => Promise<unknown>])[],
): Promise<void> {
  for (const [nombre, paso] of pasos) {
    try {
      await paso();
    } catch (error) {
      log.error(`${contexto}: ${nombre} (la descarga quedó guardada)`, error);
    }
  }
}

/** This capture's pending stages and, when it names this capture, the running deadline key. */
export function pasosFinDelPlazo(cre: string): [string, () => Promise<unknown>][] {
  return [
    ['cancelar etapas', () => cancelarNotificacionesDescarga(cre)],
    [
      'IdNotificacionesExcedidas',
      async () => {
        const excedida = await getKey('idNotificacionesExcedidas');
        if (excedida !== null && excedida.cre === cre) await removeKey('idNotificacionesExcedidas');
      },
    ],
  ];
}

/**
 * After a background finishing that stored nothing: the deadline fires again later, unless the
 * attempts are used up (then the draft stays, an ordinary draft the user can finish or discard).
 */
export async function reintentarVencimiento(cre: string, intentos: number): Promise<boolean> {
  if (intentos >= MAX_INTENTOS_VENCIDA) {
    log.warn(`Plazo de ${cre}: ${intentos} intentos en segundo plano, sin más reintentos`);
    return false;
  }
  await new NotificationService().createTriggerNotification(
    TITULO_VENCIDA,
    CUERPO_VENCIDA,
    new Date(services().clock.now() + ESPERA_REINTENTO_MS),
    { cre, etapa: '4' },
    idEtapa(cre, '4'),
  );
  return true;
}
