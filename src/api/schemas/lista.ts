// Lists from the server are read element by element: an element that does not match is left
// out and logged, the others go on. Only field names and expectations are logged, never values.

import type { z } from 'zod';
import { log } from '../../platform/logger';

export interface Lista<T> {
  /** False when the server answered something other than a list (an error object, say). */
  esLista: boolean;
  elementos: T[];
  /** Elements left out because they did not match. */
  rechazados: number;
}

/** "campo: expectation; …" of a failed parse, without the values. */
export function detalle(error: z.ZodError): string {
  return error.issues
    .slice(0, 5)
    .map((issue) => `${issue.path.join('.') || '(respuesta)'}: ${issue.message}`)
    .join('; ');
}

/** Reads a list answer; `contexto` names the call in the log. */
export function leerLista<T>(schema: z.ZodType<T>, body: unknown, contexto: string): Lista<T> {
  if (!Array.isArray(body)) {
    log.warn(contexto, 'la respuesta no es una lista');
    return { esLista: false, elementos: [], rechazados: 0 };
  }
  const elementos: T[] = [];
  let rechazados = 0;
  let primero = '';
  body.forEach((elemento: unknown, index) => {
    const leido = schema.safeParse(elemento);
    if (leido.success) {
      elementos.push(leido.data);
      return;
    }
    if (rechazados === 0) primero = `elemento ${index + 1}: ${detalle(leido.error)}`;
    rechazados += 1;
  });
  if (rechazados > 0) log.warn(contexto, `${rechazados} elementos no coinciden; ${primero}`);
  return { esLista: true, elementos, rechazados };
}

/** Reads an object answer; undefined (logged) when it does not match. */
export function leerObjeto<T>(
  schema: z.ZodType<T>,
  body: unknown,
  contexto: string,
): T | undefined {
  const leido = schema.safeParse(body);
  if (leido.success) return leido.data;
  log.warn(contexto, detalle(leido.error));
  return undefined;
}
