// Catalog steps: download, map, store; a failure adds the step's label and the run goes on.
// The catalogs stored one save per record keep what that stores (a bad record stops the list and
// the ones before it stay), but a step's records share one transaction; a replaced table is
// emptied in it too, and a failed write there leaves the old table whole. Municipalities keep
// their saves of 701, all in one transaction. On the web a commit costs milliseconds: one per
// record cost the first synchronisation about two seconds.
// A catalog's download depends on nothing stored, so it may go ahead of its step (`adelantar`).
// It is asked with the version last stored whole: when the server says nothing changed, the
// stored table stays as it is, which is what storing the same rows again would leave.

import * as api from '../api/catalogos';
import type { DescargaCondicional } from '../api/catalogos';
import { ErrorSincronizacionEnum } from '../domain/enumeraciones';
import * as Empresa from '../store/Empresa';
import * as EmpresaTransportistaSeguridad from '../store/EmpresaTransportistaSeguridad';
import * as Estado from '../store/Estado';
import * as Municipio from '../store/Municipio';
import * as Parametro from '../store/Parametro';
import * as Pregunta from '../store/Pregunta';
import * as PreguntaSeguridad from '../store/PreguntaSeguridad';
import * as PreguntaTipoCuestionario from '../store/PreguntaTipoCuestionario';
import * as TipoCuestionarios from '../store/TipoCuestionarios';
import { log } from '../platform/logger';
import type { EstadoSincronizacion } from './estadoSincronizacion';
import { adelantable, type Adelantable } from './adelanto';
import { enLotes, LOTE_CATALOGO, type AlGuardar } from './lotes';
import * as mapeo from './mapeoCatalogos';
import {
  conVersion,
  guardarVersion,
  olvidarVersion,
  type ConVersion,
  type NombreCatalogo,
} from './versiones';

interface PasoCatalogo<S, R> {
  etiqueta: string;
  /** Its version's name. */
  catalogo: NombreCatalogo;
  descargar: DescargaCondicional<S>;
  /** How many rows its table holds. */
  filas: () => Promise<number>;
  mapear: (elemento: S) => R;
  guardar: (rows: R[], estado: EstadoSincronizacion) => Promise<unknown>;
  /**
   * A replaced table: `guardar` empties it first (in the same transaction), and only when the
   * answer has content.
   */
  reemplaza?: boolean;
  /** An answer that is not a list with content is nothing to do, without a label. */
  sinContenidoNoEsFalla?: boolean;
}

/** A step of the run, given the run's state. */
export type PasoDeCatalogo = (estado: EstadoSincronizacion) => Promise<void>;

/**
 * Runs one catalog step on `descarga`. Elements with missing or mistyped fields are never
 * stored: a table that is merged into keeps the good ones and gets the label; a replaced table is
 * left as it was.
 */
async function pasoCatalogo<S, R>(
  estado: EstadoSincronizacion,
  paso: PasoCatalogo<S, R>,
  descarga: () => Promise<ConVersion<S>>,
): Promise<void> {
  try {
    const condicional = await descarga();
    if (!condicional.cambio) return;
    const answer = condicional.lista;
    // From here the table may change: its old version no longer says what it holds.
    if (condicional.guardada) await olvidarVersion(paso.catalogo);
    if (!answer.esLista) {
      if (!paso.sinContenidoNoEsFalla) estado.listaErroresSync.push(paso.etiqueta);
      return;
    }
    const vacia = answer.elementos.length === 0 && answer.rechazados === 0;
    if (vacia && (paso.reemplaza || paso.sinContenidoNoEsFalla)) return;
    const rows = answer.elementos.map(paso.mapear);
    const incompletos = answer.rechazados > 0;
    if (incompletos && paso.reemplaza) {
      estado.listaErroresSync.push(paso.etiqueta);
      return;
    }
    await paso.guardar(rows, estado);
    if (incompletos) estado.listaErroresSync.push(paso.etiqueta);
    else await guardarVersion(paso.catalogo, condicional.version);
  } catch (error) {
    log.warn(paso.etiqueta, error);
    estado.listaErroresSync.push(paso.etiqueta);
  }
}

export interface Catalogo {
  etiqueta: string;
  correr: PasoDeCatalogo;
  /** The step with its download gone ahead; every catalog's download depends on nothing stored. */
  adelantar: Adelantable<PasoDeCatalogo>;
}

function catalogo<S, R>(paso: PasoCatalogo<S, R>): Catalogo {
  const descargar = conVersion(paso.catalogo, paso.filas, paso.descargar);
  return {
    etiqueta: paso.etiqueta,
    correr: (estado) => pasoCatalogo(estado, paso, descargar),
    adelantar: adelantable(
      descargar,
      (obtener): PasoDeCatalogo =>
        (estado) =>
          pasoCatalogo(estado, paso, obtener),
    ),
  };
}

export const ESTADOS = catalogo({
  etiqueta: ErrorSincronizacionEnum.ESTADOS,
  catalogo: 'estados',
  descargar: api.descargarEstados,
  filas: () => Estado.count(),
  mapear: mapeo.mapEstado,
  guardar: (rows) => Estado.guardar(rows),
});
export const sincronizarEstados = ESTADOS.correr;

/** Municipalities are numerous: they are stored in saves of 701. */
export async function guardarMunicipios(
  rows: readonly mapeo.MunicipioRow[],
  alGuardar?: AlGuardar,
): Promise<number> {
  const total = rows.length;
  alGuardar?.(0, total);
  await Municipio.guardarPorLotes(enLotes(rows, LOTE_CATALOGO), (guardados) =>
    alGuardar?.(guardados, total),
  );
  return total;
}

export const MUNICIPIOS = catalogo({
  etiqueta: ErrorSincronizacionEnum.MUNICIPIOS,
  catalogo: 'municipios',
  descargar: api.descargarMunicipios,
  filas: () => Municipio.count(),
  mapear: mapeo.mapMunicipio,
  guardar: (rows, estado) => guardarMunicipios(rows, estado.alGuardar),
});
export const sincronizarMunicipios = MUNICIPIOS.correr;

export const EMPRESAS = catalogo({
  etiqueta: ErrorSincronizacionEnum.EMPRESAS,
  catalogo: 'empresas',
  descargar: api.descargarEmpresas,
  filas: () => Empresa.count(),
  mapear: mapeo.mapEmpresa,
  guardar: Empresa.guardarCadaUno,
});
export const sincronizarEmpresas = EMPRESAS.correr;

export const EMPRESAS_TRANSPORTISTAS = catalogo({
  etiqueta: ErrorSincronizacionEnum.EMPRESAS_TRANSPORTISTAS_SEGURIDAD,
  catalogo: 'empresasTransportistas',
  descargar: api.descargarEmpresasTransportistasSeguridad,
  filas: () => EmpresaTransportistaSeguridad.count(),
  mapear: mapeo.mapEmpresa,
  guardar: EmpresaTransportistaSeguridad.guardarCadaUno,
});
export const sincronizarEmpresasTransportistasSeguridad = EMPRESAS_TRANSPORTISTAS.correr;

export const PARAMETROS = catalogo({
  etiqueta: ErrorSincronizacionEnum.PARAMETROS,
  catalogo: 'parametros',
  descargar: api.descargarParametros,
  filas: () => Parametro.count(),
  mapear: mapeo.mapParametro,
  guardar: Parametro.guardarCadaUno,
});
export const sincronizarParametros = PARAMETROS.correr;

export const PREGUNTAS = catalogo({
  etiqueta: ErrorSincronizacionEnum.PREGUNTAS,
  catalogo: 'preguntas',
  descargar: api.descargarPreguntas,
  filas: () => Pregunta.count(),
  mapear: mapeo.mapPregunta,
  guardar: Pregunta.guardarCadaUno,
});
export const sincronizarPreguntas = PREGUNTAS.correr;

export const PREGUNTAS_SEGURIDAD = catalogo({
  etiqueta: ErrorSincronizacionEnum.PREGUNTAS_SEGURIDAD,
  catalogo: 'preguntasSeguridad',
  descargar: api.descargarPreguntasSeguridad,
  filas: () => PreguntaSeguridad.count(),
  mapear: mapeo.mapPreguntaSeguridad,
  reemplaza: true,
  guardar: PreguntaSeguridad.reemplazarCadaUno,
});
export const sincronizarPreguntasSeguridad = PREGUNTAS_SEGURIDAD.correr;

export const TIPO_CUESTIONARIOS = catalogo({
  etiqueta: ErrorSincronizacionEnum.TIPOCUESTIONARIOS,
  catalogo: 'tiposCuestionario',
  descargar: api.descargarTipoCuestionarios,
  filas: () => TipoCuestionarios.count(),
  mapear: mapeo.mapTipoCuestionarios,
  reemplaza: true,
  sinContenidoNoEsFalla: true,
  guardar: TipoCuestionarios.reemplazarCadaUno,
});
export const sincronizarTipoCuestionarios = TIPO_CUESTIONARIOS.correr;

export const PREGUNTA_TIPO_CUESTIONARIOS = catalogo({
  etiqueta: ErrorSincronizacionEnum.PREGUNTAS,
  catalogo: 'preguntasTipoCuestionario',
  descargar: api.descargarPreguntaTipoCuestionarios,
  filas: () => PreguntaTipoCuestionario.count(),
  mapear: mapeo.mapPreguntaTipoCuestionario,
  reemplaza: true,
  sinContenidoNoEsFalla: true,
  guardar: PreguntaTipoCuestionario.reemplazarCadaUno,
});
export const sincronizarPreguntaTipoCuestionarios = PREGUNTA_TIPO_CUESTIONARIOS.correr;
