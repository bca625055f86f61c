// Inputs and results shared by the report builders. The answer and question shapes are the
// subset the reports read; the questionnaire's own types satisfy them.

/** Photo, signature or attached file given as an answer. */
export interface ImagenRespuesta {
  base64: string;
  uri?: string;
  fileName?: string;
  nombreArchivo?: string;
  type?: string;
  fileSize?: number;
  height?: number;
  width?: number;
  idArchivo?: number | string | null;
}

export type ValorRespuesta = string | number | boolean | Date | ImagenRespuesta;

/** Question id (as its decimal text) to answer; an unanswered question has no key. */
export type MapaRespuestas = Readonly<Record<string, ValorRespuesta | null | undefined>>;

/** The fields of a question record that the fixed report reads. */
export interface PreguntaReporte {
  id: number | string;
  pregunta?: string | null;
  tipo?: string | number | null;
  showQuestion?: boolean;
  extra?: readonly PreguntaReporte[];
}

/** Question index as built from the questionnaire's question list. */
export type IndicePreguntas = ReadonlyMap<number, PreguntaReporte>;

/** What the caller tells the unloading report about the capture. */
export interface InfoReporte {
  cre: string;
  direccion?: string | null;
  nombreArchivo: string;
  usuario: string;
  preguntas?: readonly PreguntaReporte[];
  longitud?: number;
  latitud?: number;
}

export interface ResultadoReporte {
  pdfData: string;
}

export interface ResultadoReporteConfigurable extends ResultadoReporte {
  name: string;
}
