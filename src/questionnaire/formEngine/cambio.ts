// The rules of one changed answer, in order: confirmation checks, end-of-edit calculation, the
// external-PDF reset, the input rules, the shipment-number checks, the whole-number rule and the
// reset of sub-questions. Pure: the controller applies the result and saves the draft.

import { type RegistroPregunta } from '../../unloading/model';
import { subpreguntas } from '../../unloading/cuestionario';
import {
  conRespuesta,
  sinRespuestas,
  type Respuestas,
  type ValorRespuesta,
} from '../../unloading/modelAnswers';
import { PreguntaId, RESPUESTAS_DEL_PDF } from '../../unloading/modelConfig';
import {
  enAlcanceDuplicados,
  tieneIdDescarga,
  type ParametrosFormulario,
} from '../../unloading/ruta';
import { calcularPregunta } from '../formulaCalculo';
import type { Mensaje } from '../resultadoRegla';
import { verificarConfirmacion, verificarEmbarque, type EstadoEmbarque } from '../shipment';
import { aplicarReglasEntrada, reglaNumeroEntero } from '../validation';
import type { EstadoFormulario } from './estadoFormulario';

/** The privacy-notice answer that refuses it. */
const AVISO_RECHAZADO = 'No';

export interface Cambio {
  id: number;
  pregunta: RegistroPregunta;
  valor: ValorRespuesta;
  finEdicion: boolean;
  estado: EstadoFormulario;
  ruta: ParametrosFormulario;
  buscarPregunta(id: number): RegistroPregunta | undefined;
}

export interface ResultadoCambio {
  /** The other answers as the rules left them (the changed one not yet set). */
  respuestas: Respuestas;
  valor: ValorRespuesta;
  mensajes: Mensaje[];
  /** A checked shipment number: its carrier is looked up. */
  buscarOperador: boolean;
}

function estadoEmbarque(cambio: Cambio, respuestas: Respuestas): EstadoEmbarque {
  const { estado, ruta } = cambio;
  return {
    respuestas,
    config: estado.config,
    conocidos: estado.numerosOrden,
    enAlcanceDuplicados: enAlcanceDuplicados(estado.modo, ruta),
  };
}

export function reglasDelCambio(cambio: Cambio): ResultadoCambio {
  const { id, pregunta, finEdicion, estado } = cambio;
  const { idShip, confIdShip } = estado.config;
  let respuestas = estado.respuestas;
  let valor = cambio.valor;
  const mensajes: Mensaje[] = [];

  // 1.
  if (id === confIdShip && finEdicion && typeof valor === 'string') {
    const r = verificarConfirmacion(valor, estadoEmbarque(cambio, respuestas));
    valor = r.valor;
    respuestas = r.respuestas;
    mensajes.push(...r.mensajes);
  }
  // 2.
  if (finEdicion && pregunta.calculate) {
    const r = calcularPregunta(pregunta, respuestas, 'finEdicion');
    mensajes.push(...r.mensajes);
    if (r.respuesta !== undefined) valor = r.respuesta;
  }
  // 3.
  if (id === PreguntaId.PDF_EXTERNO) respuestas = sinRespuestas(respuestas, RESPUESTAS_DEL_PDF);
  // 4.
  const reglas = aplicarReglasEntrada(valor, {
    pregunta,
    finEdicion,
    respuestas,
    buscarPregunta: cambio.buscarPregunta,
    ...(id === idShip && estado.reglaPrefijo ? { reglaEmbarque: estado.reglaPrefijo } : {}),
  });
  valor = reglas.valor;
  mensajes.push(...reglas.mensajes);
  // 5.
  let buscarOperador = false;
  if (id === idShip && finEdicion && typeof valor === 'string' && valor !== '') {
    // The checks compare the answers, so the typed value takes part as the shipment number.
    const r = verificarEmbarque(
      valor,
      estadoEmbarque(cambio, conRespuesta(respuestas, idShip, valor)),
    );
    respuestas = r.respuestas;
    valor = r.valor;
    mensajes.push(...r.mensajes);
    buscarOperador = valor !== '';
  }
  // 6.
  const entero = reglaNumeroEntero(valor, pregunta, finEdicion);
  valor = entero.valor;
  mensajes.push(...entero.mensajes);
  // 7. Only a refusal of the privacy notice takes the manager's data with it.
  if (
    pregunta.tipo === 'radio' ||
    (pregunta.tipo === 'AvisoPrivacidad' && valor === AVISO_RECHAZADO)
  ) {
    respuestas = sinRespuestas(
      respuestas,
      subpreguntas(pregunta).map((sub) => sub.id),
    );
  }
  return { respuestas, valor, mensajes, buscarOperador };
}

export function esCampoEmbarque(estado: EstadoFormulario, id: number): boolean {
  return id === estado.config.idShip || id === estado.config.confIdShip;
}

/**
 * The shipment-number input hides its text unless it had the focus last (or a pre-load is set);
 * the confirmation is typed in clear, since it is the one being compared. Masking serves that
 * blind confirmation of a capture: a partner approving a stored unloading, or anyone reviewing
 * one, types nothing and must read the number being approved.
 */
export function embarqueEnmascarado(
  estado: EstadoFormulario,
  ruta: ParametrosFormulario,
  id: number,
): boolean {
  return (
    id === estado.config.idShip &&
    estado.precarga === null &&
    estado.modo !== 'socio' &&
    !tieneIdDescarga(ruta) &&
    estado.ultimoFoco !== id
  );
}
