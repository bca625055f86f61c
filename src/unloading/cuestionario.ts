// The paged tree of dependent questions assembled from the stored rows, the initial answers and
// the visibility of a sub-question.

import { respuesta, type Respuestas, type ValorRespuesta } from './modelAnswers';
import {
  configuracionDeFila,
  NEVER,
  registroDesdeFila,
  type AvisoConfiguracion,
  type FilaPregunta,
  type RegistroPregunta,
} from './model';

export interface Cuestionario {
  /** Every question in `Orden` order. */
  lista: RegistroPregunta[];
  /** Top-level questions with their sub-questions in `extra`. */
  arbol: RegistroPregunta[];
  ultimaPagina: number;
}

function buscarEnArbol(
  arbol: readonly RegistroPregunta[],
  id: number | string,
): RegistroPregunta | undefined {
  const buscado = String(id).trim();
  for (const registro of arbol) {
    if (String(registro.id) === buscado) return registro;
    if (registro.extra) {
      const hallado = buscarEnArbol(registro.extra, id);
      if (hallado) return hallado;
    }
  }
  return undefined;
}

function ordenDeFila(fila: FilaPregunta): number {
  return fila.Orden ?? Number.POSITIVE_INFINITY;
}

/** Assembles the flat list, the tree and the last page from the rows of one questionnaire type. */
export function ensamblarCuestionario(
  filas: readonly FilaPregunta[],
  aviso: AvisoConfiguracion,
): Cuestionario {
  const ordenadas = [...filas].sort((a, b) => ordenDeFila(a) - ordenDeFila(b));
  const lista: RegistroPregunta[] = [];
  const arbol: RegistroPregunta[] = [];
  let ultimaPagina = 0;
  for (const fila of ordenadas) {
    const config = configuracionDeFila(fila, aviso);
    const cuentaParaPagina =
      fila.ExtraJSON === null ||
      fila.ExtraJSON === undefined ||
      (config.showQuestion !== false && config.visibleSi !== NEVER);
    if (cuentaParaPagina && typeof fila.Pagina === 'number' && fila.Pagina > ultimaPagina) {
      ultimaPagina = fila.Pagina;
    }
    const registro = registroDesdeFila(fila, aviso, config);
    lista.push(registro);
    if (registro.padre !== undefined) {
      const padre = buscarEnArbol(arbol, registro.padre);
      if (padre) {
        const copia: RegistroPregunta = { ...registro, sub: true };
        if (registro.extra) copia.extra = [...registro.extra];
        padre.extra = [...(padre.extra ?? []), copia];
      }
    } else {
      arbol.push(registro);
    }
  }
  return { lista, arbol: arbol.filter((r) => r.showQuestion !== false), ultimaPagina };
}

/** A "dropdown" question starts with its first option, so it never counts as unanswered. */
export function respuestasIniciales(
  lista: readonly RegistroPregunta[],
  respuestas: Respuestas,
): Respuestas {
  let resultado = respuestas;
  for (const registro of lista) {
    const primera = registro.options?.[0];
    if (registro.tipo !== 'dropdown' || primera === undefined) continue;
    if (respuesta(resultado, registro.id) !== undefined) continue;
    resultado = { ...resultado, [String(registro.id)]: primera as ValorRespuesta };
  }
  return resultado;
}

/** Index from question id to record, over the list and, recursively, every `extra` list. */
export function getHashPreguntas(
  preguntas: readonly RegistroPregunta[],
): Map<number, RegistroPregunta> {
  const indice = new Map<number, RegistroPregunta>();
  const visitar = (registros: readonly RegistroPregunta[]): void => {
    for (const registro of registros) {
      indice.set(registro.id, registro);
      if (registro.extra) visitar(registro.extra);
    }
  };
  visitar(preguntas);
  return indice;
}

/** The sub-questions of a question at every depth. */
export function subpreguntas(registro: RegistroPregunta): RegistroPregunta[] {
  const todas: RegistroPregunta[] = [];
  const visitar = (r: RegistroPregunta): void => {
    for (const hijo of r.extra ?? []) {
      todas.push(hijo);
      visitar(hijo);
    }
  };
  visitar(registro);
  return todas;
}

/** The external-PDF answer after a refusal, or when the user has no PDF: the manual path. */
const SIN_PDF = 'No';
/** The state code under which the manual volume questions are listed. */
const CAPTURA_MANUAL = '0';

/**
 * Whether a sub-question with `visibleSi` is open for its parent's answer. Under "UploadPDF" the
 * answer "No" (a refused PDF, or none to attach) opens the manual questions of state "0".
 */
export function visibleSiCumplido(
  padre: Pick<RegistroPregunta, 'tipo'> | undefined,
  respuestaPadre: unknown,
  visibleSi: string,
): boolean {
  if (respuestaPadre === undefined) return false;
  const texto = String(respuestaPadre);
  if (texto === visibleSi) return true;
  return padre?.tipo === 'UploadPDF' && visibleSi === CAPTURA_MANUAL && texto === SIN_PDF;
}
