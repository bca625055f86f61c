// The two application-wide notification handlers: a delivered stage-4 deadline finishes its
// draft in the background, then asks the user to synchronise. Only a user who has signed in is
// asked (and taken to the synchronisation); before that, "FORCED_SYNC" asks on the list later.

import { refrescarUbicacion } from '../api/ubicacion';
import { getLocation } from '../api/ubicacionGuardada';
import type { NotificationHandlers } from '../reminders/notificationHandlers';
import { log } from '../platform/logger';
import type { DeliveredNotification, NotificationEventKind } from '../platform/ports';
import { crearConexion } from '../store/Conexion';
import { showMessage } from '../ui/messageBox';
import { SEGURIDAD_NOTIFICATIONS_CHANNEL } from '../domain/constantes';
import { esEtapaDelCanal } from '../reminders/NotificationService';
import { finalizarSegundoPlano, type ResultadoSegundoPlano } from './segundoPlano';

/**
 * This text is exported because the background test compares the message box with it.
 */
export const TITULO_POR_SINCRONIZAR = 'Tiene una descarga por sincronizar';
export const TEXTO_POR_SINCRONIZAR = 'Por favor sincronice';

const SIN_MENSAJE: ReadonlySet<ResultadoSegundoPlano> = new Set([
  'sinBorrador',
  'sinLayout',
  'yaGuardada',
]);

/**
 * An unloading's deadline: stage 4 with a permit code. A security reminder's stage 4 has the same
 * data but ends only the questionnaire's time, never an unloading's capture at that station.
 */
function esVencimiento(kind: NotificationEventKind, n: DeliveredNotification): boolean {
  return (
    kind === 'delivered' &&
    n.data.etapa === '4' &&
    typeof n.data.cre === 'string' &&
    !esEtapaDelCanal(n.id, SEGURIDAD_NOTIFICATIONS_CHANNEL)
  );
}

export interface DestinosDescarga {
  /** Resets the stack to the synchronisation of unloadings. */
  irASincronizacion(): void;
  /** Whether a signed-in user's screen is showing (not the splash, login or password change). */
  usuarioDentro(): boolean;
}

async function atender(
  n: DeliveredNotification,
  refrescar: boolean,
  boton: 'Sincronizar' | 'Aceptar',
  destinos: DestinosDescarga,
): Promise<void> {
  await crearConexion();
  if (refrescar)
    await refrescarUbicacion().catch((error: unknown) => log.warn('refrescarUbicacion', error));
  const resultado = await finalizarSegundoPlano(n.data.cre ?? '', await getLocation());
  if (SIN_MENSAJE.has(resultado) || !destinos.usuarioDentro()) return;
  void showMessage(TITULO_POR_SINCRONIZAR, TEXTO_POR_SINCRONIZAR, [
    {
      text: boton,
      onPress: () => {
        if (destinos.usuarioDentro()) destinos.irASincronizacion();
      },
    },
  ]);
}

export function manejadoresDescarga(destinos: DestinosDescarga): NotificationHandlers {
  return {
    foreground: async (kind, n) => {
      if (esVencimiento(kind, n)) await atender(n, true, 'Aceptar', destinos);
    },
    background: async (kind, n) => {
      if (esVencimiento(kind, n)) await atender(n, false, 'Sincronizar', destinos);
    },
  };
}
