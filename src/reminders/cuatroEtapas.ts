// The one four-stage reminder scheduler of a capture (an unloading or a security questionnaire):
// the first reminder now, two more and the expiry notice at the minutes "NOTIFICA_VR" gives.

import { services } from '../platform/services';
import { leerNotificaVr } from '../store/parametros';
import { idEtapa, type NotificationService } from './NotificationService';

export const TITULO_RECORDATORIO = 'Alerta de sincronización';
export const TITULO_VENCIDA = 'Configuración de tiempo vencida';
export const CUERPO_VENCIDA =
  'Se ha excedido el tiempo configurado para la descarga, no es posible sincronizar el registro.';

const MINUTO_MS = 60_000;

/** A reminder's body for the minutes left; `separacion` is the blank (or two) before "minutos". */
export type CuerpoRecordatorio = (minutos: number, separacion: ' ' | '  ') => string;

/**
 * Shows stage 1 now and schedules stages 2 to 4 for the capture at `cre` on the service's channel
 * (the stage ids are that channel's, see `idEtapa`).
 */
export async function programarCuatroEtapas(
  servicio: NotificationService,
  cre: string,
  cuerpo: CuerpoRecordatorio,
): Promise<void> {
  const inicio = services().clock.now();
  const { vr1: a, vr2: b, vr3: c } = await leerNotificaVr();
  const datos = (etapa: string): Record<string, string> => ({ cre, etapa });
  const id = (etapa: string): string => idEtapa(cre, etapa, servicio.channelId);
  await servicio.createNotification(TITULO_RECORDATORIO, cuerpo(a + b + c, ' '), datos('1'), false);
  await servicio.createTriggerNotification(
    TITULO_RECORDATORIO,
    cuerpo(b + c, '  '),
    new Date(inicio + a * MINUTO_MS),
    datos('2'),
    id('2'),
  );
  await servicio.createTriggerNotification(
    TITULO_RECORDATORIO,
    cuerpo(c, ' '),
    new Date(inicio + (a + b) * MINUTO_MS),
    datos('3'),
    id('3'),
  );
  await servicio.createTriggerNotification(
    TITULO_VENCIDA,
    CUERPO_VENCIDA,
    new Date(inicio + (a + b + c) * MINUTO_MS),
    datos('4'),
    id('4'),
  );
}
