// Catalog steps: download, map, store; a failure adds the step's label and the run goes on.

import * as api from '../api/catalogos';
import type { Lista } from '../api/catalogos';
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
import type { EstadoSincronizacion } from './estado';
import { guardarEnLotes, LOTE_CATALOGO } from './lotes';
import * as mapeo from './mapeoCatalogos';

interface PasoCatalogo<S, R> {
  etiqueta: string;
  descargar: () => Promise<Lista<S>>;
  mapear: (elemento: S) => R;
  guardar: (rows: R[]) => Promise<unknown>;
  /** Replaced tables are emptied first, and only when the answer has content. */
  vaciar?: () => Promise<unknown>;
  /** An answer that is not a list with content is nothing to do, without a label. */
  sinContenidoNoEsFalla?: boolean;
}

async function unoPorUno<R>(rows: R[], guardar: (row: R) => Promise<unknown>): Promise<void> {
  for (const row of rows) await guardar(row);
}

/**
 * Runs one catalog step. Elements with missing or mistyped fields are never stored: a table that
 * is merged into keeps the good ones and gets the label; a replaced table is left as it was.
 */
async function pasoCatalogo<S, R>(
  estado: EstadoSincronizacion,
  paso: PasoCatalogo<S, R>,
): Promise<void> {
  try {
    const answer = await paso.descargar();
    if (!answer.esLista) {
      if (!paso.sinContenidoNoEsFalla) estado.listaErroresSync.push(paso.etiqueta);
      return;
    }
    const vacia = answer.elementos.length === 0 && answer.rechazados === 0;
    if (vacia && (paso.vaciar || paso.sinContenidoNoEsFalla)) return;
    const rows = answer.elementos.map(paso.mapear);
    const incompletos = answer.rechazados > 0;
    if (incompletos && paso.vaciar) {
      estado.listaErroresSync.push(paso.etiqueta);
      return;
    }
    if (paso.vaciar) await paso.vaciar();
    await paso.guardar(rows);
    if (incompletos) estado.listaErroresSync.push(paso.etiqueta);
  } catch {
    estado.listaErroresSync.push(paso.etiqueta);
  }
}

export function sincronizarEstados(estado: EstadoSincronizacion): Promise<void> {
  return pasoCatalogo(estado, {
    etiqueta: ErrorSincronizacionEnum.ESTADOS,
    descargar: api.getEstados,
    mapear: mapeo.mapEstado,
    guardar: (rows) => Estado.guardar(rows),
  });
}

/** Municipalities are numerous: they are stored in saves of 701. */
export function guardarMunicipios(rows: readonly mapeo.MunicipioRow[]): Promise<number> {
  return guardarEnLotes(rows, LOTE_CATALOGO, (lote) => Municipio.guardar(lote));
}

export function sincronizarMunicipios(estado: EstadoSincronizacion): Promise<void> {
  return pasoCatalogo(estado, {
    etiqueta: ErrorSincronizacionEnum.MUNICIPIOS,
    descargar: api.getMunicipios,
    mapear: mapeo.mapMunicipio,
    guardar: guardarMunicipios,
  });
}

export function sincronizarEmpresas(estado: EstadoSincronizacion): Promise<void> {
  return pasoCatalogo(estado, {
    etiqueta: ErrorSincronizacionEnum.EMPRESAS,
    descargar: api.getEmpresas,
    mapear: mapeo.mapEmpresa,
    guardar: (rows) => unoPorUno(rows, Empresa.guardar),
  });
}

export function sincronizarEmpresasTransportistasSeguridad(
  estado: EstadoSincronizacion,
): Promise<void> {
  return pasoCatalogo(estado, {
    etiqueta: ErrorSincronizacionEnum.EMPRESAS_TRANSPORTISTAS_SEGURIDAD,
    descargar: api.getEmpresasTransportistasSeguridad,
    mapear: mapeo.mapEmpresa,
    guardar: (rows) => unoPorUno(rows, EmpresaTransportistaSeguridad.guardar),
  });
}

export function sincronizarParametros(estado: EstadoSincronizacion): Promise<void> {
  return pasoCatalogo(estado, {
    etiqueta: ErrorSincronizacionEnum.PARAMETROS,
    descargar: api.getParametros,
    mapear: mapeo.mapParametro,
    guardar: (rows) => unoPorUno(rows, Parametro.guardar),
  });
}

export function sincronizarPreguntas(estado: EstadoSincronizacion): Promise<void> {
  return pasoCatalogo(estado, {
    etiqueta: ErrorSincronizacionEnum.PREGUNTAS,
    descargar: api.getPreguntas,
    mapear: mapeo.mapPregunta,
    guardar: (rows) => unoPorUno(rows, Pregunta.guardar),
  });
}

export function sincronizarPreguntasSeguridad(estado: EstadoSincronizacion): Promise<void> {
  return pasoCatalogo(estado, {
    etiqueta: ErrorSincronizacionEnum.PREGUNTAS_SEGURIDAD,
    descargar: api.getPreguntasSeguridad,
    mapear: mapeo.mapPreguntaSeguridad,
    vaciar: PreguntaSeguridad.clear,
    guardar: (rows) => unoPorUno(rows, PreguntaSeguridad.guardar),
  });
}

export function sincronizarTipoCuestionarios(estado: EstadoSincronizacion): Promise<void> {
  return pasoCatalogo(estado, {
    etiqueta: ErrorSincronizacionEnum.TIPOCUESTIONARIOS,
    descargar: api.getTipoCuestionarios,
    mapear: mapeo.mapTipoCuestionarios,
    vaciar: TipoCuestionarios.clear,
    sinContenidoNoEsFalla: true,
    guardar: (rows) => unoPorUno(rows, TipoCuestionarios.guardar),
  });
}

export function sincronizarPreguntaTipoCuestionarios(estado: EstadoSincronizacion): Promise<void> {
  return pasoCatalogo(estado, {
    etiqueta: ErrorSincronizacionEnum.PREGUNTAS,
    descargar: api.getPreguntaTipoCuestionarios,
    mapear: mapeo.mapPreguntaTipoCuestionario,
    vaciar: PreguntaTipoCuestionario.eliminarCuestionarios,
    sinContenidoNoEsFalla: true,
    guardar: (rows) => unoPorUno(rows, PreguntaTipoCuestionario.guardar),
  });
}
