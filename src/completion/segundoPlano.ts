// The background finishing of a capture whose deadline passed: the draft is marked `vencida`,
// the configurable report is built with the "Descarga fuera de tiempo" watermark, and the
// unloading is stored with status 7 in one transaction, for the next synchronisation to upload.
// The deadline's notifications and keys go only once it is stored; a finishing that stored
// nothing leaves the draft as it was and the deadline fires again, a bounded number of times.

import { logDB } from '../api/registros';
import type { Ubicacion } from '../api/ubicacionGuardada';
import { EstatusDescarga } from '../domain/enumeraciones';
import { toDbDateTime } from '../domain/fechas';
import { errorText, log } from '../platform/logger';
import { services } from '../platform/services';
import {
  fechaIsoEstricta,
  leerRegistroBorrador,
  respuestasDesdeBorrador,
  type MetadatosBorrador,
  type RegistroBorrador,
} from '../unloading/draft';
import { CONFIGURACION_POR_DEFECTO, configuracionTipo } from '../unloading/modelConfig';
import { fechaCorta } from '../unloading/modelAnswers';
import { guardarBorrador } from '../store/BackupBorrador';
import { removeKeys, setKey } from '../store/keyValue';
import { leerPreguntaAuditor } from '../store/parametros';
import { obtenerPreguntaById } from '../store/Pregunta';
import * as TipoCuestionarios from '../store/TipoCuestionarios';
import { getUsuarioSession } from '../store/Usuario';
import {
  guardarDescargaCompleta,
  pendientesDeLaCaptura,
  type Captura,
  type RespuestaAGuardar,
} from './almacen';
import { unaPorCodigo } from './enFinalizacion';
import {
  auditores,
  esTransportista,
  flgPdfManual,
  respuestaAGuardar,
  textoRespuesta,
} from './filas';
import { fechaRespaldo } from './finalizar';
import { nombreReporte, siguienteSecuencia, sufijoAleatorio } from './nombreReporte';
import {
  descripcionTipo,
  layoutConfigurable,
  MARCA_FUERA_DE_TIEMPO,
  reporteConfigurable,
} from './reporteDescarga';
import {
  conIntentos,
  despuesDelGuardado,
  intentosVencida,
  MAX_INTENTOS_VENCIDA,
  pasosFinDelPlazo,
  reintentarVencimiento,
} from './vencimiento';
import {
  entradaBorrador,
  escribirValorBorrador,
  leerTextoBorrador,
} from '../store/borradorDescarga';

export const LOG_SEGUNDO_PLANO = 'Finalizar descarga segundo plano';
const TIPO_FECHA_HORA = 3;

/**
 * What became of the draft: stored; already stored (by "Finalizar", or by an earlier delivery:
 * the leftover draft of a `vencida` one is dropped); dropped for want of a shipment number; left
 * as it was (no report layout, or the storing failed, logged); or nothing to do (no draft).
 */
export type ResultadoSegundoPlano =
  | 'guardada'
  | 'yaGuardada'
  | 'descartada'
  | 'sinEmbarque'
  | 'sinLayout'
  | 'fallida'
  | 'sinBorrador';

/**
 * Finds which question holds the shipment number for this questionnaire type. If the type is not
 * stored or can't be read, the default configuration's question is used, so a missing type doesn't
 * stop the finishing.
 */
async function idShipDelTipo(tipo: number): Promise<number> {
  try {
    const fila = await TipoCuestionarios.find(tipo);
    return configuracionTipo(fila.jsonConfiguracionParsed, () => undefined).idShip;
  } catch (error) {
    log.warn('idShipDelTipo', error);
    return CONFIGURACION_POR_DEFECTO.idShip;
  }
}

/** A date text of a type-3 question is stored as "DD/MM/YYYY HH:mm"; every other value as is. */
async function respuestaGuardada(id: number, valor: unknown): Promise<string> {
  // The checks run from cheap to costly: the question is looked up in the database only when the
  // value is a strict ISO date text. An ISO date given to a question of another type falls through
  // and is stored as it stands.
  if (typeof valor === 'string') {
    const fecha = fechaIsoEstricta(valor);
    if (fecha !== undefined) {
      const pregunta = await obtenerPreguntaById(id);
      if (pregunta?.IdTipoPregunta === TIPO_FECHA_HORA) return fechaCorta(fecha);
    }
  }
  return textoRespuesta(valor);
}

/**
 * An unreadable start date gives an invalid Date, whose time is NaN. The current time replaces it
 * so that the row still gets a usable value.
 */
function fechaInicio(meta: MetadatosBorrador, ahora: Date): string {
  const fecha = new Date(meta.fechaInicioCaptura);
  return toDbDateTime(Number.isNaN(fecha.getTime()) ? ahora : fecha);
}

/** Runs the background path for the permit code of a delivered stage-4 notification. */
export function finalizarSegundoPlano(
  cre: string,
  ubicacion: Ubicacion,
): Promise<ResultadoSegundoPlano> {
  return unaPorCodigo(cre, () => finalizarVencida(cre, ubicacion));
}

function textoEmbarque(valor: unknown): string {
  return valor === undefined || valor === null ? '' : String(valor);
}

function leerCrudo(texto: string): Record<string, unknown> | undefined {
  try {
    const crudo: unknown = JSON.parse(texto);
    return typeof crudo === 'object' && crudo !== null && !Array.isArray(crudo)
      ? { ...crudo }
      : undefined;
  } catch (error) {
    log.warn('Borrador ilegible', error);
    return undefined;
  }
}

function sinMarca(registro: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const copia = { ...registro };
  delete copia.vencida;
  return copia;
}

/** The draft back to unmarked, with the attempts counted (it may have changed meanwhile). */
async function desmarcar(cre: string, intentos: number): Promise<void> {
  const texto = await leerTextoBorrador(cre);
  const actual = texto === null ? undefined : leerCrudo(texto);
  if (actual === undefined) return;
  await escribirValorBorrador(cre, conIntentos(sinMarca(actual), intentos));
}

// Attempts that the draft could not record (a full store): without them its count would never
// grow, and the deadline would be delivered again without end.
const intentosEnProceso = new Map<string, number>();

function intentosDe(cre: string, crudo: Readonly<Record<string, unknown>>): number {
  return Math.max(intentosVencida(crudo), intentosEnProceso.get(cre) ?? 0);
}

/** The draft under `cre`, as stored (for the fields this path adds) and as read. */
async function leerBorradorDe(
  cre: string,
): Promise<{ crudo: Record<string, unknown>; registro: RegistroBorrador } | undefined> {
  const texto = await leerTextoBorrador(cre);
  const crudo = texto === null ? undefined : leerCrudo(texto);
  const registro = texto === null || crudo === undefined ? undefined : leerRegistroBorrador(texto);
  return crudo === undefined || registro === undefined ? undefined : { crudo, registro };
}

/** The capture of a draft: its shipment number (by its type's `idShip`) at its station. */
async function capturaDe(registro: RegistroBorrador): Promise<Captura> {
  const [elemento0, meta] = registro.borrador;
  const idShip = await idShipDelTipo(registro.tipoCuestionario);
  return {
    numOrden: textoEmbarque(elemento0[String(idShip)]),
    idEstacion: meta.idEstacion ?? null,
  };
}

async function yaGuardada(captura: Captura): Promise<boolean> {
  return captura.numOrden !== '' && (await pendientesDeLaCaptura(captura)).length > 0;
}

/**
 * Whether the deadline of the draft under `cre` still has to be delivered: null without a draft;
 * false once its capture is stored or its background attempts are used up.
 */
export async function vencimientoPorEntregar(cre: string): Promise<boolean | null> {
  const leido = await leerBorradorDe(cre);
  if (leido === undefined) return null;
  const { crudo, registro } = leido;
  if (intentosDe(cre, crudo) >= MAX_INTENTOS_VENCIDA) return false;
  return !(await yaGuardada(await capturaDe(registro)));
}

async function finalizarVencida(cre: string, ubicacion: Ubicacion): Promise<ResultadoSegundoPlano> {
  const leido = await leerBorradorDe(cre);
  if (leido === undefined) return 'sinBorrador';
  const { crudo, registro } = leido;
  const [elemento0, meta] = registro.borrador;
  const tipo = registro.tipoCuestionario;
  const captura = await capturaDe(registro);
  const { numOrden } = captura;

  // Stored already: by "Finalizar" (its draft waits for the synchronisation), or by an earlier
  // delivery that did not get to its clean-up (its draft is marked and goes).
  if (await yaGuardada(captura)) {
    intentosEnProceso.delete(cre);
    const marcada = registro.vencida === true;
    await despuesDelGuardado(LOG_SEGUNDO_PLANO, [
      ...pasosFinDelPlazo(cre),
      ...(marcada ? [['borrador', () => removeKeys(clavesDelBorrador(cre))] as const] : []),
    ]);
    return marcada ? 'descartada' : 'yaGuardada';
  }

  // A draft marked by an attempt that never ended is tried again, not dropped: nothing of it
  // was stored.
  const intentos = intentosDe(cre, crudo) + 1;
  // Best effort: a full store must not keep the capture from being stored.
  await escribirValorBorrador(cre, { ...conIntentos(crudo, intentos), vencida: true })
    .then(() => intentosEnProceso.delete(cre))
    .catch((error: unknown) => {
      intentosEnProceso.set(cre, intentos);
      log.error('No se marcó el borrador vencido', error);
    });

  const layout = await layoutConfigurable().catch((error: unknown) => {
    log.warn('PDF_CONFIG_APP', error);
    return null;
  });
  if (layout === null) {
    // Without a layout no report can be built: the draft stays reachable in the list.
    await desmarcar(cre, intentos).catch((error: unknown) =>
      log.error('No se desmarcó el borrador vencido', error),
    );
    return 'sinLayout';
  }
  let ultimoLog = 'Iniciando metodo sincronizar...\n';
  let resultado: ResultadoSegundoPlano = 'fallida';
  try {
    const ahora = new Date(services().clock.now());
    const sesion = await getUsuarioSession();
    const nombre = nombreReporte({
      cre,
      secuencia: await siguienteSecuencia(1),
      idUsuario: sesion?.id,
      fecha: ahora,
      aleatorio: sufijoAleatorio(),
    });
    await reporteConfigurable(
      layout,
      {
        cre: meta.cre,
        direccion: meta.direccion,
        nombreArchivo: nombre,
        usuario: sesion?.nombre ?? '',
      },
      respuestasDesdeBorrador(elemento0),
      await descripcionTipo(tipo),
      { qr: null, marca: MARCA_FUERA_DE_TIEMPO, conPie: false, auditorEstacion: false },
    );

    // Storing.
    await guardarBorrador({
      fechaSincronizacion: fechaRespaldo(ahora),
      data: JSON.stringify(elemento0),
      estacion: meta.cre,
    });
    if (numOrden === '') {
      intentosEnProceso.delete(cre);
      await despuesDelGuardado(LOG_SEGUNDO_PLANO, [
        ...pasosFinDelPlazo(cre),
        ['borrador', () => removeKeys(clavesDelBorrador(cre))],
      ]);
      resultado = 'sinEmbarque';
      return resultado;
    }
    if (sesion === null) throw new Error('No hay una sesión de usuario');
    const preguntaAuditor = await leerPreguntaAuditor();
    const conReporte = !(esTransportista(sesion) && preguntaAuditor);
    const fechaAhora = toDbDateTime(ahora);
    ultimoLog = 'Iterando respuestas...\n';
    const respuestas: RespuestaAGuardar[] = [];
    for (const [clave, valor] of Object.entries(elemento0)) {
      ultimoLog = `Respuesta ${clave}...\n`;
      const id = Number.parseInt(clave, 10);
      respuestas.push(
        respuestaAGuardar({
          id,
          valor,
          respuesta: await respuestaGuardada(id, valor),
          idEstatus: 3,
          auditorEditable: true,
          idUsuario: sesion.id,
          ahora,
          latitud: ubicacion.latitud,
          longitud: ubicacion.longitud,
        }),
      );
    }
    const { nueva } = await guardarDescargaCompleta(
      {
        pdf: conReporte ? `${nombre}.pdf` : null,
        pdfSocio: null,
        evento: {
          IdDescarga: 1,
          Folio: `${nombre}.pdf`,
          idEstacionIdEstacion: captura.idEstacion,
          IdUsuario: sesion.id,
          IdTipoUsuario: sesion.idTipoUsuario,
          Latitud: String(ubicacion.latitud),
          Longitud: String(ubicacion.longitud),
          FechaInicioCaptura: fechaInicio(meta, ahora),
          FechaFinCaptura: fechaAhora,
          NumOrden: numOrden,
          idShipTransportista: Number.isInteger(Number(numOrden)) ? Number(numOrden) : null,
          FlgPdfManual: flgPdfManual(elemento0),
          flgPrecarga: false,
          isSincronizada: false,
          cre: meta.cre,
          Auditable: 1,
          ...auditores(sesion),
          idEstatus: EstatusDescarga.POR_SINCRONIZAR,
          IdEstatusDescarga: EstatusDescarga.POR_SINCRONIZAR,
          flgManual: false,
          tipoCuestionarioId: tipo,
        },
        respuestas,
      },
      (etiqueta) => {
        ultimoLog = etiqueta;
      },
      // Any unloading of this capture waiting for upload is this one.
      () => true,
    );
    resultado = nueva ? 'guardada' : 'yaGuardada';
  } catch (error) {
    const mensaje = errorText(error);
    void logDB(LOG_SEGUNDO_PLANO, true, { error: mensaje, ultimoLog }).catch((fallo: unknown) =>
      log.warn('logDB', fallo),
    );
    // Nothing was stored: the draft goes back to unmarked and the deadline fires again later.
    await desmarcar(cre, intentos).catch((fallo: unknown) => {
      intentosEnProceso.set(cre, intentos);
      log.error('No se desmarcó el borrador vencido', fallo);
    });
    await reintentarVencimiento(cre, intentos).catch((fallo: unknown) =>
      log.error('No se programó el reintento del plazo', fallo),
    );
    return resultado;
  } finally {
    await setKey('forcedSync', true).catch((error: unknown) => log.error('FORCED_SYNC', error));
  }
  intentosEnProceso.delete(cre);
  // Stored by this call: its draft is done with. One stored meanwhile keeps its draft for the
  // synchronisation, as "Finalizar" leaves it.
  await despuesDelGuardado(LOG_SEGUNDO_PLANO, [
    ...pasosFinDelPlazo(cre),
    ['idSyncDescarga', () => setKey('idSyncDescarga', numOrden)],
    resultado === 'guardada'
      ? ['borrador', () => removeKeys(clavesDelBorrador(cre))]
      : ['desmarcar', () => desmarcar(cre, intentos)],
  ]);
  return resultado;
}

function clavesDelBorrador(cre: string) {
  return [
    entradaBorrador(cre),
    { family: 'notificado', suffix: cre },
    { family: 'reintentos', suffix: cre },
  ] as const;
}
