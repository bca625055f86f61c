// The two application-wide notification handlers: a delivered stage-4 deadline finishes its
// draft in the background, then asks the user to synchronise.

import { refrescarUbicacion } from '../api/ubicacion';
import { getLocation } from '../api/ubicacionGuardada';
import type { NotificationHandlers } from '../app/notificationHandlers';
import { log } from '../platform/logger';
import type { DeliveredNotification, NotificationEventKind } from '../platform/ports';
import { crearConexion } from '../store/Conexion';
import { showMessage } from '../ui/messageBox';
import { finalizarSegundoPlano, type ResultadoSegundoPlano } from './segundoPlano';

/**
 * This text is exported because the background test compares the message box with it.
 */
export const TITULO_POR_SINCRONIZAR = 'Tiene una descarga por sincronizar';
export const TEXTO_POR_SINCRONIZAR = 'Por favor sincronice';

/**
 * These two results end without a message box. The other four, 'descartada' and 'fallida'
 * included, still ask the user to synchronise.
 */
const SIN_MENSAJE: ReadonlySet<ResultadoSegundoPlano> = new Set(['sinBorrador', 'sinLayout']);

/**
 * `etapa` is compared as the text '4', since notification data carries it as a string. A delivery
 * for another stage, or one without a text `cre`, is ignored by both handlers.
 */
function esVencimiento(kind: NotificationEventKind, n: DeliveredNotification): boolean {
  return kind === 'delivered' && n.data.etapa === '4' && typeof n.data.cre === 'string';
}

async function atender(
  n: DeliveredNotification,
  refrescar: boolean,
  boton: 'Sincronizar' | 'Aceptar',
  irASincronizacion: () => void,
): Promise<void> {
  // The connection comes first because finishing the draft reads the session, the catalogue and
  // the last unloading from the database.
  await crearConexion();
  // Only the foreground handler refreshes the location. A failed refresh is logged and the stored
  // location is used instead, so it can't stop the draft from being finished.
  if (refrescar)
    await refrescarUbicacion().catch((error: unknown) => log.warn('refrescarUbicacion', error));
  const resultado = await finalizarSegundoPlano(n.data.cre ?? '', await getLocation());
  if (SIN_MENSAJE.has(resultado)) return;
  // The box is not awaited, so the handler ends without waiting for the user to press the button.
  void showMessage(TITULO_POR_SINCRONIZAR, TEXTO_POR_SINCRONIZAR, [
    {
      text: boton,
      onPress: irASincronizacion,
    },
  ]);
}

/** `irASincronizacion` resets the stack to the synchronisation of unloadings. */
export function manejadoresDescarga(irASincronizacion: () => void): NotificationHandlers {
  return {
    foreground: async (kind, n) => {
      if (esVencimiento(kind, n)) await atender(n, true, 'Aceptar', irASincronizacion);
    },
    background: async (kind, n) => {
      if (esVencimiento(kind, n)) await atender(n, false, 'Sincronizar', irASincronizacion);
    },
  };
}
