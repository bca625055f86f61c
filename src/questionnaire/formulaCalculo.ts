// A calculated question's result with the messages the user sees: "Calcular" checks both
// limits with the question's own message; the end of editing checks only the greatest value.

import { evaluarFormula } from './formula';
import type { RegistroPregunta } from '../unloading/model';
import type { Respuestas } from '../unloading/modelAnswers';
import type { Mensaje } from './resultadoRegla';
import { atencion } from './validation';

export const FUERA_DE_RANGO =
  'Validar datos Medida Física / Medida Húmeda, el NICE excede el rango';
export const ERROR_SINTAXIS =
  'Sintax Error, revisar y llenar las preguntas dependientes a este resultado';

export interface ResultadoCalculo {
  /** The new answer of the question; undefined leaves it as it was. */
  respuesta?: string;
  mensajes: Mensaje[];
}

export type ModoCalculo = 'calcular' | 'finEdicion';

export function calcularPregunta(
  pregunta: RegistroPregunta,
  respuestas: Respuestas,
  modo: ModoCalculo,
): ResultadoCalculo {
  const calculo = pregunta.calculate;
  if (!calculo) return { mensajes: [] };
  const resultado = evaluarFormula(calculo, respuestas);
  let nueva: string | undefined;
  if (resultado !== '') {
    const n = Number(resultado);
    const excede = pregunta.maximo !== undefined && n > pregunta.maximo;
    const menor = modo === 'calcular' && pregunta.minimo !== undefined && pregunta.minimo > n;
    if (excede || menor) {
      const texto = modo === 'calcular' && pregunta.msgError ? pregunta.msgError : FUERA_DE_RANGO;
      return { respuesta: '', mensajes: [atencion(texto)] };
    }
    nueva = resultado;
  }
  const caja: Mensaje = {
    titulo: 'Campo calculado',
    texto: `Formula: ${calculo.formulaDes ?? ''}\n\nResultado: ${resultado === '' ? ERROR_SINTAXIS : resultado}`,
    boton: 'OK ',
  };
  return nueva === undefined ? { mensajes: [caja] } : { respuesta: nueva, mensajes: [caja] };
}
