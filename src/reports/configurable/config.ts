// The server's report layout ("PDF_CONFIG_APP") and conditional omissions
// ("PDF_CONDITIONAL_QUESTIONS"), read and checked before anything is built from them.

import { errorText } from '../../platform/logger';
import { respuesta } from '../../unloading/modelAnswers';
import type { Respuestas } from '../types';

/**
 * Ids keep the type they have in the JSON: 420 and "420" both pass, and neither is converted to
 * the other.
 */
export type IdPreguntaConfig = number | string;

export interface SeccionConfig {
  title: string;
  preguntas: readonly IdPreguntaConfig[];
  /** Question id of a photographed answer to the rows it spans, or "*". */
  photos?: Readonly<Record<string, number | string>>;
}

export interface FirmanteConfig {
  id: IdPreguntaConfig;
  title: string;
  /**
   * Becomes '' when the JSON gives neither a number nor a string, so a missing name does not
   * reject the signer, whereas a missing id does.
   */
  name: IdPreguntaConfig;
}

export interface FirmaConfig {
  title: string;
  preguntas: readonly FirmanteConfig[];
}

export interface ConfiguracionPdf {
  /**
   * The outer list holds pages and the inner one the sections of a page, both in JSON order.
   */
  paginas: readonly (readonly SeccionConfig[])[];
  firmas: readonly FirmaConfig[];
}

export interface CondicionalPdf {
  pregunta: IdPreguntaConfig;
  /**
   * Not checked on reading; preguntasOmitidas compares it with ===, so its JSON type decides
   * whether the rule can match.
   */
  condicion: unknown;
  /**
   * The elements are not checked either, unlike those of a section, which is why the omitted ids
   * are typed unknown.
   */
  preguntas: readonly unknown[];
}

type Objeto = Record<string, unknown>;

function esObjeto(valor: unknown): valor is Objeto {
  // typeof also gives 'object' for null and arrays. Without the two exclusions, '[1, 2]' would
  // pass as a layout and fail later with the misleading message about "paginas".
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

function esId(valor: unknown): valor is IdPreguntaConfig {
  return typeof valor === 'number' || typeof valor === 'string';
}

/**
 * The key goes into the message so that a failure names the parameter concerned; the parser's
 * error is kept as the cause.
 */
function parsear(valor: string, clave: string): unknown {
  try {
    return JSON.parse(valor);
  } catch (error) {
    const detalle = errorText(error);
    throw new Error(`La configuración "${clave}" no es un JSON válido: ${detalle}`, {
      cause: error,
    });
  }
}

function invalido(detalle: string): Error {
  return new Error(`La configuración "PDF_CONFIG_APP" no es válida: ${detalle}`);
}

/**
 * A missing or null title becomes '' and a number such as 5 becomes "5", so a title's type does
 * not reject a layout.
 */
function texto(valor: unknown): string {
  return typeof valor === 'string'
    ? valor
    : valor === undefined || valor === null
      ? ''
      : String(valor);
}

/**
 * Both positions arrive zero-based and are shown one-based: pagina 0 with indice 1 reads "la
 * sección 2 de la página 1". Missing preguntas count as an empty list, but a single element of the
 * wrong type rejects the layout.
 */
function leerSeccion(valor: unknown, pagina: number, indice: number): SeccionConfig {
  const donde = `la sección ${indice + 1} de la página ${pagina + 1}`;
  if (!esObjeto(valor)) throw invalido(`${donde} no es un objeto`);
  const preguntas = valor.preguntas ?? [];
  if (!Array.isArray(preguntas) || !preguntas.every(esId)) {
    throw invalido(`"preguntas" de ${donde} no es una lista de preguntas`);
  }
  const seccion: SeccionConfig = { title: texto(valor.title), preguntas };
  // Absent or null photos leave the key out of the result, while an empty object is kept as {}.
  if (valor.photos === undefined || valor.photos === null) return seccion;
  if (!esObjeto(valor.photos)) throw invalido(`"photos" de ${donde} no es un objeto`);
  const photos: Record<string, number | string> = {};
  for (const [id, filas] of Object.entries(valor.photos)) {
    // Only the type is checked: any text passes, not just "*".
    if (typeof filas !== 'number' && typeof filas !== 'string') {
      throw invalido(`la foto ${id} de ${donde} no indica cuántas filas ocupa`);
    }
    photos[id] = filas;
  }
  return { ...seccion, photos };
}

function leerFirma(valor: unknown, indice: number): FirmaConfig {
  const donde = `el bloque de firmas ${indice + 1}`;
  if (!esObjeto(valor)) throw invalido(`${donde} no es un objeto`);
  const preguntas = valor.preguntas ?? [];
  if (!Array.isArray(preguntas)) throw invalido(`"preguntas" de ${donde} no es una lista`);
  return {
    title: texto(valor.title),
    preguntas: preguntas.map((firmante: unknown, i) => {
      if (!esObjeto(firmante) || !esId(firmante.id))
        throw invalido(`el firmante ${i + 1} de ${donde} no es válido`);
      return {
        id: firmante.id,
        title: texto(firmante.title),
        name: esId(firmante.name) ? firmante.name : '',
      };
    }),
  };
}

/** The layout in "PDF_CONFIG_APP"; fails with a clear message when it cannot be used. */
export function leerConfiguracionPdf(valor: string): ConfiguracionPdf {
  // Checks go from the outside in and stop at the first failure, so with both lists missing only
  // "paginas" is reported.
  const datos = parsear(valor, 'PDF_CONFIG_APP');
  if (!esObjeto(datos)) throw invalido('no es un objeto');
  if (!Array.isArray(datos.paginas)) throw invalido('falta la lista "paginas"');
  if (!Array.isArray(datos.firmas)) throw invalido('falta la lista "firmas"');
  const paginas = datos.paginas.map((pagina: unknown, p) => {
    if (!Array.isArray(pagina)) throw invalido(`la página ${p + 1} no es una lista de secciones`);
    return pagina.map((seccion: unknown, s) => leerSeccion(seccion, p, s));
  });
  // map passes each block's index as the second argument, which leerFirma needs for its messages.
  return { paginas, firmas: datos.firmas.map(leerFirma) };
}

/** The rules in "PDF_CONDITIONAL_QUESTIONS"; none when the parameter has no value. */
export function leerCondicionales(valor: string | null | undefined): CondicionalPdf[] {
  // Tested before parsing because JSON.parse throws on an empty text.
  if (valor === undefined || valor === null || valor === '') return [];
  const datos = parsear(valor, 'PDF_CONDITIONAL_QUESTIONS');
  const lista = esObjeto(datos) ? datos.condicionales : undefined;
  // Shape problems are not errors here, unlike in the layout: without a list there are no rules,
  // and a malformed rule is dropped while the others stay. Only text that is not JSON throws.
  if (!Array.isArray(lista)) return [];
  return lista
    .filter(esObjeto)
    .flatMap((regla) =>
      esId(regla.pregunta) && Array.isArray(regla.preguntas)
        ? [{ pregunta: regla.pregunta, condicion: regla.condicion, preguntas: regla.preguntas }]
        : [],
    );
}

/**
 * Ids left out of the report: those of every rule whose question is answered exactly with its
 * condition, type included (the text "1" is not the number 1), in rule order.
 */
export function preguntasOmitidas(
  condicionales: readonly CondicionalPdf[],
  respuestas: Respuestas,
): unknown[] {
  // An id listed by two matching rules appears twice; duplicates are not removed.
  return condicionales.flatMap((regla) =>
    respuesta(respuestas, regla.pregunta) === regla.condicion ? [...regla.preguntas] : [],
  );
}
