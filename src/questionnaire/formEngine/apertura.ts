// The opening of the questionnaire screen, step by step: image folder, permissions, the type's
// settings, the stored draft and the downloaded answers of a stored unloading.

import { v4 as uuidv4 } from 'uuid';
import { getArchivoPath, hasAndroidPermission } from '../../platform/fileLocations';
import { services } from '../../platform/services';
import { leerTextoBorrador } from '../../store/borradorDescarga';
import { getFamily } from '../../store/keyValue';
import {
  leerLivenessTimeout,
  leerLongitudComentarios,
  leerPreguntaAuditor,
  leerSeccionSocio,
  leerWithQr,
} from '../../store/parametros';
import {
  find as findTipoCuestionario,
  findOne as findTipoFila,
} from '../../store/TipoCuestionarios';
import { showMessage } from '../../ui/messageBox';
import { esListaDescargada, respuestasDescargadas } from '../../unloading/draft';
import { configuracionTipo, esPemex } from '../../unloading/modelConfig';
import { sufijoLectura } from '../../unloading/ruta';
import { NotificationService } from '../../reminders/NotificationService';
import { TiposUsuarioId } from '../../domain/enumeraciones';
import {
  getPreguntasByTipoCuestionario,
  obtenerNumeroPreguntas,
  obtenerNumPreguntasPorPagina,
} from '../../store/Pregunta';
import { type RegistroPregunta } from '../../unloading/model';
import {
  ensamblarCuestionario,
  getHashPreguntas,
  respuestasIniciales,
} from '../../unloading/cuestionario';
import { conRespuesta, respuesta } from '../../unloading/modelAnswers';
import { PreguntaId } from '../../unloading/modelConfig';
import { esAuditorPruebaVida, esTipoAuditor, modoFormulario } from '../../unloading/ruta';
import { companionEnModoManual } from '../../reminders/deadlines';
import { getUsuarioSession } from '../../store/Usuario';
import { leerReglaPrefijo } from '../shipment';
import { errorText } from '../../platform/logger';
import type { ContextoFormulario } from './contexto';
import type { EstadoFormulario } from './estadoFormulario';
import { aplicarCambios, cargarRegistro } from './registro';

export const PERMISOS_ANDROID =
  'Se necesita que acepte todos los permisos para llenar el formulario';
export const PERMISO_NOTIFICACION_IOS =
  'Se necesita que se acepte el permiso de notificación para usar el formulario';
export const CARPETA_NO_DISPONIBLE =
  'No se pudo preparar la carpeta de fotografías de esta descarga; las fotos no podrán guardarse.';

/** A read that may fail without stopping the opening: the failure is logged, the default used. */
export function conDefecto<T>(
  ctx: ContextoFormulario,
  que: string,
  lectura: Promise<T>,
  defecto: T,
): Promise<T> {
  return lectura.catch((error: unknown) => {
    ctx.registrar(`${que}: ${errorText(error)}`);
    return defecto;
  });
}

/** The signed-in user, the mode and the image folder's id (a new one for a new capture). */
export async function fijarUsuario(ctx: ContextoFormulario): Promise<string> {
  const sesion = await conDefecto(ctx, 'sin sesión', getUsuarioSession(), null);
  const usuario = sesion
    ? { id: sesion.id, nombre: sesion.nombre, idTipoUsuario: sesion.idTipoUsuario }
    : null;
  const idTipo = usuario?.idTipoUsuario ?? -1;
  const idArchivo = ctx.ruta.idArchivoRespuestas || uuidv4();
  ctx.actualizar({
    modo: modoFormulario(idTipo, ctx.ruta),
    usuario,
    tipoAuditor: esTipoAuditor(idTipo),
    auditorPruebaVida: esAuditorPruebaVida(idTipo),
    idArchivoRespuestas: idArchivo,
    precarga: ctx.ruta.precarga ?? null,
  });
  return idArchivo;
}

/**
 * The companion app: its retry counter (where none can exist the photo is taken by hand from the
 * start), and auditor-type users on Android listen for its return.
 */
export async function fijarCompanion(ctx: ContextoFormulario): Promise<void> {
  const companionManual =
    !services().companion.available ||
    (await conDefecto(
      ctx,
      'reintentos de la cámara',
      companionEnModoManual(sufijoLectura(ctx.ruta)),
      false,
    ));
  ctx.actualizar({
    companionManual,
    escucharCompanion: ctx.estado().tipoAuditor && services().platform === 'android',
  });
}

/**
 * The image folder; a folder id that cannot name a folder (it comes from the server) gives
 * way to a new one, and a folder that cannot be made is told to the user.
 */
export async function prepararCarpeta(ctx: ContextoFormulario, idArchivo: string): Promise<void> {
  try {
    ctx.actualizar({ carpetaImagenes: await getArchivoPath(idArchivo) });
    return;
  } catch (error) {
    ctx.registrar(`carpeta de imágenes ${JSON.stringify(idArchivo)}: ${errorText(error)}`);
  }
  try {
    const nuevo = uuidv4();
    ctx.actualizar({ carpetaImagenes: await getArchivoPath(nuevo), idArchivoRespuestas: nuevo });
  } catch (error) {
    ctx.registrar(`carpeta de imágenes: ${errorText(error)}`);
    void showMessage('Aviso', CARPETA_NO_DISPONIBLE, [{ text: 'OK' }]);
  }
}

export async function revisarPermisos(volver: () => void): Promise<void> {
  const ios = services().platform === 'ios';
  const concedido = ios
    ? await new NotificationService().requestPermissionIOS()
    : await hasAndroidPermission();
  if (concedido) return;
  void showMessage('Aviso', ios ? PERMISO_NOTIFICACION_IOS : PERMISOS_ANDROID, [
    { text: 'Aceptar', onPress: volver },
  ]);
}

/**
 * The questionnaire type's settings, the QR and prefix rules, the liveness time limit and the
 * stored Tarsel date. False when the type does not exist (it cannot be captured).
 */
export async function cargarConfiguracionTipo(
  ctx: ContextoFormulario,
  leerFechaTarsel: () => Promise<string | null>,
): Promise<boolean> {
  const aviso = (m: string): void => ctx.registrar(m);
  let existe = true;
  try {
    const tipo = await findTipoCuestionario(ctx.ruta.tipoCuestionario);
    ctx.actualizar({
      config: configuracionTipo(tipo.jsonConfiguracionParsed, aviso),
      pemex: esPemex(tipo.Description),
    });
  } catch (error) {
    // An unreadable configuration keeps the defaults; a missing type cannot be captured.
    const filtro = { where: { Id: ctx.ruta.tipoCuestionario } };
    const fila = await conDefecto(ctx, 'fila del tipo', findTipoFila(filtro), null);
    if (fila === null) existe = false;
    else ctx.actualizar({ pemex: esPemex(fila.Description) });
    ctx.registrar(`tipo de cuestionario ${ctx.ruta.tipoCuestionario}: ${errorText(error)}`);
  }
  const withQr = await conDefecto(ctx, 'WITH_QR', leerWithQr(), false);
  const reglaPrefijo = ctx.estado().pemex ? null : await leerReglaPrefijo(aviso);
  const liveness = await conDefecto(ctx, 'LIVENESS TIMEOUT', leerLivenessTimeout(), {
    texto: '',
    valor: 0,
  });
  // The companion app reads its time limit when it starts, not from us: hand it over now.
  await services()
    .companion.setTimeLimit(liveness.texto)
    .catch((error: unknown) => ctx.registrar(`LIVENESS TIMEOUT: ${errorText(error)}`));
  const fechaTarsel = await conDefecto(ctx, 'fecha Tarsel', leerFechaTarsel(), null);
  ctx.actualizar({ withQr, reglaPrefijo, livenessTimeout: liveness.texto, fechaTarsel });
  return existe;
}

/** The number of questions on page 0, which the screen shows first. */
export async function cargarPaginaCero(ctx: ContextoFormulario): Promise<void> {
  const numPreguntasPagina = await conDefecto(
    ctx,
    'preguntas de la página 0',
    obtenerNumPreguntasPorPagina(0, ctx.ruta.tipoCuestionario),
    0,
  );
  ctx.actualizar({ numPreguntasPagina, primeraPregunta: 1 });
}

export async function cargarBorrador(ctx: ContextoFormulario): Promise<void> {
  const [longitud, seccionSocio, preguntaAuditor] = await Promise.all([
    leerLongitudComentarios(),
    leerSeccionSocio(),
    leerPreguntaAuditor(),
  ]);
  ctx.actualizar({ longitudComentarios: longitud ?? undefined, seccionSocio, preguntaAuditor });
  const texto = await leerTextoBorrador(sufijoLectura(ctx.ruta));
  if (texto === null) return;
  const estado = ctx.estado();
  const cargado = cargarRegistro(texto, estado.modo === 'socio', estado.config);
  if (!cargado) return;
  const cambios: Partial<EstadoFormulario> = {};
  if (cargado.precarga) cambios.precarga = cargado.precarga;
  if (cargado.respuestas) cambios.respuestas = cargado.respuestas;
  if (cargado.aprobaciones) cambios.aprobaciones = cargado.aprobaciones;
  if (cargado.cambiosSocio) cambios.cambiosSocio = cargado.cambiosSocio;
  if (cargado.auditada !== undefined) cambios.auditada = cargado.auditada;
  if (cargado.validada !== undefined) cambios.validada = cargado.validada;
  ctx.actualizar(cambios);
}

/** The answers downloaded with a stored unloading ("R_" + its id), under the partner's own. */
export async function cargarDescargadas(ctx: ContextoFormulario): Promise<void> {
  if (ctx.ruta.isBorrador === true) return;
  const idDescarga = ctx.ruta.idDescarga;
  if (idDescarga === null || idDescarga === undefined) return;
  try {
    const texto = await getFamily('descargadas', idDescarga);
    if (texto === null) return;
    const lista: unknown = JSON.parse(texto);
    if (!esListaDescargada(lista)) throw new Error('respuestas descargadas no válidas');
    const { files } = services();
    const carpeta = ctx.estado().carpetaImagenes;
    const respuestas = await respuestasDescargadas(
      lista,
      (archivo) => files.readFile(carpeta + archivo, 'base64'),
      (m) => ctx.registrar(m),
    );
    // What a partner signed or changed stays over the downloaded answers.
    ctx.actualizar({ respuestas: aplicarCambios(respuestas, ctx.estado().cambiosSocio) });
  } catch (error) {
    ctx.registrar(`respuestas descargadas: ${errorText(error)}`);
  }
}

/** The questionnaire of the type, assembled; the index of every question by id. */
export async function cargarPreguntas(
  ctx: ContextoFormulario,
): Promise<Map<number, RegistroPregunta>> {
  const filas = await getPreguntasByTipoCuestionario(ctx.ruta.tipoCuestionario);
  const cuestionario = ensamblarCuestionario(filas, (m) => ctx.registrar(m));
  const indice = getHashPreguntas(cuestionario.lista);
  for (const [id, registro] of getHashPreguntas(cuestionario.arbol)) indice.set(id, registro);
  const totalPreguntas = await conDefecto(
    ctx,
    'número de preguntas',
    obtenerNumeroPreguntas(ctx.ruta.tipoCuestionario),
    0,
  );
  ctx.actualizar({
    lista: cuestionario.lista,
    arbol: cuestionario.arbol,
    ultimaPagina: cuestionario.ultimaPagina,
    totalPreguntas,
    respuestas: respuestasIniciales(cuestionario.lista, ctx.estado().respuestas),
  });
  return indice;
}

/** What the user's type adds once the questions are there: the carrier's name, a pre-load's number. */
export async function completarPorTipoUsuario(
  ctx: ContextoFormulario,
  guardarBorrador: () => Promise<void>,
): Promise<void> {
  const usuario = ctx.estado().usuario;
  const idTipo = usuario?.idTipoUsuario ?? -1;
  if (idTipo === TiposUsuarioId.TRANSPORTISTA) {
    const operador = respuesta(ctx.estado().respuestas, PreguntaId.OPERADOR);
    if (!(typeof operador === 'string' && operador !== '') && usuario) {
      ctx.actualizar({
        respuestas: conRespuesta(ctx.estado().respuestas, PreguntaId.OPERADOR, usuario.nombre),
      });
    }
    return;
  }
  if (esTipoAuditor(idTipo)) {
    if (ctx.estado().modo !== 'auditorNueva') await cargarDescargadas(ctx);
    const precarga = ctx.estado().precarga;
    if (precarga) {
      // The confirmation stays hidden while a pre-load is set, yet is required: it gets the same number.
      let respuestas = conRespuesta(
        conRespuesta(ctx.estado().respuestas, ctx.estado().config.idShip, precarga.NumOrden),
        ctx.estado().config.confIdShip,
        precarga.NumOrden,
      );
      for (const [id, valor] of Object.entries(ctx.estado().config.defaultQuestion ?? {}))
        respuestas = conRespuesta(respuestas, id, valor);
      ctx.actualizar({ respuestas });
      void guardarBorrador();
    }
    return;
  }
  if (idTipo === TiposUsuarioId.SOCIO) await cargarDescargadas(ctx);
}
