// Security questionnaires already on the server for the security auditor.

import { Estatus, Rol } from '../domain';
import { firmaJpeg, fotoJpeg } from './images';
import { pdfSimple } from './pdf';

export interface EventoSeguridadSeed {
  IdEventoSeguridad: number;
  /**
   * Unique per event because the index is written into it twice. It keeps its length only while
   * the index has one digit.
   */
  IdentificadorLocal: string;
  IdEventoSeguridadLocal: number;
  IdEstacion: number;
  IdUsuario: number;
  IdTipoUsuario: number;
  NumOrden: string;
  /**
   * The station's permit and trade name joined by a slash, not the permit alone.
   */
  Cre: string;
  Latitud: string;
  Longitud: string;
  FechaInicioCaptura: string;
  FechaFinCaptura: string;
  FechaCreacion: string;
  FechaModificacion: string;
  IdEstatusDescarga: number;
  FlgPrecarga: number;
  NombreArchivo: string;
  reporte: Buffer;
  respuestas: { IdPregunta: number; Respuesta: string }[];
}

/**
 * One hour in milliseconds, the unit `Date` arithmetic works in.
 */
const HORA = 60 * 60 * 1000;

/**
 * All dates are counted back from `ancla`, so the same anchor gives the same dates and file names.
 * An empty station list gives no events.
 */
export function generarEventosSeguridad(
  ancla: Date,
  estaciones: readonly {
    IdEstacion: number;
    CRE: string;
    NombreComercial: string;
    Latitud: number;
    Longitud: number;
  }[],
  empresa: { IdEmpresa: number; NombreEmpresa: string },
): EventoSeguridadSeed[] {
  return estaciones.slice(0, 3).map((e, i) => {
    // The events start 38, 62 and 86 hours before the anchor: for the first, 48 back and 10
    // forward. With an anchor at midnight each would begin at 10:00 on its day.
    const inicio = new Date(ancla.getTime() - (i + 2) * 24 * HORA + 10 * HORA);
    const fin = new Date(inicio.getTime() + 0.75 * HORA);
    // Gives 13000001, 13000012 and 13000023, all eight digits long.
    const numOrden = String(13000001 + i * 11);
    // False only for the second event, which then answers '0' to question 102 and '1' to 204, so
    // the seed holds both matching and failing audits.
    const correcta = i !== 1;
    // The file name takes the company name up to the first comma without blanks, then the event id
    // and the UTC start date as day, month, year: 'Uno Dos, S.A.' on 5 March 2024 begins
    // UnoDos_7001_05032024. Answers are text, and question 105 is absent because 103 is answered
    // '1', which hides it.
    return {
      IdEventoSeguridad: 7001 + i,
      IdentificadorLocal: `5f0c${i}a10-0d6e-11ef-9a2b-0242ac12000${i}`,
      IdEventoSeguridadLocal: i + 1,
      IdEstacion: e.IdEstacion,
      IdUsuario: 1007,
      IdTipoUsuario: Rol.AUDITOR,
      NumOrden: numOrden,
      Cre: `${e.CRE}/${e.NombreComercial}`,
      Latitud: String(e.Latitud),
      Longitud: String(e.Longitud),
      FechaInicioCaptura: inicio.toISOString(),
      FechaFinCaptura: fin.toISOString(),
      FechaCreacion: inicio.toISOString(),
      FechaModificacion: fin.toISOString(),
      IdEstatusDescarga: Estatus.FINALIZADO,
      FlgPrecarga: 0,
      NombreArchivo: `${empresa.NombreEmpresa.split(',')[0]?.replace(/\s+/g, '') ?? 'EMPRESA'}_${7001 + i}_${inicio.toISOString().slice(8, 10)}${inicio.toISOString().slice(5, 7)}${inicio.toISOString().slice(0, 4)}_${correcta ? '100' : '75'}.pdf`,
      reporte: pdfSimple([
        'Reporte de Auditoria de Seguridad',
        `Estacion ${e.CRE}`,
        `Embarque ${numOrden}`,
      ]),
      respuestas: [
        { IdPregunta: 10, Respuesta: numOrden },
        { IdPregunta: 20, Respuesta: String(empresa.IdEmpresa) },
        { IdPregunta: 21, Respuesta: 'José Luis Hernández Cruz' },
        { IdPregunta: 23, Respuesta: inicio.toISOString() },
        { IdPregunta: 101, Respuesta: '1' },
        { IdPregunta: 102, Respuesta: correcta ? '1' : '0' },
        { IdPregunta: 103, Respuesta: '1' },
        { IdPregunta: 104, Respuesta: fotoJpeg('Documentación', i).toString('base64') },
        { IdPregunta: 201, Respuesta: '1' },
        { IdPregunta: 202, Respuesta: '0' },
        { IdPregunta: 203, Respuesta: '1' },
        { IdPregunta: 204, Respuesta: correcta ? '2' : '1' },
        { IdPregunta: 205, Respuesta: fotoJpeg('Unidad', i + 3).toString('base64') },
        { IdPregunta: 206, Respuesta: fotoJpeg('Sellos', i + 5).toString('base64') },
        { IdPregunta: 301, Respuesta: '1' },
        { IdPregunta: 302, Respuesta: '1' },
        { IdPregunta: 304, Respuesta: 'Si' },
        { IdPregunta: 560, Respuesta: firmaJpeg(i).toString('base64') },
        { IdPregunta: 561, Respuesta: firmaJpeg(i + 9).toString('base64') },
      ],
    };
  });
}
