// Request bodies are checked with the shared zod fields; the first mismatch becomes a 400 that
// names the field and what was expected.

import type { z } from 'zod';
import { mensajeDeRechazo } from '../../src/api/schemas/contrato';
import { invalida } from './errors';

export {
  bandera,
  booleano,
  codigo,
  entero,
  esNumeroEmbarque,
  lista,
  mensajeEmbarque,
  nulo,
  numero,
  numeroEmbarque,
  objeto,
  opcional,
  texto,
  textoNoVacio,
  textoONumero,
} from '../../src/api/schemas/contrato';

/** A check of one request value: a zod schema whose output is `T`. */
export type Check<T> = z.ZodType<T>;

export function validar<T>(check: Check<T>, valor: unknown): T {
  const leido = check.safeParse(valor);
  if (!leido.success) throw invalida(mensajeDeRechazo(leido.error));
  return leido.data;
}
