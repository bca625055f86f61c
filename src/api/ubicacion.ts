// Device position: the permission flow and the refresh of the one stored position.
// "location" is written here and nowhere else.

import { services } from '../platform/services';
import type { LocationOptions } from '../platform/ports';
import { log } from '../platform/logger';
import { setKey } from '../store/keyValue';
import { showMessage } from '../ui/messageBox';

export const POSITION_OPTIONS: Readonly<LocationOptions> = Object.freeze({
  enableHighAccuracy: true,
  timeoutMs: 15000,
  maximumAgeMs: 10000,
});

export const UBICACION_TEXTOS = {
  denegado: 'Permiso de ubicación denegado.',
  desactivado: 'Activa los servicios de ubicación para usar la aplicación.',
  revocado: 'Permiso de ubicación revocado por el usuario.',
  irAjustes: 'Ir a los ajustes',
  sinAjustes: 'No fue posible abrir los ajustes, intentelo manualmente.',
} as const;

/** Opens the app's system settings, telling the user when that is not possible. */
export async function abrirAjustes(): Promise<void> {
  try {
    await services().linking.openSettings();
  } catch {
    void showMessage(UBICACION_TEXTOS.sinAjustes, '', [{ text: 'OK' }]);
  }
}

function avisar(texto: string, conAjustes: boolean): void {
  const boton = conAjustes
    ? { text: UBICACION_TEXTOS.irAjustes, onPress: abrirAjustes }
    : { text: 'OK' };
  void showMessage(texto, '', [boton]);
}

async function permisoIos(): Promise<boolean> {
  const status = await services().permissions.request('location');
  if (status === 'granted') return true;
  // iOS reports switched-off location services as the blocked state.
  if (status === 'blocked') avisar(UBICACION_TEXTOS.desactivado, true);
  else avisar(UBICACION_TEXTOS.denegado, false);
  return false;
}

async function permisoAndroid(): Promise<boolean> {
  const permissions = services().permissions;
  if ((await permissions.check('location')) === 'granted') return true;
  const status = await permissions.request('location');
  if (status === 'granted') return true;
  if (status === 'blocked') avisar(UBICACION_TEXTOS.revocado, true);
  else avisar(UBICACION_TEXTOS.desactivado, false);
  return false;
}

/** Whether the position may be used, asking when needed; shows its own messages when not. */
export async function revisarPermisoUbicacion(): Promise<boolean> {
  try {
    const { platform, permissions } = services();
    if (platform === 'ios') return await permisoIos();
    // The web build follows the Android flow; its adapter reports level 0 and asks like Android 6+.
    if (
      platform === 'android' &&
      permissions.androidApiLevel > 0 &&
      permissions.androidApiLevel < 23
    )
      return true;
    return await permisoAndroid();
  } catch (error) {
    log.warn('No se revisó el permiso de ubicación', error);
    return false;
  }
}

/** Asks for the position and stores it; a failed request keeps the stored value. */
export async function actualizarPosicion(): Promise<void> {
  try {
    const position = await services().location.getCurrentPosition(POSITION_OPTIONS);
    const ubicacion = { latitud: position.latitude, longitud: position.longitude };
    await setKey('location', ubicacion);
  } catch (error) {
    log.warn('No se obtuvo la ubicación', error);
  }
}

/** Starts a position request and returns at once. */
export function getLocation(): void {
  void actualizarPosicion();
}

export async function hasLocationPermission(): Promise<boolean> {
  const granted = await revisarPermisoUbicacion();
  if (granted) getLocation();
  return granted;
}

/** The refresh a screen performs when shown: permission, then the position stored before it reports. */
export async function refrescarUbicacion(): Promise<boolean> {
  const granted = await revisarPermisoUbicacion();
  if (granted) await actualizarPosicion();
  return granted;
}
