// Fields of the requests the development server accepts, strict where the app's answers are
// lenient. Each mismatch carries the end of a Spanish message; `mensajeDeRechazo` puts the field's
// name in front ("El campo "[0].idLocal" debe ser un número entero").

import { z } from 'zod';

const FALTA = 'falta';

/** The expectation text of a field, or "falta" when the field is absent. */
function tipo(mensaje: string) {
  return { error: (issue: { input?: unknown }) => (issue.input === undefined ? FALTA : mensaje) };
}

const nombre = (campo: string): string => (campo === '' ? 'El cuerpo' : `El campo "${campo}"`);

/** "[0].respuestas[2].IdPregunta" from zod's path. */
function ruta(path: readonly PropertyKey[]): string {
  return path
    .map((parte, i) =>
      typeof parte === 'number' ? `[${parte}]` : i === 0 ? String(parte) : `.${String(parte)}`,
    )
    .join('');
}

/** The Spanish message of the first mismatch, fields in the order of their schema. */
export function mensajeDeRechazo(error: z.ZodError): string {
  const issue = error.issues[0];
  if (!issue) return 'La solicitud no es válida';
  const campo = ruta(issue.path);
  return issue.message === FALTA
    ? `Falta el campo "${campo}"`
    : `${nombre(campo)} ${issue.message}`;
}

export const numero = z.number(tipo('debe ser un número'));

export const entero = z
  .number(tipo('debe ser un número entero'))
  .refine(Number.isInteger, { message: 'debe ser un número entero', abort: true })
  .refine(Number.isSafeInteger, 'está fuera del rango permitido');

/** A whole number that must be one of the given codes. */
export function codigo(validos: readonly number[], descripcion: string) {
  return entero.refine(
    (n) => validos.includes(n),
    `no es ${descripcion} válido (${validos.join(', ')})`,
  );
}

export const texto = z.string(tipo('debe ser un texto'));

export const textoNoVacio = texto.refine((t) => t.trim() !== '', 'no puede estar vacío');

export const booleano = z.boolean(tipo('debe ser true o false'));

/** Flags travel as booleans or as 0/1. */
export const bandera = z
  .union([z.boolean(), z.literal(0), z.literal(1)], tipo('debe ser true, false, 0 o 1'))
  .transform((v) => v === true || v === 1);

/** Identifiers and shipment numbers travel as numbers or digit texts. */
export const textoONumero = z
  .union([z.string(), z.number()], tipo('debe ser un texto o un número'))
  .transform((v) => String(v));

/** Shipment numbers: digits only, at most 15 of them. */
export function esNumeroEmbarque(t: string): boolean {
  return /^\d{1,15}$/.test(t);
}

export const MENSAJE_EMBARQUE = 'debe ser un número de embarque de 1 a 15 dígitos';

export const mensajeEmbarque = (campo: string): string => `${nombre(campo)} ${MENSAJE_EMBARQUE}`;

/** A shipment number sent as a number or a text. */
export const numeroEmbarque = z
  .union([z.string(), z.number()], tipo('debe ser un texto'))
  .transform((v, ctx) => {
    if (typeof v === 'number' && !Number.isSafeInteger(v)) {
      ctx.addIssue({ code: 'custom', message: 'debe ser un texto' });
      return z.NEVER;
    }
    return String(v).trim();
  })
  .refine(esNumeroEmbarque, MENSAJE_EMBARQUE);

export function nulo<T extends z.ZodType>(schema: T) {
  return schema.nullable();
}

export function opcional<T extends z.ZodType>(schema: T) {
  return schema.optional();
}

export function lista<T extends z.ZodType>(schema: T) {
  return z.array(schema, tipo('debe ser una lista'));
}

/** Fields that may be absent must say so with opcional(); every other field is required. */
export function objeto<F extends z.ZodRawShape>(forma: F) {
  return z.object(forma, tipo('debe ser un objeto JSON'));
}
