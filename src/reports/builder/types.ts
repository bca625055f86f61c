// Records the configurable report hands to the document builder.

export interface EncabezadoReporte {
  cre: string;
  direccion: string;
  /** The station's responsible person. */
  estacionResp?: string;
  /** The unloading's responsible person. */
  descargaResp?: string;
  /** Second title line. */
  headerPdf: string;
}

/** Rows a section photo spans, or "*" for every row of its section. */
export type LargoImagen = number | '*';

export interface EntradaReporte {
  DescPregunta?: string;
  Respuesta?: string;
  RespuestaImagen: 0 | 1;
  base64?: string;
  /** Only on section photos. */
  ImageLength?: LargoImagen;
  /** A free comment: its answer takes both answer columns. */
  Comentario: boolean;
}

export interface SeccionReporte {
  title: string;
  length: number;
  preguntas: EntradaReporte[];
}

export interface FirmanteReporte {
  RespuestaImagen: 0 | 1;
  base64?: string;
  /** Caption under the signature. */
  title: string;
  nombre: string;
}

export interface SeccionFirmas {
  title: string;
  preguntas: FirmanteReporte[];
}

export interface QrReporte {
  /** QR image as a data address. */
  qr: string;
  /** The encrypted answer digest, printed as it is. */
  cadena: string;
}

export interface MarcaAgua {
  text: string;
  color: string;
  opacity: number;
  bold: boolean;
  italics: boolean;
}
