// Screen "SincronizarExito": the end of a clean run.

import { SincronizacionEnum } from '../domain/enumeraciones';
import type { NavegadorPantallas } from './navegadorSincronizacion';

export const TEXTO_EXITO = '¡Sincronización exitosa!';

/** "Aceptar": back to the security screens, back to the station selection, or the menu. */
export function salirDeExito(idSincronizar: unknown, navigator: NavegadorPantallas): void {
  if (idSincronizar === SincronizacionEnum.EVENTOS_SEGURIDAD) navigator.pop(2);
  else if (idSincronizar === SincronizacionEnum.CATALOGOS) navigator.pop(1);
  else navigator.replace('Menu');
}
