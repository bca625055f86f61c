// Operation records sent to the server. Logging never raises: every failure returns false.

import { log } from '../platform/logger';
import { leerLogDB } from '../store/parametros';
import { showMessage } from '../ui/messageBox';
import { enviarSinLeer } from './core';
import { HeaderSet } from './encabezados';
import { isNetworkAvailable } from './red';
import { leerUsuario, type UsuarioSesion } from './sesion';
import { getLocation, SIN_UBICACION, type Ubicacion } from './ubicacionGuardada';

export const LOG_PATH = 'descargas/addEventoDescargaLog';
export const OBSERVACIONES_MAX = 499;

/**
 * Body of the request; the property names are the JSON keys the server receives. Both coordinates
 * are -1 when no position is sent.
 */
export interface RegistroOperacion {
  idUsuario: number;
  idTipoUsuario: number;
  nombreOperacion: string;
  tipoOperacion: string;
  observaciones: string;
  latitud: number;
  longitud: number;
}

/**
 * The position is passed in so that each caller chooses between the stored one and SIN_UBICACION.
 */
function registro(
  usuario: UsuarioSesion,
  nombreOperacion: string,
  tipoOperacion: string,
  observaciones: string,
  ubicacion: Ubicacion,
): RegistroOperacion {
  return {
    idUsuario: usuario.id,
    idTipoUsuario: usuario.idTipoUsuario,
    nombreOperacion,
    tipoOperacion,
    observaciones,
    latitud: ubicacion.latitud,
    longitud: ubicacion.longitud,
  };
}

const REDACTED = '[oculto]';

/** A diagnostic payload must never carry the bearer token, whatever the caller put in it. */
function sinSecretos(text: string, usuario: UsuarioSesion): string {
  // Split and join replace every occurrence literally, with no pattern characters to escape. An
  // empty token is skipped because splitting on it would put the mark between all the characters.
  const clean = usuario.token === '' ? text : text.split(usuario.token).join(REDACTED);
  // Catches bearer values other than this session's token. The match stops at a space, quote,
  // comma or closing brace, so {"h":"Bearer abc"} becomes {"h":"Bearer [oculto]"} and the JSON
  // around it stays whole.
  return clean.replace(/Bearer\s+[^\s",}]+/g, `Bearer ${REDACTED}`);
}

/**
 * True means that the sending did not raise; a failure passes through to the caller, whose catch
 * turns it into false.
 */
async function post(record: RegistroOperacion): Promise<boolean> {
  await enviarSinLeer({
    method: 'POST',
    path: LOG_PATH,
    headers: HeaderSet.tokenYJson,
    body: record,
  });
  return true;
}

/** Login and log-out record. */
export async function logDescarga(
  operacion: string,
  isLogin: boolean,
  isBiometrico: boolean,
): Promise<boolean> {
  try {
    const usuario = await leerUsuario();
    const ubicacion = isLogin ? await getLocation() : { ...SIN_UBICACION };
    const metodo = isBiometrico ? 'Huella digital / Reconocimiento Facial' : 'Contraseña';
    const observaciones = `Usuario:${usuario.nombre}, Dispositivo:APP, Método: ${metodo}`;
    const nombre = isLogin ? 'APP_LOGIN' : 'APP_LOGOUT';
    // The await matters: without it a rejected post would leave this function past the catch, and
    // logging would raise.
    return await post(registro(usuario, nombre, operacion, observaciones, ubicacion));
  } catch (error) {
    log.warn('logDescarga', error);
    return false;
  }
}

export const SIN_CONEXION_TITLE = 'Atención';
export const SIN_CONEXION_TEXT = 'Verifique su conexión a internet';

/** Diagnostic record; switched off when "LOG_DB" is exactly "false". */
export async function logDB(
  operacion: string,
  conUbicacion: boolean,
  payload: unknown,
): Promise<boolean> {
  try {
    if (!(await leerLogDB())) return false;
    const usuario = await leerUsuario();
    const ubicacion = conUbicacion ? await getLocation() : { ...SIN_UBICACION };
    // JSON.stringify gives undefined for undefined or a function, so String takes over; a circular
    // payload raises and ends in the catch.
    const texto = JSON.stringify(payload) ?? String(payload);
    // Redaction comes before the cut. In the other order the cut could split the token, and the
    // remaining piece would no longer match it.
    const observaciones = sinSecretos(
      `Usuario:${usuario.nombre}, Dispositivo:APP, Método: LogDB, Log: ${texto}`,
      usuario,
    ).slice(0, OBSERVACIONES_MAX);
    const record = registro(usuario, 'APP_LOG', operacion, observaciones, ubicacion);
    if (!(await isNetworkAvailable())) {
      // Not awaited, so the caller gets its false without waiting for the user to close the
      // message.
      void showMessage(SIN_CONEXION_TITLE, SIN_CONEXION_TEXT, [{ text: 'OK' }]);
      return false;
    }
    return await post(record);
  } catch (error) {
    log.warn('logDB', error);
    return false;
  }
}

/** Application record, always with the stored position. */
export async function logAPP(
  operacion: string,
  observacion: string,
  tipo: string,
): Promise<boolean> {
  try {
    const usuario = await leerUsuario();
    const ubicacion = await getLocation();
    // `tipo` becomes nombreOperacion and `operacion` becomes tipoOperacion, so a call with
    // "SINCRONIZACION" and "EVENTOS_SEGURIDAD" is stored under the name "EVENTOS_SEGURIDAD".
    return await post(
      registro(usuario, tipo, operacion, sinSecretos(observacion, usuario), ubicacion),
    );
  } catch (error) {
    log.warn('logAPP', error);
    return false;
  }
}
