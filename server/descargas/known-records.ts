// The device's list of unloadings it already holds: "Id:<id>,Fecha:<date text>" joined by "|".

import { invalida } from '../http/errors';

export interface Conocido {
  id: number;
  fecha: {
    anio: number;
    mes: number;
    dia: number;
    hora: number;
    minuto: number;
    segundo: number;
  } | null;
}

const ENTRADA = /^Id:(-?\d+),Fecha:(\d{4})-(\d{1,2})-(\d{1,2})(?: (\d{1,2}):(\d{1,2}):(\d{1,2}))?$/;

export function leerConocidos(texto: string): Map<number, Conocido> {
  const conocidos = new Map<number, Conocido>();
  texto.split('|').forEach((entrada, i) => {
    const m = ENTRADA.exec(entrada.trim());
    if (!m) {
      throw invalida(
        `La entrada ${i + 1} de "idEventoDescarga" no tiene la forma "Id:<número>,Fecha:<año>-<mes>-<día> <hora>:<min>:<seg>"`,
      );
    }
    const [, id, anio, mes, dia, hora, minuto, segundo] = m;
    conocidos.set(Number(id), {
      id: Number(id),
      fecha:
        hora === undefined
          ? null
          : {
              anio: Number(anio),
              mes: Number(mes),
              dia: Number(dia),
              hora: Number(hora),
              minuto: Number(minuto),
              segundo: Number(segundo),
            },
    });
  });
  return conocidos;
}

const DIA_MS = 24 * 60 * 60 * 1000;

/**
 * Whether the device's date text names this instant. The device writes the hour in UTC and the
 * other parts in its local time, so the calendar day may be one off the UTC day.
 */
export function mismaFecha(conocido: Conocido, instanteIso: string): boolean {
  const f = conocido.fecha;
  if (!f) return false;
  const d = new Date(instanteIso);
  if (Number.isNaN(d.getTime())) return false;
  if (
    d.getUTCHours() !== f.hora ||
    d.getUTCMinutes() !== f.minuto ||
    d.getUTCSeconds() !== f.segundo
  )
    return false;
  const diaDispositivo = Date.UTC(f.anio, f.mes - 1, f.dia);
  const diaServidor = Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate());
  return Math.abs(diaDispositivo - diaServidor) <= DIA_MS;
}
