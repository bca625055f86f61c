// The user's last known position as every reader sees it. Only ubicacion.ts writes it.

import { getKey, hasKey } from '../store/keyValue';

export interface Ubicacion {
  latitud: number;
  longitud: number;
}

export const SIN_UBICACION: Readonly<Ubicacion> = Object.freeze({ latitud: -1, longitud: -1 });

/** The stored position, or -1 and -1 when none (or an unreadable one) is stored. */
export async function getLocation(): Promise<Ubicacion> {
  const guardada = await getKey('location');
  return guardada === null
    ? { ...SIN_UBICACION }
    : { latitud: guardada.latitud, longitud: guardada.longitud };
}

/** Whether any position text is stored at all (the unloading download needs one). */
export function hayUbicacionGuardada(): Promise<boolean> {
  return hasKey('location');
}
