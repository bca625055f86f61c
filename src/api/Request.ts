// The server client. It keeps nothing between calls, so a new instance may be made for each one.

import * as catalogos from './catalogos';
import { refreshToken } from './core';
import * as descargas from './descargas';
import { getEstatus } from './estatus';
import { login } from './login';
import { isNetworkAvailable } from './red';
import { logAPP, logDB, logDescarga } from './registros';
import * as seguridad from './seguridad';
import { timeout } from './timeout';
import { getLocation } from './ubicacionGuardada';

/**
 * Gathers the operations of the api modules under one object. The fields hold the module functions
 * themselves, so a method taken off an instance works without `this`, and two instances share the
 * same functions.
 */
export class Request {
  readonly timeout = timeout;
  /**
   * The same function that `solicitarCrudo` calls for renewable operations. It reports a failure
   * as false instead of rejecting, so a caller has to look at the result.
   */
  readonly refreshToken = refreshToken;
  readonly isNetworkAvailable = isNetworkAvailable;
  readonly getLocation = getLocation;
  /**
   * Wraps the value so that callers can await it like the other operations. `getEstatus` runs
   * before the promise is made, so an exception in it would be thrown at once and not arrive as a
   * rejection.
   */
  readonly getEstatus = (idTipoUsuario: number): Promise<number> =>
    Promise.resolve(getEstatus(idTipoUsuario));
  readonly logDescarga = logDescarga;
  readonly logDB = logDB;
  readonly logAPP = logAPP;
  readonly login = login;

  /**
   * These reject when the request fails, and a caller must also look at `esLista`, because an
   * error object in the answer does not reject.
   */
  readonly getEstados = catalogos.getEstados;
  readonly getMunicipios = catalogos.getMunicipios;
  readonly getEmpresas = catalogos.getEmpresas;
  readonly getParametros = catalogos.getParametros;
  readonly getPreguntas = catalogos.getPreguntas;
  readonly getTipoCuestionarios = catalogos.getTipoCuestionarios;
  readonly getPreguntaTipoCuestionarios = catalogos.getPreguntaTipoCuestionarios;
  readonly getEstaciones = catalogos.getEstaciones;
  readonly getEstacionesUsuario = catalogos.getEstacionesUsuario;
  readonly getTransportista = catalogos.getTransportista;
  readonly getPreguntasSeguridad = catalogos.getPreguntasSeguridad;
  readonly getEmpresasTransportistasSeguridad = catalogos.getEmpresasTransportistasSeguridad;
  readonly getPrecargasAuditor = catalogos.getPrecargasAuditor;

  readonly getDescargas = descargas.getDescargas;
  readonly enviarDescargas = descargas.enviarDescargas;
  readonly sendMailAvisoP = descargas.sendMailAvisoP;
  readonly changePassword = descargas.changePassword;
  readonly sendFile = descargas.sendFile;
  readonly getOrdenesRepetidas = descargas.getOrdenesRepetidas;

  readonly getEventosSeguridad = seguridad.getEventosSeguridad;
  readonly setEventosSeguridad = seguridad.setEventosSeguridad;
  readonly verifySync = seguridad.verifySync;
}
