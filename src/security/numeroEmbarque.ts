// The checks of the security questionnaire's shipment number when its editing ends.

import { SEGURIDAD_NUM_ORDEN_ID } from '../domain/constantes';
import * as EventoSeguridad from '../store/EventoSeguridad';
import { leerNumeroEmbarqueSeguridadValidation } from '../store/parametros';

export interface AvisoEmbarque {
  titulo: 'Atención' | 'Aviso';
  texto: string;
}

export const PREGUNTA_EMBARQUE = Number(SEGURIDAD_NUM_ORDEN_ID);

/**
 * The message to show, or null when the number passes. With the rule parameter: an empty answer
 * is not checked at all; then the number must be unused by another event, begin with an allowed
 * character and have its length. Without a message so far, both entries must match.
 */
export async function verificarEmbarque(
  respuesta: string,
  primeraEntrada: string,
  idEventoSeguridad: number,
): Promise<AvisoEmbarque | null> {
  const regla = await leerNumeroEmbarqueSeguridadValidation();
  if (regla !== null) {
    if (respuesta === '') return null;
    const otros = await EventoSeguridad.find({ where: { NumOrden: respuesta } });
    if (otros.some((e) => e.IdEventoSeguridad !== idEventoSeguridad)) {
      return {
        titulo: 'Atención',
        texto: `El número de embarque ${respuesta} ya se encuentra registrado.`,
      };
    }
    const claves = Object.keys(regla);
    const primera = respuesta.charAt(0);
    const largo = regla[primera];
    if (!Object.hasOwn(regla, primera) || largo === undefined) {
      return {
        titulo: 'Atención',
        texto: `Solo puede tener números de Embarque que empiecen con ${claves.join(', ')}`,
      };
    }
    if (respuesta.length !== largo) {
      return { titulo: 'Atención', texto: `El valor debe ser de ${largo} dígitos` };
    }
  }
  if (respuesta !== primeraEntrada) {
    return { titulo: 'Aviso', texto: 'Los números de Embarque no coinciden' };
  }
  return null;
}
