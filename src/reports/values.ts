// How answers read in a report: dates in Mexican Spanish, images as data addresses, pieces of
// long texts. Shared by the fixed and the configurable layouts.

import dayjs from 'dayjs';
import 'dayjs/locale/es-mx';
import { formatoValido } from './imagenValida';

const FORMATO_FECHA = 'DD/MMMM/YYYY h:mm a';

/** "05/marzo/2024 9:07 am". */
export function formatoFechaReporte(fecha: Date): string {
  return dayjs(fecha).locale('es-mx').format(FORMATO_FECHA);
}

const ISO_8601 =
  /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/;

/** The date an ISO 8601 text stands for, or nothing when the text is not one. */
export function fechaIso(texto: string): Date | undefined {
  if (!ISO_8601.test(texto.trim())) return undefined;
  const fecha = new Date(texto.trim());
  return Number.isNaN(fecha.getTime()) ? undefined : fecha;
}

/** An answer that a report leaves out: missing, empty text, the number 0 or false. */
export function esRespuestaVacia(valor: unknown): boolean {
  return valor === undefined || valor === null || valor === '' || valor === 0 || valor === false;
}

/**
 * The image as a data address the document builder can embed, or nothing when the content is
 * not a whole, readable JPEG or PNG (the builder would fail on it and take the whole report with
 * it).
 */
export function imagenDataUrl(base64: string): string | undefined {
  const datos = base64.startsWith('data:') ? base64.slice(base64.indexOf(',') + 1) : base64;
  const formato = formatoValido(datos);
  return formato === undefined ? undefined : `data:image/${formato};base64,${datos}`;
}

/** The text cut into pieces of `tamano` characters, breaking anywhere. */
export function trozos(texto: string, tamano: number): string[] {
  const piezas: string[] = [];
  for (let inicio = 0; inicio < texto.length; inicio += tamano) {
    piezas.push(texto.slice(inicio, inicio + tamano));
  }
  return piezas;
}
