// The user's last known position as every reader sees it. Only ubicacion.ts writes it.

import { services } from '../platform/services';
import { isRecord } from './json';

export const LOCATION_KEY = 'location';

export interface Ubicacion {
  latitud: number;
  longitud: number;
}

export const SIN_UBICACION: Readonly<Ubicacion> = Object.freeze({ latitud: -1, longitud: -1 });

function parseUbicacion(text: string): Ubicacion | undefined {
  try {
    const value: unknown = JSON.parse(text);
    if (
      isRecord(value) &&
      typeof value.latitud === 'number' &&
      typeof value.longitud === 'number'
    ) {
      return { latitud: value.latitud, longitud: value.longitud };
    }
  } catch {
    // an unreadable stored text counts as no position
  }
  return undefined;
}

/** The stored position, or -1 and -1 when none (or an unreadable one) is stored. */
export async function getLocation(): Promise<Ubicacion> {
  const text = await services().keyValue.getItem(LOCATION_KEY);
  return (text === null ? undefined : parseUbicacion(text)) ?? { ...SIN_UBICACION };
}

/** Whether any position text is stored at all (the unloading download needs one). */
export async function hayUbicacionGuardada(): Promise<boolean> {
  return (await services().keyValue.getItem(LOCATION_KEY)) !== null;
}
