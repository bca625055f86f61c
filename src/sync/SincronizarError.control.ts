// Screen "SincronizarError": the end of a run that failed or lost the connection.

import { SincronizacionEnum } from '../domain/enumeraciones';
import type { NavegadorPantallas } from './navegadorSincronizacion';

export const TEXTO_FALLO = 'Falló la sincronización';

/** "Aceptar": back to the station selection after a catalog run, otherwise the menu. */
export function salirDeError(syncAction: unknown, navigator: NavegadorPantallas): void {
  if (syncAction === SincronizacionEnum.CATALOGOS) navigator.pop(1);
  else navigator.replace('Menu');
}
