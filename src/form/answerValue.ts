// What a field gives as an answer: a text, a number, a date-time or an image record.

/** A photo, signature or attached file given as an answer. */
export interface ImagenRespuesta {
  base64: string;
  uri?: string;
  fileName?: string;
  nombreArchivo?: string;
  type?: string;
  fileSize?: number;
  height?: number;
  width?: number;
  idArchivo?: number | string;
}

export type ValorRespuesta = string | number | Date | ImagenRespuesta;

export function esImagen(valor: unknown): valor is ImagenRespuesta {
  return (
    typeof valor === 'object' &&
    valor !== null &&
    !(valor instanceof Date) &&
    typeof (valor as { base64?: unknown }).base64 === 'string'
  );
}

export function esFecha(valor: unknown): valor is Date {
  return valor instanceof Date && !Number.isNaN(valor.getTime());
}
