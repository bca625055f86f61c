// The rules of the security form that need no screen: visibility, paging, the counter, the
// required check and the number input rule.

import { tipoPreguntaKey, type TipoPreguntaKey } from '../domain/enumeraciones';
import type { PreguntaSeguridadFila } from '../store/PreguntaSeguridad';
import { igualSuelto, leerConfiguracion, type Configuracion } from './configuracion';
import type { RespuestasSeguridad } from './drafts';

/** A security question as the form uses it: its type key and its parsed `Config`. */
export interface PreguntaFormulario extends PreguntaSeguridadFila {
  tipo: TipoPreguntaKey | undefined;
  Configuration: Configuracion;
}

export function prepararPreguntas(filas: readonly PreguntaSeguridadFila[]): PreguntaFormulario[] {
  return [...filas]
    .sort((a, b) => a.IdPregunta - b.IdPregunta)
    .map((fila) => ({
      ...fila,
      tipo: tipoPreguntaKey(fila.IdTipoPregunta || 1),
      Configuration: leerConfiguracion(fila.Config),
    }));
}

// Types that draw no field: nothing can answer them.
const SIN_CAMPO = new Set<TipoPreguntaKey | undefined>([
  'title',
  'UploadPDF',
  'appExterna',
  'calculado',
  undefined,
]);

export function tieneCampo(pregunta: Pick<PreguntaFormulario, 'tipo'>): boolean {
  return !SIN_CAMPO.has(pregunta.tipo);
}

/** Shown unless its "visible" rule names a parent whose answer differs (loosely) from the value. */
export function showQuestion(pregunta: PreguntaFormulario, form: RespuestasSeguridad): boolean {
  const regla = pregunta.Configuration.visible;
  if (regla === undefined) return true;
  return igualSuelto(regla.value, form[String(regla.padreId)]);
}

/** The questions hidden now that still hold an answer in the map. */
export function ocultasConRespuesta(
  preguntas: readonly PreguntaFormulario[],
  form: RespuestasSeguridad,
): PreguntaFormulario[] {
  return preguntas.filter((p) => String(p.IdPregunta) in form && !showQuestion(p, form));
}

export function ultimaPagina(preguntas: readonly PreguntaFormulario[]): number {
  return preguntas.reduce((max, p) => Math.max(max, p.Pagina), 1);
}

export function preguntasDePagina(
  preguntas: readonly PreguntaFormulario[],
  pagina: number,
): PreguntaFormulario[] {
  return preguntas.filter((p) => p.Pagina === pagina);
}

/** " X a Y de Z ": the page's counted questions among all shown questions that are not titles. */
export function contador(
  preguntas: readonly PreguntaFormulario[],
  form: RespuestasSeguridad,
  pagina: number,
): string {
  const contadas = preguntas.filter((p) => p.tipo !== 'title' && showQuestion(p, form));
  const antes = contadas.filter((p) => p.Pagina < pagina).length;
  const enPagina = contadas.filter((p) => p.Pagina === pagina).length;
  return ` ${antes + 1} a ${antes + enPagina} de ${contadas.length} `;
}

export const TITULO_AVISO = '¡Aviso!';

/**
 * The message listing the shown required questions without a key in the map, and the first of
 * them; null when none.
 */
export function mensajeObligatorias(
  preguntas: readonly PreguntaFormulario[],
  form: RespuestasSeguridad,
): { texto: string; primera: PreguntaFormulario | undefined } | null {
  const faltan = preguntas.filter(
    (p) =>
      p.Obligatoria && tieneCampo(p) && showQuestion(p, form) && !(String(p.IdPregunta) in form),
  );
  if (faltan.length === 0) return null;
  return {
    texto:
      'Las siguientes preguntas son obligatorias: \n' +
      faltan.map((p) => `- ${p.DescPregunta}`).join('\n'),
    primera: faltan[0],
  };
}

const NUMERO_INICIAL = /^-?\d+(\.\d{0,2})?/;

/** A text that begins with a number keeps only that number (two decimals at most). */
export function cortarNumero(texto: string): string {
  const inicio = NUMERO_INICIAL.exec(texto);
  return inicio === null ? texto : inicio[0];
}
