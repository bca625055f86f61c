// Errors that become JSON answers with a Spanish message.

export class HttpError extends Error {
  constructor(
    readonly status: 400 | 401 | 403 | 404 | 409 | 413 | 429 | 500 | 503,
    message: string,
  ) {
    super(message);
  }
}

const TITULOS: Readonly<Record<number, string>> = {
  400: 'Solicitud inválida',
  401: 'No autorizado',
  403: 'Prohibido',
  404: 'No encontrado',
  409: 'Conflicto',
  413: 'Solicitud demasiado grande',
  429: 'Demasiadas solicitudes',
  500: 'Error interno del servidor',
  503: 'Servicio no disponible',
};

/** `valido` false too: the app reads only that field in the answers of some calls. */
export function cuerpoError(
  status: number,
  message: string,
): { statusCode: number; error: string; message: string; valido: false } {
  return { statusCode: status, error: TITULOS[status] ?? 'Error', message, valido: false };
}

export const invalida = (message: string): HttpError => new HttpError(400, message);
