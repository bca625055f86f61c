// The checks of the submission that walk the questionnaire: required answers, and in partner
// mode the approvals still missing.

import { NEVER, type RegistroPregunta } from '../unloading/model';
import { visibleSiCumplido } from '../unloading/cuestionario';
import { PreguntaId } from '../unloading/modelConfig';
import {
  comoNumero,
  respuesta,
  respuestaFaltante,
  type Aprobaciones,
  type Respuestas,
} from '../unloading/modelAnswers';
import { mensajeComparacion } from './validation';

export const LLENA_TODOS = 'Llena todos los campos por favor. \n\nVerifique la pregunta:\n';

export interface ContextoRequeridas {
  respuestas: Respuestas;
  /** An auditor-type user captures a new unloading: `auditorDescargaIgnore` questions are left out. */
  capturaNuevaAuditor: boolean;
  buscarPregunta: (id: number) => RegistroPregunta | undefined;
  /** On iOS answered "timedate" questions are compared with their limits here too. */
  ios: boolean;
}

function comparacionFecha(
  pregunta: RegistroPregunta,
  contexto: ContextoRequeridas,
): string | undefined {
  const valor = respuesta(contexto.respuestas, pregunta.id);
  if (!contexto.ios || pregunta.tipo !== 'timedate' || valor === undefined) return undefined;
  if (pregunta.minimo_id !== undefined) {
    const otra = respuesta(contexto.respuestas, pregunta.minimo_id);
    if (comoNumero(otra) > comoNumero(valor)) {
      return mensajeComparacion(
        pregunta,
        'menor',
        contexto.buscarPregunta(pregunta.minimo_id),
        otra,
      );
    }
  }
  if (pregunta.maximo_id !== undefined) {
    const otra = respuesta(contexto.respuestas, pregunta.maximo_id);
    if (otra !== '' && comoNumero(otra) < comoNumero(valor)) {
      return mensajeComparacion(
        pregunta,
        'mayor',
        contexto.buscarPregunta(pregunta.maximo_id),
        otra,
      );
    }
  }
  return undefined;
}

/** Rule 3: a question without a parent is required unless it is optional or never shown. */
function mensajeSinPadre(
  pregunta: RegistroPregunta,
  contexto: ContextoRequeridas,
): string | undefined {
  // A top-level question with showQuestion false is never on screen: nobody could answer it.
  if (
    pregunta.obligatoria === false ||
    pregunta.visibleSi === NEVER ||
    pregunta.showQuestion === false
  )
    return undefined;
  const valor = respuesta(contexto.respuestas, pregunta.id);
  if (!respuestaFaltante(valor)) return comparacionFecha(pregunta, contexto);
  if (pregunta.minimo_id !== undefined && valor === '') {
    if (comoNumero(respuesta(contexto.respuestas, pregunta.minimo_id)) > 0) {
      return (
        `Respuestas inválidas. \n\n El valor de: \n ${pregunta.pregunta} \n\nNO puede ser menor que el valor de: \n ` +
        `${contexto.buscarPregunta(pregunta.minimo_id)?.pregunta ?? ''}`
      );
    }
  }
  return `${LLENA_TODOS}${pregunta.pregunta}${pregunta.tipo === 'photo' ? '\n\nHace falta la foto' : ''}`;
}

/** The first question the check stops at, with its message. */
export interface RequeridaFaltante {
  mensaje: string;
  pregunta: RegistroPregunta;
}

function revisar(
  pregunta: RegistroPregunta,
  contexto: ContextoRequeridas,
): RequeridaFaltante | undefined {
  const examinar =
    pregunta.tipo !== 'title' &&
    !(contexto.capturaNuevaAuditor && pregunta.auditorDescargaIgnore === true);
  if (examinar && pregunta.padre !== undefined && pregunta.visibleSi !== NEVER) {
    // Rule 2: a sub-question is required exactly while its parent's answer shows it, whatever
    // its own flag says; its own sub-questions are reached through the flat list.
    const padre = respuesta(contexto.respuestas, pregunta.padre);
    const requerida =
      pregunta.visibleSi !== undefined &&
      visibleSiCumplido(contexto.buscarPregunta(Number(pregunta.padre)), padre, pregunta.visibleSi);
    if (requerida && respuestaFaltante(respuesta(contexto.respuestas, pregunta.id))) {
      return { mensaje: `${LLENA_TODOS}${pregunta.pregunta}`, pregunta };
    }
    const comparada = requerida ? comparacionFecha(pregunta, contexto) : undefined;
    return comparada === undefined ? undefined : { mensaje: comparada, pregunta };
  }
  if (examinar) {
    const mensaje = mensajeSinPadre(pregunta, contexto);
    if (mensaje !== undefined) return { mensaje, pregunta };
  }
  for (const hijo of pregunta.extra ?? []) {
    const faltante = revisar(hijo, contexto);
    if (faltante !== undefined) return faltante;
  }
  return undefined;
}

/** The first question of the flat list whose answer the check refuses, or undefined. */
export function primeraRequeridaFaltante(
  lista: readonly RegistroPregunta[],
  contexto: ContextoRequeridas,
): RequeridaFaltante | undefined {
  for (const pregunta of lista) {
    const faltante = revisar(pregunta, contexto);
    if (faltante !== undefined) return faltante;
  }
  return undefined;
}

/** The first required-answer message of the flat list, or the empty text when nothing is missing. */
export function validarRequeridas(
  lista: readonly RegistroPregunta[],
  contexto: ContextoRequeridas,
): string {
  return primeraRequeridaFaltante(lista, contexto)?.mensaje ?? '';
}

export type ResultadoAprobaciones =
  { tipo: 'completo' } | { tipo: 'observacion' } | { tipo: 'pregunta'; texto: string };

const SIN_APROBACION: ReadonlySet<string | number> = new Set(['photo', 'textarea']);

/** Partner mode: the observation still missing, or the first top-level question with an open approval. */
export function validarAprobaciones(
  arbol: readonly RegistroPregunta[],
  respuestas: Respuestas,
  aprobaciones: Aprobaciones,
  auditorEnRuta: boolean,
): ResultadoAprobaciones {
  const observaciones = arbol.some((p) => p.id === PreguntaId.OBSERVACIONES_ENCARGADO);
  if (
    observaciones &&
    respuestaFaltante(respuesta(respuestas, PreguntaId.OBSERVACIONES_ENCARGADO))
  ) {
    return { tipo: 'observacion' };
  }
  for (const pregunta of arbol) {
    if (auditorEnRuta ? pregunta.showQuestion === false : pregunta.auditorEditable === true)
      continue;
    const pendiente = (pregunta.extra ?? []).some(
      (hijo) =>
        hijo.visibleSi === undefined &&
        !SIN_APROBACION.has(hijo.tipo) &&
        !Object.hasOwn(aprobaciones, String(hijo.id)),
    );
    if (pendiente) return { tipo: 'pregunta', texto: pregunta.pregunta };
  }
  return { tipo: 'completo' };
}
