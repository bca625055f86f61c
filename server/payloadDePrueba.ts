// An unloading upload as the app builds it, for the server's own tests.

import type { Sesion } from './testing';

export type Fila = Record<string, unknown>;

/**
 * numOrden fills four places (numeroFactura, the answer to question 10, folio and
 * idShipTransportista) and idLocal fills two. cambios is spread last and shallowly: overriding
 * numeroFactura leaves the other three as they were, and passing respuestas replaces the whole
 * list instead of merging answers. A key given as undefined also overrides its default, which is a
 * way to build an upload lacking that field once serialized.
 */
export function payloadDePrueba(
  s: Pick<Sesion, 'IdUsuario' | 'IdTipoUsuario'>,
  idEstacion: number,
  numOrden: string,
  idLocal: number,
  cambios: Fila = {},
): Fila {
  return {
    idEstacion,
    idDescarga: -1,
    fechaInicioCaptura: '2026-12-20 15:04:05.000',
    fechaFinCaptura: '2026-12-20 15:34:05.000',
    fechaFinalizacion: '2026-12-20 15:34:05.000',
    cre: 'PL/84678/EXP/ES/2021',
    numeroFactura: numOrden,
    idTipoUsuario: s.IdTipoUsuario,
    respuestas: [
      { IdPregunta: 10, Respuesta: numOrden, RespuestaImagen: 0 },
      { IdPregunta: 240, Respuesta: 'Sin observaciones', RespuestaImagen: 0 },
    ],
    idUsuario: s.IdUsuario,
    pdf: null,
    pdfSocio: null,
    folio: `Descarga_${numOrden}`,
    idTipoMedioCaptura: 1,
    latitud: '25.67',
    longitud: '-100.31',
    auditable: 1,
    idEstatus: 5,
    IdEstatusDescarga: 5,
    idUsuarioCreacion: s.IdUsuario,
    idShipTransportista: numOrden,
    flgManual: true,
    flgPrecarga: false,
    version: '3.2',
    idSocio: null,
    idAuditor: null,
    idAuditorEstacion: null,
    idLocal,
    idArchivoRespuestas: `archivos_${idLocal}`,
    tipoCuestionarioId: 1,
    ...cambios,
  };
}
