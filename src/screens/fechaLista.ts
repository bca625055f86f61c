import { parseDbDateTime } from '../domain/fechas';

const two = (n: number): string => String(n).padStart(2, '0');

/** A stored date-time as "DD/MM/YYYY"; empty for none or the zero time. */
export function fechaLista(texto: string | null): string {
  const fecha = texto === null ? null : parseDbDateTime(texto);
  if (fecha === null || fecha.getFullYear() <= 1) return '';
  return `${two(fecha.getDate())}/${two(fecha.getMonth() + 1)}/${fecha.getFullYear()}`;
}
