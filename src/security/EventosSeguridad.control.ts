// The security event list: status names and colours, the search, and the finishing of the
// drafts whose time ran out each time the list is loaded.

import { EstatusDescarga } from '../domain/enumeraciones';
import { parseDbDateTime } from '../domain/fechas';
import type { EventoSeguridad } from '../store/EventoSeguridad';
import { generatePdfSync, leerRespuestas } from './drafts';

export type ColorEstatus = 'gray' | 'orange' | 'green' | 'red' | 'normal';

/** The `EstatusDescarga` name of the status, with blanks for underscores. */
export function textoEstatus(idEstatusSync: number | null): string {
  const entrada = Object.entries(EstatusDescarga).find(([, valor]) => valor === idEstatusSync);
  return entrada === undefined ? '' : entrada[0].replaceAll('_', ' ');
}

const COLORES: Readonly<Record<number, ColorEstatus>> = {
  [EstatusDescarga.BORRADOR]: 'gray',
  [EstatusDescarga.POR_SINCRONIZAR]: 'orange',
  [EstatusDescarga.FINALIZADO]: 'green',
  [EstatusDescarga.EXPIRADO]: 'red',
  [EstatusDescarga.SINCRONIZACION_AUTOMATICA]: 'green',
  [EstatusDescarga.POR_SINCRONIZAR_AUTOMATICO]: 'orange',
};

export function colorEstatus(idEstatusSync: number | null): ColorEstatus {
  return idEstatusSync === null ? 'normal' : (COLORES[idEstatusSync] ?? 'normal');
}

const dos = (n: number): string => String(n).padStart(2, '0');

/** The creation date as the card shows it, "DD/MM/YYYY" in local time. */
export function fechaTarjeta(fechaCreacion: string | null): string {
  const fecha = fechaCreacion === null ? null : parseDbDateTime(fechaCreacion);
  if (fecha === null) return '';
  return `${dos(fecha.getDate())}/${dos(fecha.getMonth() + 1)}/${fecha.getFullYear()}`;
}

/** The events whose `Cre` followed by the creation date contains the text (case counts). */
export function buscarEventos<E extends Pick<EventoSeguridad, 'Cre' | 'FechaCreacion'>>(
  eventos: readonly E[],
  texto: string,
): E[] {
  if (texto === '') return [...eventos];
  return eventos.filter((e) => `${e.Cre ?? ''}${fechaTarjeta(e.FechaCreacion)}`.includes(texto));
}

export function esBorrador(evento: Pick<EventoSeguridad, 'IdEstatusSync'>): boolean {
  return evento.IdEstatusSync === EstatusDescarga.BORRADOR;
}

/** Finishes every expired draft of the list; true when at least one was finished. */
export async function procesarExpirados(eventos: readonly EventoSeguridad[]): Promise<boolean> {
  let alguno = false;
  for (const evento of eventos.filter(esBorrador)) {
    const form = await leerRespuestas(evento.IdEventoSeguridad);
    if (await generatePdfSync(evento, form)) alguno = true;
  }
  return alguno;
}
