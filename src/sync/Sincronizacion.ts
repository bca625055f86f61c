// One synchronisation run: the steps of a target in order, the failure labels, the repair of a
// rejected upload and the move to the result screen.

import { logDB } from '../api/registros';
import { isNetworkAvailable } from '../api/red';
import { SincronizacionEnum } from '../domain/enumeraciones';
import { iPhoneDevice } from '../platform/fileLocations';
import { removeKey } from '../store/keyValue';
import { quitarBorradorEntregado } from './borradores';
import * as catalogos from './catalogos';
import { sincronizarDescargas, guardarRespuestas } from './bajadaDescargas';
import { enviarDescargasNoSincronizadas } from './subidaDescargas';
import { sincronizarEstaciones } from './estaciones';
import { mensajeDe, nuevoEstado, type EstadoSincronizacion } from './estadoSincronizacion';
import { sincronizarEventosSeguridad } from './eventosSeguridad';
import { clearDescargas, clearEstaciones, clearPreguntas } from './limpiezaIos';
import { sincronizarPrecargasAuditor } from './precargas';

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

function marcar(progreso: number): Paso {
  return (estado) => {
    estado.progreso = progreso;
    return Promise.resolve();
  };
}

const quitarForcedSync: Paso = () => removeKey('forcedSync');

/** The steps of a target, in order. */
export function pasosDe(target: number): Paso[] {
  switch (target) {
    case SincronizacionEnum.TODO:
      return [
        ...(iPhoneDevice() ? [clearEstaciones, clearPreguntas, clearDescargas] : []),
        sincronizarEstaciones,
        catalogos.sincronizarEstados,
        catalogos.sincronizarMunicipios,
        catalogos.sincronizarParametros,
        sincronizarDescargas,
        catalogos.sincronizarPreguntas,
        catalogos.sincronizarPreguntasSeguridad,
        sincronizarPrecargasAuditor,
        catalogos.sincronizarTipoCuestionarios,
        catalogos.sincronizarPreguntaTipoCuestionarios,
        sincronizarEventosSeguridad,
        catalogos.sincronizarEmpresas,
        catalogos.sincronizarEmpresasTransportistasSeguridad,
      ];
    case SincronizacionEnum.DESCARGAS:
      return [
        marcar(4),
        catalogos.sincronizarParametros,
        marcar(3),
        enviarDescargasNoSincronizadas,
        marcar(2),
        sincronizarDescargas,
        marcar(1),
        sincronizarPrecargasAuditor,
        marcar(0),
        quitarForcedSync,
      ];
    case SincronizacionEnum.ESTACIONES:
      return [sincronizarEstaciones];
    case SincronizacionEnum.CATALOGOS:
      return [
        sincronizarEstaciones,
        catalogos.sincronizarParametros,
        catalogos.sincronizarPreguntas,
        catalogos.sincronizarPreguntasSeguridad,
        sincronizarPrecargasAuditor,
        catalogos.sincronizarTipoCuestionarios,
        catalogos.sincronizarPreguntaTipoCuestionarios,
        catalogos.sincronizarEmpresas,
        catalogos.sincronizarEmpresasTransportistasSeguridad,
      ];
    case SincronizacionEnum.DESCARGASOFFLINE:
      return [sincronizarDescargas];
    case SincronizacionEnum.EVENTOS_SEGURIDAD:
      return [sincronizarEventosSeguridad];
    default:
      return [];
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
  readonly sincronizarPrecargasAuditor = sincronizarPrecargasAuditor;
  readonly sincronizarEventosSeguridad = (): Promise<void> =>
    sincronizarEventosSeguridad(this.estado);
  readonly enviarDescargasNoSincronizadas = (): Promise<boolean> =>
    enviarDescargasNoSincronizadas(this.estado);
  readonly clearEstaciones = clearEstaciones;
  readonly clearPreguntas = clearPreguntas;
  readonly clearDescargas = clearDescargas;

  async sincronizar(target: number, navigator: NavegadorSync): Promise<ResultadoSincronizacion> {
    const estado = this.estado;
    estado.listaErroresSync.length = 0;
    estado.progreso = 0;
    try {
      for (const paso of pasosDe(target)) await paso(estado);
    } catch (error) {
      await logDB(`Sincronizacion: ${target}`, true, {
        error: `Hubo un error en la sincronizacion: ${mensajeDe(error)}`,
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
