// Date texts the API exchanges.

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

const FECHA_HORA =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

// Date.UTC reads the years 0 to 99 as 1900 to 1999; nothing this server stores is older.
const PRIMER_ANIO = 1900;

function diasDelMes(anio: number, mes: number): number {
  return new Date(Date.UTC(anio, mes, 0)).getUTCDate();
}

/**
 * Reads ISO 8601, or "YYYY-MM-DD HH:mm:ss[.SSS]" taken as UTC (the app's stored form). A date
 * that does not exist ("2024-02-30", "T25:00") is refused, never rolled over to another one.
 */
export function leerFechaHora(texto: string): Date | null {
  const m = FECHA_HORA.exec(texto.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraccion = '0', zona] = m;
  const [anio, mes, dia, hora, minuto, segundo] = [y, mo, d, h, mi, s].map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  if (anio < PRIMER_ANIO || mes < 1 || mes > 12 || dia < 1 || dia > diasDelMes(anio, mes))
    return null;
  if (hora > 23 || minuto > 59 || segundo > 59) return null;
  let desfaseMin = 0;
  if (zona && zona !== 'Z') {
    const z = /^([+-])(\d{2}):?(\d{2})$/.exec(zona);
    if (!z) return null;
    const [, signo, zh, zm] = z;
    if (Number(zh) > 14 || Number(zm) > 59) return null;
    desfaseMin = (signo === '-' ? -1 : 1) * (Number(zh) * 60 + Number(zm));
  }
  const ms = Number(fraccion.slice(0, 3).padEnd(3, '0'));
  const fecha = new Date(
    Date.UTC(anio, mes - 1, dia, hora, minuto, segundo, ms) - desfaseMin * 60_000,
  );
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
  if (Number(y) < PRIMER_ANIO) return null;
  const fecha = new Date(Date.UTC(Number(y), Number(mo) - 1, Number(d)));
  if (fecha.getUTCDate() !== Number(d) || fecha.getUTCMonth() !== Number(mo) - 1) return null;
  return fecha;
}
