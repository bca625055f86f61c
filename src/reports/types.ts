// Inputs and results shared by the report builders.

import type { RegistroPregunta } from '../unloading/model';

export type { ImagenRespuesta, Respuestas, ValorRespuesta } from '../unloading/modelAnswers';

/** Question index built from the questionnaire's question list. */
export type IndicePreguntas = ReadonlyMap<number, RegistroPregunta>;

/** What the caller tells the unloading report about the capture. */
export interface InfoReporte {
  cre: string;
  direccion?: string | null;
  nombreArchivo: string;
  usuario: string;
  preguntas?: readonly RegistroPregunta[];
  longitud?: number;
  latitud?: number;
}

export interface ResultadoReporte {
  pdfData: string;
}

export interface ResultadoReporteConfigurable extends ResultadoReporte {
  name: string;
}
