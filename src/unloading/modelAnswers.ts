// The answer map of one unloading: question id to text, number, date-time or image record.
// Keys are the ids' decimal texts, so the map is its own JSON form (dates become ISO texts).

import { esFecha, type ValorRespuesta } from '../form/answerValue';

// The kit's answer values, where the answer map's users have always found them.
export { esFecha, esImagen, type ImagenRespuesta, type ValorRespuesta } from '../form/answerValue';

/** Question id (as decimal text) to answer; an unanswered question has no key. */
export type Respuestas = Readonly<Record<string, ValorRespuesta>>;

/** Question id to the partner's agreement with the captured answer. */
export type Aprobaciones = Readonly<Record<string, boolean>>;

export function respuesta(respuestas: Respuestas, id: number | string): ValorRespuesta | undefined {
  const key = String(id);
  return Object.hasOwn(respuestas, key) ? respuestas[key] : undefined;
}

export function conRespuesta(
  respuestas: Respuestas,
  id: number | string,
  valor: ValorRespuesta,
): Respuestas {
  return { ...respuestas, [String(id)]: valor };
}

/** The map without the answers of these ids; the same map when none of them is answered. */
export function sinRespuestas(respuestas: Respuestas, ids: Iterable<number | string>): Respuestas {
  const quitar = new Set<string>();
  for (const id of ids) if (Object.hasOwn(respuestas, String(id))) quitar.add(String(id));
  if (quitar.size === 0) return respuestas;
  return Object.fromEntries(Object.entries(respuestas).filter(([key]) => !quitar.has(key)));
}

/** Missing for the required-answer check: no key, or a text of length 0. */
export function respuestaFaltante(valor: ValorRespuesta | undefined): boolean {
  return valor === undefined || (typeof valor === 'string' && valor.length === 0);
}

/** Answered for display: a non-empty text, a non-zero number, a date or an image. */
export function tieneRespuesta(valor: ValorRespuesta | undefined): boolean {
  if (valor === undefined) return false;
  if (typeof valor === 'string') return valor.length > 0;
  if (typeof valor === 'number') return valor !== 0;
  return true;
}

/** An answer read as a number: a date-time reads as its time value, an empty text as 0. */
export function comoNumero(valor: ValorRespuesta | undefined): number {
  if (valor === undefined) return NaN;
  if (typeof valor === 'number') return valor;
  if (typeof valor === 'string') return Number(valor);
  if (valor instanceof Date) return valor.getTime();
  return NaN;
}

function dosDigitos(n: number): string {
  return String(n).padStart(2, '0');
}

/** "DD/MM/YYYY HH:mm" in local time, the form of stored answers and messages. */
export function fechaCorta(fecha: Date): string {
  return (
    `${dosDigitos(fecha.getDate())}/${dosDigitos(fecha.getMonth() + 1)}/${fecha.getFullYear()} ` +
    `${dosDigitos(fecha.getHours())}:${dosDigitos(fecha.getMinutes())}`
  );
}

/** An answer written as text inside a message or a formula. */
export function comoTexto(valor: ValorRespuesta | undefined): string {
  if (valor === undefined) return '';
  if (typeof valor === 'string') return valor;
  if (typeof valor === 'number') return String(valor);
  if (valor instanceof Date) return esFecha(valor) ? fechaCorta(valor) : '';
  return valor.fileName ?? valor.nombreArchivo ?? '';
}
