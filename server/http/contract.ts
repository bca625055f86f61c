// A small validator for request bodies: every mismatch names the field and what was expected.

import { invalida } from './errors';

export type Check<T> = (value: unknown, campo: string) => T;

const nombre = (campo: string): string => (campo === '' ? 'El cuerpo' : `El campo "${campo}"`);

export const numero: Check<number> = (v, campo) => {
  if (typeof v !== 'number' || !Number.isFinite(v))
    throw invalida(`${nombre(campo)} debe ser un número`);
  return v;
};

export const entero: Check<number> = (v, campo) => {
  if (typeof v !== 'number' || !Number.isInteger(v))
    throw invalida(`${nombre(campo)} debe ser un número entero`);
  if (!Number.isSafeInteger(v)) throw invalida(`${nombre(campo)} está fuera del rango permitido`);
  return v;
};

/** A whole number that must be one of the given codes. */
export function codigo(validos: readonly number[], descripcion: string): Check<number> {
  return (v, campo) => {
    const n = entero(v, campo);
    if (!validos.includes(n))
      throw invalida(`${nombre(campo)} no es ${descripcion} válido (${validos.join(', ')})`);
    return n;
  };
}

/** Shipment numbers: digits only, at most 15 of them. */
export function esNumeroEmbarque(t: string): boolean {
  return /^\d{1,15}$/.test(t);
}

export const mensajeEmbarque = (campo: string): string =>
  `${nombre(campo)} debe ser un número de embarque de 1 a 15 dígitos`;

/** A shipment number sent as a number or a text. */
export const numeroEmbarque: Check<string> = (v, campo) => {
  const t = (typeof v === 'number' && Number.isSafeInteger(v) ? String(v) : texto(v, campo)).trim();
  if (!esNumeroEmbarque(t)) throw invalida(mensajeEmbarque(campo));
  return t;
};

export const texto: Check<string> = (v, campo) => {
  if (typeof v !== 'string') throw invalida(`${nombre(campo)} debe ser un texto`);
  return v;
};

export const textoNoVacio: Check<string> = (v, campo) => {
  const t = texto(v, campo);
  if (t.trim() === '') throw invalida(`${nombre(campo)} no puede estar vacío`);
  return t;
};

export const booleano: Check<boolean> = (v, campo) => {
  if (typeof v !== 'boolean') throw invalida(`${nombre(campo)} debe ser true o false`);
  return v;
};

/** Flags travel as booleans or as 0/1. */
export const bandera: Check<boolean> = (v, campo) => {
  if (typeof v === 'boolean') return v;
  if (v === 0 || v === 1) return v === 1;
  throw invalida(`${nombre(campo)} debe ser true, false, 0 o 1`);
};

/** Identifiers and shipment numbers travel as numbers or digit texts. */
export const textoONumero: Check<string> = (v, campo) => {
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v === 'string') return v;
  throw invalida(`${nombre(campo)} debe ser un texto o un número`);
};

export const cualquiera: Check<unknown> = (v) => v;

export function nulo<T>(check: Check<T>): Check<T | null> {
  return (v, campo) => (v === null ? null : check(v, campo));
}

export function opcional<T>(check: Check<T>): Check<T | undefined> {
  return (v, campo) => (v === undefined ? undefined : check(v, campo));
}

export function lista<T>(check: Check<T>): Check<T[]> {
  return (v, campo) => {
    if (!Array.isArray(v)) throw invalida(`${nombre(campo)} debe ser una lista`);
    return v.map((item, i) => check(item, `${campo}[${i}]`));
  };
}

type Forma = Record<string, Check<unknown>>;
type Resultado<F extends Forma> = { [K in keyof F]: F[K] extends Check<infer T> ? T : never };

function esObjeto(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Fields that may be absent must say so with opcional(); every other field is required. */
export function objeto<F extends Forma>(forma: F): Check<Resultado<F>> {
  return (v, campo) => {
    if (!esObjeto(v)) throw invalida(`${nombre(campo)} debe ser un objeto JSON`);
    const salida: Record<string, unknown> = {};
    for (const [clave, check] of Object.entries(forma)) {
      const ruta = campo === '' ? clave : `${campo}.${clave}`;
      const valor = v[clave];
      if (valor === undefined) {
        try {
          salida[clave] = check(undefined, ruta);
        } catch {
          throw invalida(`Falta el campo "${ruta}"`);
        }
        continue;
      }
      salida[clave] = check(valor, ruta);
    }
    return salida as Resultado<F>;
  };
}

export function validar<T>(check: Check<T>, valor: unknown): T {
  return check(valor, '');
}
