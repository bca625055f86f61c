// The report file name: "PL" + second field of the permit code + "_" + sequence and user id +
// "_" + "DDMMYYYY", and on Android "_" + a random whole number from 0 to 99.

import { services } from '../platform/services';
import { obtenerUltimaFila } from '../store/EventoDescarga';

function dos(n: number): string {
  return String(n).padStart(2, '0');
}

export interface PartesNombre {
  cre: string;
  secuencia: number;
  idUsuario: number | null | undefined;
  fecha: Date;
  /** The Android suffix, or null elsewhere. */
  aleatorio: number | null;
}

export function nombreReporte(p: PartesNombre): string {
  const campo = p.cre.split('/')[1] ?? '';
  const fecha = `${dos(p.fecha.getDate())}${dos(p.fecha.getMonth() + 1)}${p.fecha.getFullYear()}`;
  const base = `PL${campo}_${p.secuencia}${p.idUsuario ?? ''}_${fecha}`;
  return p.aleatorio === null ? base : `${base}_${p.aleatorio}`;
}

/** The highest stored unloading id plus `incremento` (0 when none is stored). */
export async function siguienteSecuencia(incremento: 1 | 2): Promise<number> {
  const [ultima] = await obtenerUltimaFila();
  return (ultima?.IdEventoDescarga ?? 0) + incremento;
}

/** The Android random suffix of the file name; none elsewhere. */
export function sufijoAleatorio(): number | null {
  return services().platform === 'android' ? Math.floor(Math.random() * 100) : null;
}
