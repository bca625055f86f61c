// Date texts the API exchanges.

import { parseDbDateTime } from '../src/domain/fechas';
import { invalida } from './http/errors';

const OFFSET_MEXICO_MS = -6 * 60 * 60 * 1000;

function dos(n: number): string {
  return String(n).padStart(2, '0');
}

/** "DD/MM/YYYY HH:mm" in central Mexico time, the form of stored answers. */
export function textoRespuesta(fecha: Date): string {
  const d = new Date(fecha.getTime() + OFFSET_MEXICO_MS);
  return `${dos(d.getUTCDate())}/${dos(d.getUTCMonth() + 1)}/${d.getUTCFullYear()} ${dos(d.getUTCHours())}:${dos(d.getUTCMinutes())}`;
}

/** Reads ISO 8601, or "YYYY-MM-DD HH:mm:ss[.SSS]" taken as UTC (the app's stored form). */
export function leerFechaHora(texto: string): Date | null {
  const t = texto.trim();
  const local = parseDbDateTime(t);
  if (local !== null) return local;
  if (!/^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/.test(t))
    return null;
  const fecha = new Date(t);
  return Number.isNaN(fecha.getTime()) ? null : fecha;
}

/** A date-time field of a request as ISO 8601 UTC; a text that is none fails the request. */
export function fechaIso(texto: string, campo: string): string {
  const fecha = leerFechaHora(texto);
  if (!fecha)
    throw invalida(
      `El campo "${campo}" no es una fecha y hora válida: use ISO 8601 o "AAAA-MM-DD HH:mm:ss"`,
    );
  return fecha.toISOString();
}

/** Reads "DD/MM/YYYY" as the start of that day (UTC). */
export function leerFechaCorta(texto: string): Date | null {
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(texto);
  if (!m) return null;
  const [, d, mo, y] = m;
  const fecha = new Date(Date.UTC(Number(y), Number(mo) - 1, Number(d)));
  if (fecha.getUTCDate() !== Number(d) || fecha.getUTCMonth() !== Number(mo) - 1) return null;
  return fecha;
}
