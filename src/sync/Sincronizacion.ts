// One synchronisation run: the steps of a target in order, the failure labels, the repair of a
// rejected upload and the move to the result screen.

import { logDB } from '../api/registros';
import { isNetworkAvailable } from '../api/red';
import { conSesionDeLaCorrida } from '../api/sesion';
import { ErrorSincronizacionEnum, SincronizacionEnum } from '../domain/enumeraciones';
import { errorText, log } from '../platform/logger';
import { iPhoneDevice } from '../platform/fileLocations';
import { removeKey } from '../store/keyValue';
import { quitarBorradorEntregado } from './borradores';
import * as catalogos from './catalogos';
import { sincronizarDescargas, guardarRespuestas } from './bajadaDescargas';
import { enviarDescargasNoSincronizadas } from './subidaDescargas';
import { adelantarEstaciones, sincronizarEstaciones } from './estaciones';
import { nuevoEstado, type EstadoSincronizacion } from './estadoSincronizacion';
import { adelantarEventosSeguridad, sincronizarEventosSeguridad } from './eventosSeguridad';
import { clearDescargas, clearEstaciones, clearPreguntas } from './limpiezaIos';
import {
  adelantarPrecargasAuditor,
  ETIQUETA_PRECARGAS,
  sincronizarPrecargasAuditor,
} from './precargas';
import type { Adelantable } from './adelanto';

export const ERROR_CONEXION_FINAL = '¡Ocurrió un error en la conexión!';

/** The screen operations a run needs. */
export type PantallaDestino = 'Menu' | 'SincronizarExito' | 'SincronizarError';

export interface NavegadorSync {
  replace(route: PantallaDestino, params?: Readonly<Record<string, unknown>>): void;
}

export interface ResultadoSincronizacion {
  error: boolean;
  listaErroresSync: string[];
  ordenRepetida: string;
}

type Paso = (estado: EstadoSincronizacion) => Promise<unknown>;

/** A step of a target: what it does and the label the user sees while it runs (none: bookkeeping). */
export interface PasoDeSincronizacion {
  etiqueta: string | null;
  correr: Paso;
  /** For steps whose download depends on nothing the run stores: the step, its download early. */
  adelantar?: Adelantable<Paso>;
}

/** How far a run has come: step `paso` of `pasos`, and the records that step has stored. */
export interface AvanceSincronizacion {
  paso: number;
  pasos: number;
  etiqueta: string;
  /** Absent until the step knows how many records it stores. */
  registros?: { guardados: number; total: number };
}

export type AlAvanzar = (avance: AvanceSincronizacion) => void;

const E = ErrorSincronizacionEnum;
const EVENTOS_SEGURIDAD = 'Eventos de seguridad';

function paso(
  etiqueta: string | null,
  correr: Paso,
  adelantar?: Adelantable<Paso>,
): PasoDeSincronizacion {
  return adelantar === undefined ? { etiqueta, correr } : { etiqueta, correr, adelantar };
}

function marcar(progreso: number): PasoDeSincronizacion {
  return paso(null, (estado) => {
    estado.progreso = progreso;
    return Promise.resolve();
  });
}

const estaciones = paso(
  E.ESTACIONES,
  (estado) => sincronizarEstaciones(estado),
  adelantarEstaciones,
);
/** A catalog step, under the catalog's own label. */
function deCatalogo({ etiqueta, correr, adelantar }: catalogos.Catalogo): PasoDeSincronizacion {
  return paso(etiqueta, correr, adelantar);
}

const estados = deCatalogo(catalogos.ESTADOS);
const municipios = deCatalogo(catalogos.MUNICIPIOS);
const parametros = deCatalogo(catalogos.PARAMETROS);
const descargas = paso(E.DESCARGAS, sincronizarDescargas);
const envio = paso(E.DESCARGAS, enviarDescargasNoSincronizadas);
const preguntas = deCatalogo(catalogos.PREGUNTAS);
const preguntasSeguridad = deCatalogo(catalogos.PREGUNTAS_SEGURIDAD);
const precargas = paso(
  ETIQUETA_PRECARGAS,
  (estado) => sincronizarPrecargasAuditor(estado),
  adelantarPrecargasAuditor,
);
// After an upload the pre-loads are asked for afresh: the server may have changed them.
const precargasTrasEnvio = paso(ETIQUETA_PRECARGAS, (estado) =>
  sincronizarPrecargasAuditor(estado),
);
const tipoCuestionarios = deCatalogo(catalogos.TIPO_CUESTIONARIOS);
const preguntaTipoCuestionarios = deCatalogo(catalogos.PREGUNTA_TIPO_CUESTIONARIOS);
const eventosSeguridad = paso(
  EVENTOS_SEGURIDAD,
  sincronizarEventosSeguridad,
  adelantarEventosSeguridad,
);
const empresas = deCatalogo(catalogos.EMPRESAS);
const empresasTransportistas = deCatalogo(catalogos.EMPRESAS_TRANSPORTISTAS);
const limpiezaIos = [clearEstaciones, clearPreguntas, clearDescargas].map((p) => paso(null, p));
const quitarForcedSync = paso(null, () => removeKey('forcedSync'));

/** The steps of a target, in order. */
export function pasosDe(target: number): PasoDeSincronizacion[] {
  switch (target) {
    case SincronizacionEnum.TODO:
      return [
        ...(iPhoneDevice() ? limpiezaIos : []),
        estaciones,
        estados,
        municipios,
        parametros,
        descargas,
        preguntas,
        preguntasSeguridad,
        precargas,
        tipoCuestionarios,
        preguntaTipoCuestionarios,
        eventosSeguridad,
        empresas,
        empresasTransportistas,
      ];
    case SincronizacionEnum.DESCARGAS:
      return [
        marcar(4),
        parametros,
        marcar(3),
        envio,
        marcar(2),
        descargas,
        marcar(1),
        precargasTrasEnvio,
        marcar(0),
        quitarForcedSync,
      ];
    case SincronizacionEnum.ESTACIONES:
      return [estaciones];
    case SincronizacionEnum.CATALOGOS:
      return [
        estaciones,
        parametros,
        preguntas,
        preguntasSeguridad,
        precargas,
        tipoCuestionarios,
        preguntaTipoCuestionarios,
        empresas,
        empresasTransportistas,
      ];
    case SincronizacionEnum.DESCARGASOFFLINE:
      return [descargas];
    case SincronizacionEnum.EVENTOS_SEGURIDAD:
      return [eventosSeguridad];
    default:
      return [];
  }
}

/**
 * How many early downloads share the wire: on a line with a long round trip they must overlap,
 * and browsers keep six connections to a server, which leaves the steps in order theirs.
 */
export const DESCARGAS_SIMULTANEAS = 4;

/**
 * Starts the early downloads of the steps from `desde` on, in step order, at most
 * `DESCARGAS_SIMULTANEAS` at a time: each one starts when the one that many places before it has
 * ended. Returns the steps that store them, by position.
 */
function adelantarDesde(pasos: readonly PasoDeSincronizacion[], desde: number): Map<number, Paso> {
  const adelantados = new Map<number, Paso>();
  const terminadas: Promise<unknown>[] = [];
  for (const [indice, { adelantar }] of pasos.entries()) {
    if (indice < desde || adelantar === undefined) continue;
    const turno = terminadas.at(-DESCARGAS_SIMULTANEAS) ?? Promise.resolve();
    const { correr, terminada } = adelantar(turno);
    adelantados.set(indice, correr);
    terminadas.push(terminada);
  }
  return adelantados;
}

/**
 * Runs the steps in order, telling `alAvanzar` when a labelled step starts and as it stores. From
 * the first step whose download may go early, those downloads go ahead of their steps, a few at
 * a time; each step still stores in its turn, so a failed download labels only its own step.
 */
async function correrPasos(
  pasos: readonly PasoDeSincronizacion[],
  estado: EstadoSincronizacion,
  alAvanzar: AlAvanzar,
): Promise<void> {
  const total = pasos.filter((p) => p.etiqueta !== null).length;
  let numero = 0;
  let adelantados: Map<number, Paso> | null = null;
  for (const [indice, { etiqueta, correr: enOrden, adelantar }] of pasos.entries()) {
    if (adelantados === null && adelantar !== undefined)
      adelantados = adelantarDesde(pasos, indice);
    const correr = adelantados?.get(indice) ?? enOrden;
    if (etiqueta !== null) {
      numero += 1;
      const avance: AvanceSincronizacion = { paso: numero, pasos: total, etiqueta };
      alAvanzar(avance);
      estado.alGuardar = (guardados, registros) =>
        alAvanzar({ ...avance, registros: { guardados, total: registros } });
    }
    await correr(estado);
  }
}

export class Sincronizacion {
  readonly estado: EstadoSincronizacion = nuevoEstado();

  get listaErroresSync(): string[] {
    return this.estado.listaErroresSync;
  }

  readonly isNetworkAvailable = isNetworkAvailable;

  readonly sincronizarEstaciones = (): Promise<void> => sincronizarEstaciones(this.estado);
  readonly sincronizarEstados = (): Promise<void> => catalogos.sincronizarEstados(this.estado);
  readonly sincronizarMunicipios = (): Promise<void> =>
    catalogos.sincronizarMunicipios(this.estado);
  readonly sincronizarParametros = (): Promise<void> =>
    catalogos.sincronizarParametros(this.estado);
  readonly sincronizarEmpresas = (): Promise<void> => catalogos.sincronizarEmpresas(this.estado);
  readonly sincronizarEmpresasTransportistasSeguridad = (): Promise<void> =>
    catalogos.sincronizarEmpresasTransportistasSeguridad(this.estado);
  readonly sincronizarPreguntas = (): Promise<void> => catalogos.sincronizarPreguntas(this.estado);
  readonly sincronizarPreguntasSeguridad = (): Promise<void> =>
    catalogos.sincronizarPreguntasSeguridad(this.estado);
  readonly sincronizarTipoCuestionarios = (): Promise<void> =>
    catalogos.sincronizarTipoCuestionarios(this.estado);
  readonly sincronizarPreguntaTipoCuestionarios = (): Promise<void> =>
    catalogos.sincronizarPreguntaTipoCuestionarios(this.estado);
  readonly sincronizarDescargas = (): Promise<void> => sincronizarDescargas(this.estado);
  readonly guardarRespuestas = guardarRespuestas;
  readonly sincronizarPrecargasAuditor = (): Promise<void> =>
    sincronizarPrecargasAuditor(this.estado);
  readonly sincronizarEventosSeguridad = (): Promise<void> =>
    sincronizarEventosSeguridad(this.estado);
  readonly enviarDescargasNoSincronizadas = (): Promise<boolean> =>
    enviarDescargasNoSincronizadas(this.estado);
  readonly clearEstaciones = clearEstaciones;
  readonly clearPreguntas = clearPreguntas;
  readonly clearDescargas = clearDescargas;

  /** Runs the target; its server calls share one read of the session row. */
  sincronizar(
    target: number,
    navigator: NavegadorSync,
    alAvanzar: AlAvanzar = () => undefined,
  ): Promise<ResultadoSincronizacion> {
    return conSesionDeLaCorrida(() => this.correr(target, navigator, alAvanzar));
  }

  private async correr(
    target: number,
    navigator: NavegadorSync,
    alAvanzar: AlAvanzar,
  ): Promise<ResultadoSincronizacion> {
    const estado = this.estado;
    estado.listaErroresSync.length = 0;
    estado.progreso = 0;
    try {
      await correrPasos(pasosDe(target), estado, alAvanzar);
    } catch (error) {
      log.warn(`Sincronizacion: ${target}`, error);
      await logDB(`Sincronizacion: ${target}`, true, {
        error: `Hubo un error en la sincronizacion: ${errorText(error)}`,
      });
    }
    // This device's own unloading, already delivered by an earlier run, is not a rejection.
    if (
      estado.sincronizacionPrevia &&
      estado.listaErroresSync.length === 1 &&
      estado.isDescargaDuplicada
    ) {
      estado.listaErroresSync.length = 0;
    }
    // A rejected upload's draft was reopened when its verdict was handled; other labels touch no draft.
    if (estado.listaErroresSync.length === 0) await this.terminar(target, navigator);
    return {
      error: estado.listaErroresSync.length > 0,
      listaErroresSync: [...estado.listaErroresSync],
      ordenRepetida: estado.ordenRepetida,
    };
  }

  private async terminar(target: number, navigator: NavegadorSync): Promise<void> {
    const conectado = await isNetworkAvailable();
    const { entregadas, rechazadas, progreso } = this.estado;
    if (progreso <= 1) {
      // Clean: every result was delivered (a rejection left here was this device's own earlier
      // delivery), so the drafts of all of them, not only of the last one, are done with.
      for (const { cre, idArchivoRespuestas } of [...entregadas, ...rechazadas])
        await quitarBorradorEntregado(cre, idArchivoRespuestas);
    }
    if (conectado) {
      await removeKey('idSyncDescarga');
      navigator.replace('SincronizarExito', { idSincronizar: target });
    } else {
      navigator.replace('SincronizarError', { message: ERROR_CONEXION_FINAL });
    }
  }
}
