// The score of a security questionnaire: weighted correct answers per section.

import { tipoPreguntaKey } from '../../domain/enumeraciones';
import type { PreguntaSeguridadFila } from '../../store/PreguntaSeguridad';

export type PreguntaReporte = Pick<
  PreguntaSeguridadFila,
  | 'IdPregunta'
  | 'DescPregunta'
  | 'IdTipoPregunta'
  | 'Seccion'
  | 'Ponderacion'
  | 'RespuestaCorrecta'
  | 'Config'
>;

export interface RespuestaReporte {
  IdPregunta: number;
  Respuesta: string;
}

export interface FilaResumen {
  titulo: string;
  correctas: number;
  calificadas: number;
}

export interface Calificacion {
  resumen: FilaResumen[];
  /** The score as printed: cut (not rounded) after at most two decimals. */
  texto: string;
}

function vacio(valor: string | number | null | undefined): boolean {
  return valor === null || valor === undefined || String(valor).trim() === '';
}

export function esTitulo(pregunta: Pick<PreguntaReporte, 'IdTipoPregunta'>): boolean {
  return tipoPreguntaKey(pregunta.IdTipoPregunta || 1) === 'title';
}

/** The title questions (sections), in ascending id. */
export function secciones<P extends PreguntaReporte>(preguntas: readonly P[]): P[] {
  return [...preguntas].filter(esTitulo).sort((a, b) => a.IdPregunta - b.IdPregunta);
}

/** The first stored answer of each question (rows in the order they were stored). */
export function primeraRespuesta(
  respuestas: readonly RespuestaReporte[],
): Map<number, RespuestaReporte> {
  const mapa = new Map<number, RespuestaReporte>();
  for (const r of respuestas) if (!mapa.has(r.IdPregunta)) mapa.set(r.IdPregunta, r);
  return mapa;
}

/**
 * A number cut after at most two decimals: 66.666… → "66.66", 12.5 → "12.5", 50 → "50". The
 * value is first settled at ten decimals, so that 0.29 (0.28999… in binary) stays 0.29.
 */
export function cortarDosDecimales(valor: number): string {
  const [entero = '0', decimales = ''] = Math.abs(valor).toFixed(10).split('.');
  const cortados = decimales.slice(0, 2).replace(/0+$/, '');
  const signo = valor < 0 && (entero !== '0' || cortados !== '') ? '-' : '';
  return cortados === '' ? `${signo}${entero}` : `${signo}${entero}.${cortados}`;
}

/**
 * Summary rows of the sections with at least one answered scored question, and the score over
 * every weighted question. Without any weight the score is 0.
 */
export function calificar(
  preguntas: readonly PreguntaReporte[],
  respuestas: readonly RespuestaReporte[],
): Calificacion {
  const total = preguntas
    .filter((p) => !vacio(p.Ponderacion))
    .reduce((suma, p) => suma + Number(p.Ponderacion), 0);
  const contestadas = primeraRespuesta(respuestas);
  const ordenadas = [...preguntas].sort((a, b) => a.IdPregunta - b.IdPregunta);
  let obtenido = 0;
  const resumen: FilaResumen[] = [];
  for (const seccion of secciones(preguntas)) {
    const calificadas = ordenadas.filter(
      (p) => p.Seccion === seccion.IdPregunta && !vacio(p.RespuestaCorrecta),
    );
    let correctas = 0;
    let respondidas = 0;
    for (const pregunta of calificadas) {
      const respuesta = contestadas.get(pregunta.IdPregunta);
      if (respuesta === undefined) continue;
      respondidas += 1;
      if (respuesta.Respuesta.trim() === String(pregunta.RespuestaCorrecta).trim()) {
        correctas += 1;
        obtenido += vacio(pregunta.Ponderacion) ? 0 : Number(pregunta.Ponderacion);
      }
    }
    if (calificadas.length > 0 && respondidas > 0) {
      resumen.push({ titulo: seccion.DescPregunta, correctas, calificadas: calificadas.length });
    }
  }
  const puntaje = total === 0 || !Number.isFinite(total) ? 0 : (100 * obtenido) / total;
  return { resumen, texto: cortarDosDecimales(puntaje) };
}
