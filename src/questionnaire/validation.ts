// Input rules applied while a value is typed or chosen. Each rule that refuses empties the value
// and adds its message; the following rules see the empty text. The rules are pure: the form
// controller shows the messages and stores the value.

import type { RegistroPregunta } from '../unloading/model';
import {
  comoNumero,
  comoTexto,
  respuesta,
  type Respuestas,
  type ValorRespuesta,
} from '../unloading/modelAnswers';
import type { Mensaje, Resultado } from './resultadoRegla';
import { reglaPrefijo, type ReglaPrefijo } from './shipment';

export const ATENCION = 'Atención';
export const SOLO_NUMEROS = 'Este campo solo acepta valores numéricos';

export function atencion(texto: string): Mensaje {
  return { titulo: ATENCION, texto, boton: 'OK' };
}

function valorIngresadoEn(pregunta: RegistroPregunta): string {
  return `El valor ingresado en: \n${pregunta.pregunta} \n\n`;
}

export function mensajeMenorQue(pregunta: RegistroPregunta, limite: string): string {
  return `${valorIngresadoEn(pregunta)}NO puede ser menor que el valor de: \n\n${limite}`;
}

export function mensajeComparacion(
  pregunta: RegistroPregunta,
  sentido: 'menor' | 'mayor',
  otra: RegistroPregunta | undefined,
  valorOtra: ValorRespuesta | undefined,
): string {
  return (
    `${valorIngresadoEn(pregunta)}NO puede ser ${sentido} que el valor de: \n\n` +
    `${otra?.pregunta ?? ''} \n (${comoTexto(valorOtra)})`
  );
}

export interface ContextoReglas {
  pregunta: RegistroPregunta;
  finEdicion: boolean;
  respuestas: Respuestas;
  /** Looks up the question a `minimo_id` or `maximo_id` names. */
  buscarPregunta: (id: number) => RegistroPregunta | undefined;
  /** The prefix rule when this is the shipment-number question and the type has one. */
  reglaEmbarque?: ReglaPrefijo;
}

function reglaNumero(valor: string, pregunta: RegistroPregunta, mensajes: Mensaje[]): string {
  if (/[^0-9.,]/.test(valor)) {
    mensajes.push(atencion(SOLO_NUMEROS));
    return '';
  }
  const sinComa = valor.replace(',', '');
  const limite = pregunta.digitsIntFlotante;
  if (limite !== undefined && !sinComa.includes('.') && sinComa.length > limite) {
    return sinComa.slice(0, Math.max(0, limite));
  }
  return sinComa.replace('..', '.');
}

/** Input rules 1 to 7 in their order. */
export function aplicarReglasEntrada(
  valorInicial: ValorRespuesta,
  contexto: ContextoReglas,
): Resultado {
  const { pregunta, finEdicion, respuestas } = contexto;
  const mensajes: Mensaje[] = [];
  let valor = valorInicial;

  if (pregunta.isPositive && typeof valor === 'string') valor = valor.split('-').join('');

  if (pregunta.tipo === 'number' && typeof valor === 'string')
    valor = reglaNumero(valor, pregunta, mensajes);

  if (pregunta.maximo !== undefined && comoNumero(valor) > pregunta.maximo) {
    mensajes.push(atencion(`El valor ingresado supera el máximo permitido (${pregunta.maximo})`));
    valor = '';
  }

  if (finEdicion && pregunta.minimo !== undefined && pregunta.minimo > comoNumero(valor)) {
    mensajes.push(atencion(mensajeMenorQue(pregunta, String(pregunta.minimo))));
    valor = '';
  }

  if (finEdicion && pregunta.minimo_id !== undefined) {
    const otra = respuesta(respuestas, pregunta.minimo_id);
    if (comoNumero(otra) > comoNumero(valor)) {
      mensajes.push(
        atencion(
          mensajeComparacion(pregunta, 'menor', contexto.buscarPregunta(pregunta.minimo_id), otra),
        ),
      );
      valor = '';
    }
  }

  if (finEdicion && pregunta.maximo_id !== undefined) {
    const otra = respuesta(respuestas, pregunta.maximo_id);
    if (otra !== '' && comoNumero(otra) < comoNumero(valor)) {
      mensajes.push(
        atencion(
          mensajeComparacion(pregunta, 'mayor', contexto.buscarPregunta(pregunta.maximo_id), otra),
        ),
      );
      valor = '';
    }
  }

  if (contexto.reglaEmbarque && typeof valor === 'string' && valor !== '') {
    const prefijo = reglaPrefijo(valor, contexto.reglaEmbarque, finEdicion);
    valor = prefijo.valor;
    mensajes.push(...prefijo.mensajes);
  }

  return { valor, mensajes };
}

/** While typing, a whole-number question refuses any non-digit. */
export function reglaNumeroEntero(
  valor: ValorRespuesta,
  pregunta: RegistroPregunta,
  finEdicion: boolean,
): Resultado {
  if (
    finEdicion ||
    !pregunta.isInteger ||
    typeof valor !== 'string' ||
    valor === '' ||
    /^\d+$/.test(valor)
  ) {
    return { valor, mensajes: [] };
  }
  return {
    valor: '',
    mensajes: [atencion(`${valorIngresadoEn(pregunta)}Tiene que ser un valor entero.`)],
  };
}

/** The draft copy of a whole-number answer keeps only its digits. */
export function copiaParaBorrador(
  valor: ValorRespuesta,
  pregunta: RegistroPregunta,
): ValorRespuesta {
  return pregunta.isInteger && typeof valor === 'string' ? valor.replace(/\D/g, '') : valor;
}
