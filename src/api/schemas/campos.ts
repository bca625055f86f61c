// Fields of server answers as the app reads them. The server is lenient in what it sends
// (numbers as texts, flags as 0/1, configuration as objects or JSON texts), so each field reads
// every form it comes in and refuses anything else.

import { z } from 'zod';
import { fromDbDateTime, toDbDateTime } from '../../domain/fechas';
import { asFlag, asInteger, asJsonText, asText } from '../json';

/** How a field reads a value: an optional field reads it so, without a second parse. */
interface Lector<T> {
  leer: (valor: unknown) => T | undefined;
  esperado: string;
}

function campo<T>(leer: (valor: unknown) => T | undefined, esperado: string) {
  const schema = z
    .unknown()
    .optional()
    .transform((valor, ctx): T => {
      const leido = leer(valor);
      if (leido !== undefined) return leido;
      ctx.addIssue({
        code: 'custom',
        message: valor === undefined ? 'falta' : `no es ${esperado}`,
      });
      return z.NEVER;
    });
  const lector: Lector<T> = { leer, esperado };
  return Object.assign(schema, { lector });
}

const ISO_CON_ZONA = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/;

/** A server date-time (ISO with its zone, the database's own text, or epoch milliseconds) as the database's UTC text. */
export function fechaServidor(valor: unknown): string | undefined {
  try {
    if (typeof valor === 'number' && Number.isFinite(valor)) return toDbDateTime(valor);
    if (typeof valor !== 'string') return undefined;
    const texto = valor.trim();
    if (ISO_CON_ZONA.test(texto)) return toDbDateTime(new Date(texto));
    return toDbDateTime(fromDbDateTime(texto));
  } catch {
    return undefined;
  }
}

/** A whole number, or a decimal text of one. */
export const entero = campo(asInteger, 'un número entero');
/** A text; numbers are written out. */
export const texto = campo(asText, 'un texto');
/** A boolean or 0/1. */
export const bandera = campo(asFlag, 'true, false, 0 o 1');
/** A JSON text; an object is written out. */
export const textoJson = campo(asJsonText, 'un texto JSON');
/** A date-time, as the database's UTC text. */
export const fecha = campo(fechaServidor, 'una fecha');

/** A field that may be absent or null (both read as null); a value of the wrong kind is refused. */
export function opcional<T>(leer: z.ZodType<T> & { lector?: Lector<T> }) {
  const { lector } = leer;
  return z
    .unknown()
    .optional()
    .transform((valor, ctx): T | null => {
      if (valor === undefined || valor === null) return null;
      if (lector !== undefined) {
        const directo = lector.leer(valor);
        if (directo !== undefined) return directo;
        ctx.addIssue({ code: 'custom', message: `no es ${lector.esperado}` });
        return z.NEVER;
      }
      const leido = leer.safeParse(valor);
      if (leido.success) return leido.data;
      for (const issue of leido.error.issues)
        ctx.addIssue({ code: 'custom', message: issue.message });
      return z.NEVER;
    });
}

/** Any JSON value, kept as it came (fields the app stores unchanged). */
export const json = z.json();
