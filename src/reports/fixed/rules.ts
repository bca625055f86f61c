// Content rules of the fixed unloading report: which label, which value, which choice.

import { TiposUsuarioId } from '../../domain/enumeraciones';
import { esFecha, esImagen, respuesta } from '../../unloading/modelAnswers';
import type { IndicePreguntas, Respuestas } from '../types';
import { esRespuestaVacia, formatoFechaReporte, imagenDataUrl } from '../values';

export type Celda =
  | { tipo: 'texto'; texto: string }
  | { tipo: 'imagen'; id: number; dataUrl: string; tamano: 'foto' | 'firma' }
  | { tipo: 'vacia' };

const FIRMAS = new Set([283, 284]);

/** Printed where an answer holds an image the document cannot embed. */
export const IMAGEN_NO_LEGIBLE = 'Imagen no disponible';

/** A key holding an empty text is a cleared field, not an answer. */
export function contestada(respuestas: Respuestas, id: number): boolean {
  const v = respuesta(respuestas, id);
  return v !== undefined && v !== null && v !== '';
}

/** The label printed for a question id. */
export function etiqueta(indice: IndicePreguntas, id: number): string {
  const pregunta = indice.get(id);
  if (pregunta === undefined || pregunta.showQuestion === false) return '';
  const texto = pregunta.pregunta ?? '';
  if (pregunta.tipo === 'photo') return texto;
  return texto === '' ? 'Comentarios' : texto;
}

/** The value printed for a question id. */
export function valor(respuestas: Respuestas, id: number): Celda {
  const v = respuesta(respuestas, id);
  if (v === undefined || esRespuestaVacia(v)) return { tipo: 'vacia' };
  if (v instanceof Date)
    return esFecha(v) ? { tipo: 'texto', texto: formatoFechaReporte(v) } : { tipo: 'vacia' };
  if (esImagen(v)) {
    const dataUrl = imagenDataUrl(v.base64);
    if (dataUrl === undefined) return { tipo: 'texto', texto: IMAGEN_NO_LEGIBLE };
    return { tipo: 'imagen', id, dataUrl, tamano: FIRMAS.has(id) ? 'firma' : 'foto' };
  }
  // A picture record that lost its content is still a picture, not a text.
  if (typeof v === 'object') return { tipo: 'texto', texto: IMAGEN_NO_LEGIBLE };
  return { tipo: 'texto', texto: String(v) };
}

/** The value as plain text; images and empty answers give the empty text. */
export function valorTexto(respuestas: Respuestas, id: number): string {
  const celda = valor(respuestas, id);
  return celda.tipo === 'texto' ? celda.texto : '';
}

/** Answered "Si" or "1" (the number 1 counts as "1"). */
export function esSi(respuestas: Respuestas, id: number): boolean {
  const v = respuesta(respuestas, id);
  return v === 'Si' || v === '1' || v === 1;
}

export function esExactamente(respuestas: Respuestas, id: number, texto: string): boolean {
  return respuesta(respuestas, id) === texto;
}

export function selloAlterado(respuestas: Respuestas): boolean {
  return esExactamente(respuestas, 80, 'Si') || esExactamente(respuestas, 90, 'Si');
}

export function metrocontadorDescartado(respuestas: Respuestas): boolean {
  return esExactamente(respuestas, 251, 'Si');
}

export function esUsuarioAuditor(idTipoUsuario: number | null | undefined): boolean {
  return (
    idTipoUsuario === TiposUsuarioId.AUDITOR || idTipoUsuario === TiposUsuarioId.AUDITOR_ESTACION
  );
}

/** Text after the responsible person's name. */
export function sufijoRol(idTipoUsuario: number | null | undefined): string {
  if (idTipoUsuario === TiposUsuarioId.AUDITOR) return ' - Auditor VELT';
  if (idTipoUsuario === TiposUsuarioId.AUDITOR_ESTACION) return ' - Auditor Estacion';
  return '';
}

export type Salto = 'antes' | 'despues';

/** The initial-inventory card moves to a new page when a seal is altered. */
export function saltoInventarioInicial(respuestas: Respuestas): Salto {
  return selloAlterado(respuestas) ? 'antes' : 'despues';
}

/** Page break around the operator's card: auditors by the meter, others by the seals. */
export function saltoDatosOperador(
  respuestas: Respuestas,
  idTipoUsuario: number | null | undefined,
): Salto {
  const antes = esUsuarioAuditor(idTipoUsuario)
    ? metrocontadorDescartado(respuestas)
    : selloAlterado(respuestas);
  return antes ? 'antes' : 'despues';
}

/** The photo of the operator's card: ID photo or operator photo, only after accepting the notice. */
export function fotoOperador(respuestas: Respuestas): number | undefined {
  if (!esSi(respuestas, 400)) return undefined;
  return esSi(respuestas, 410) ? 420 : 430;
}

/** The photo of the station manager's card, by the same rule. */
export function fotoEncargado(respuestas: Respuestas): number | undefined {
  if (!esSi(respuestas, 280)) return undefined;
  return esSi(respuestas, 300) ? 281 : 282;
}
