// The unloading list: what it shows, how it opens an entry, discards a draft, purges old
// unloadings and reminds the user of a forced synchronisation or an expired draft.

import { idEtapa, NotificationService } from '../reminders/NotificationService';
import { vencimientoPorEntregar } from '../completion/segundoPlano';
import { EstatusDescarga, SincronizacionEnum, TiposUsuarioId } from '../domain/enumeraciones';
import { toLocalDateText, toLocalDateTimeText } from '../domain/fechas';
import { log } from '../platform/logger';
import { services } from '../platform/services';
import { configuracionTipo, CONFIGURACION_POR_DEFECTO } from '../unloading/modelConfig';
import * as EventoDescarga from '../store/EventoDescarga';
import type { EventoDescargaConEstacion } from '../store/EventoDescarga';
import { getKey, removeKey, setKey } from '../store/keyValue';
import { leerListFilterInitDate } from '../store/parametros';
import * as TipoCuestionarios from '../store/TipoCuestionarios';
import { getUsuarioSession } from '../store/Usuario';
import { showMessage } from '../ui/messageBox';
import { descartarBorrador, leerBorradores, type BorradorGuardado } from './borradores';
import { estatusBorrador, estatusDescarga, type Estatus } from './estatus';
import type { Navegador } from './navegador';
import { CUERPO_VENCIDA, TITULO_VENCIDA } from '../reminders/cuatroEtapas';
import { claveBorrador, escribirValorBorrador } from '../store/borradorDescarga';

export const ERROR_DESCARGAS =
  'Hubo un error en obtener las descargas,inténtelo más tarde, si el problema persiste, verifique con el administrador';
export const ERROR_BORRADORES =
  'Hubo un error en obtener los borradores,inténtelo más tarde, si el problema persiste, verifique con el administrador';
export const ERROR_DESCARTAR =
  'Hubo un error al eliminar un borrador, verifique con el administrador';
const SIN_PERMISO_NOTIFICACIONES =
  'No se pudieron crear las notificaciones por falta de permisos, conceda permisos para mostrar notificaciones y vuelva a intentarlo';

const DIA_MS = 24 * 60 * 60 * 1000;
const DIAS_ENTRE_DEPURACIONES = 10;
const DIAS_CONSERVADOS = 30;
const PREGUNTA_EMBARQUE = CONFIGURACION_POR_DEFECTO.idShip;

export type EntradaLista =
  | { tipo: 'descarga'; clave: string; descarga: EventoDescargaConEstacion; estatus: Estatus }
  | { tipo: 'seguridad'; clave: string; descarga: EventoDescargaConEstacion; estatus: Estatus }
  | {
      tipo: 'borrador';
      clave: string;
      /** The key without "D_". */
      CRE: string;
      creCompleto: string;
      NumOrder: string | number;
      idArchivoRespuestas: string;
      vencida: boolean;
      estatus: Estatus;
    };

export interface Lista {
  entradas: EntradaLista[];
  filtroActivo: boolean;
}

function ahora(): Date {
  return new Date(services().clock.now());
}

/**
 * Keeps one unloading per shipment number and synchronisation state: among pending ones the
 * later in the list wins, among synchronised ones the first.
 */
export function quitarRepetidas<T extends { NumOrden: string | null; isSincronizada: boolean }>(
  descargas: readonly T[],
): T[] {
  const kept: T[] = [];
  const posicion = new Map<string, number>();
  for (const d of descargas) {
    const clave = JSON.stringify([d.NumOrden, d.isSincronizada]);
    const i = posicion.get(clave);
    if (i === undefined) {
      posicion.set(clave, kept.length);
      kept.push(d);
    } else if (!d.isSincronizada) {
      kept[i] = d;
    }
  }
  return kept;
}

async function preguntaEmbarque(tipoCuestionario: number): Promise<number> {
  try {
    const tipo = await TipoCuestionarios.find(tipoCuestionario);
    return configuracionTipo(tipo.jsonConfiguracionParsed, () => undefined).idShip;
  } catch (error) {
    log.warn('preguntaEmbarque', error);
    return PREGUNTA_EMBARQUE;
  }
}

/** Whether a draft belongs on the list, given the stored unloadings' shipment numbers. */
export function borradorListado(
  borrador: BorradorGuardado,
  numeroEmbarque: string,
  numerosGuardados: ReadonlySet<string>,
  idUsuario: number | null,
  auditor: boolean,
): boolean {
  const { registro } = borrador;
  const cabecera = registro.borrador[1];
  return (
    (!numerosGuardados.has(numeroEmbarque) || registro.rechazado) &&
    cabecera.idUser === idUsuario &&
    cabecera.flgManual !== false &&
    (!auditor || Boolean(registro.borrador[2]))
  );
}

function textoDe(valor: unknown): string {
  return typeof valor === 'string' || typeof valor === 'number' ? String(valor) : '';
}

type Lectura = { borradores: BorradorGuardado[]; idUsuario: number | null } | { error: unknown };

/** The stored drafts and the signed-in user's id; the failure as a value, to tell when needed. */
async function leerBorradoresDelUsuario(): Promise<Lectura> {
  try {
    const [borradores, usuario] = await Promise.all([leerBorradores(), getUsuarioSession()]);
    return { borradores, idUsuario: usuario?.id ?? null };
  } catch (error) {
    return { error };
  }
}

/**
 * The drafts of the key-value store that the list shows (`getUnsavedForms`). `lectura`: the drafts
 * already being read (the list reads them beside its unloadings).
 */
export async function getUnsavedForms(
  descargas: readonly EventoDescargaConEstacion[],
  auditor: boolean,
  lectura: Promise<Lectura> = leerBorradoresDelUsuario(),
): Promise<EntradaLista[]> {
  const leido = await lectura;
  if ('error' in leido) {
    log.error('getUnsavedForms', leido.error);
    void showMessage('Error', ERROR_BORRADORES);
    return [];
  }
  const { borradores, idUsuario } = leido;
  const guardados = new Set(
    descargas.map((d) => d.NumOrden).filter((n): n is string => n !== null),
  );
  const entradas: EntradaLista[] = [];
  // Drafts share a handful of questionnaire types: each type's configuration is read once.
  const embarques = new Map<number, Promise<number>>();
  for (const b of borradores) {
    const { registro } = b;
    if (registro.vencida === true) continue;
    let embarque = embarques.get(registro.tipoCuestionario);
    if (!embarque) {
      embarque = preguntaEmbarque(registro.tipoCuestionario);
      embarques.set(registro.tipoCuestionario, embarque);
    }
    const idShip = await embarque;
    const numero = textoDe(registro.borrador[0][String(idShip)]);
    if (registro.notPrecarga === true) {
      const borrador = [...registro.borrador];
      borrador[4] = null;
      await escribirValorBorrador(b.sufijo, { ...b.crudo, borrador, noBorrar: true });
    }
    if (!borradorListado(b, numero, guardados, idUsuario, auditor)) continue;
    const cabecera = registro.borrador[1];
    entradas.push({
      tipo: 'borrador',
      clave: claveBorrador(b.sufijo),
      CRE: b.sufijo,
      creCompleto: cabecera.creCompleto ?? '',
      NumOrder: auditor ? numero : 0,
      idArchivoRespuestas: cabecera.idArchivoRespuestas,
      vencida: false,
      estatus: estatusBorrador(false),
    });
  }
  return entradas;
}

function entradaDescarga(d: EventoDescargaConEstacion, auditor: boolean): EntradaLista {
  const clave = `${d.isCuestionarioSeguridad ? 'S' : 'E'}_${d.IdEventoDescarga}`;
  if (d.IdEstatusDescarga === EstatusDescarga.BORRADOR && d.isCuestionarioSeguridad)
    return { tipo: 'seguridad', clave, descarga: d, estatus: estatusBorrador(false) };
  return { tipo: 'descarga', clave, descarga: d, estatus: estatusDescarga(d, auditor) };
}

/** The station permit code of an entry, as the filter compares it. */
export function creDeEntrada(entrada: EntradaLista): string {
  return entrada.tipo === 'borrador' ? entrada.CRE : entrada.descarga.IdEstacion.CRE;
}

/** Whether an entry belongs to the station the filter chose (a draft key may add to the CRE). */
export function deLaEstacion(entrada: EntradaLista, cre: string): boolean {
  const propio = creDeEntrada(entrada);
  return entrada.tipo === 'borrador' ? propio.startsWith(cre) : propio === cre;
}

/** The list's load; null when the unloadings could not be read (the message box is shown). */
export async function cargarLista(auditor: boolean): Promise<Lista | null> {
  // The drafts live in the key-value store: they are read while the database is.
  const lectura = leerBorradoresDelUsuario();
  let descargas: EventoDescargaConEstacion[];
  try {
    const dias = await leerListFilterInitDate();
    descargas = await EventoDescarga.findByDate(new Date(ahora().getTime() - dias * DIA_MS));
  } catch (error) {
    log.error('cargarLista', error);
    void showMessage('Error', ERROR_DESCARGAS);
    return null;
  }
  const borradores = await getUnsavedForms(descargas, auditor, lectura);
  const entradas = [
    ...quitarRepetidas(descargas).map((d) => entradaDescarga(d, auditor)),
    ...borradores,
  ];
  const filtro = await getKey('busquedaHook');
  if (filtro === null) return { entradas, filtroActivo: false };
  await removeKey('busquedaHook');
  return { entradas: entradas.filter((e) => deLaEstacion(e, filtro)), filtroActivo: true };
}

function fechaLocal(texto: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(texto);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  return new Date(y, mo - 1, d, h, mi, s);
}

/**
 * Every ten days, removes the synchronised unloadings started before the day thirty days ago
 * (one started on that day stays). Reports nothing.
 */
export async function depurar(): Promise<void> {
  try {
    const hoy = ahora();
    const siguiente = await getKey('fechaDepuracionDescargas');
    const fecha = siguiente === null ? null : fechaLocal(siguiente);
    if (fecha !== null && fecha.getTime() >= hoy.getTime()) return;
    await setKey(
      'fechaDepuracionDescargas',
      toLocalDateTimeText(new Date(hoy.getTime() + DIAS_ENTRE_DEPURACIONES * DIA_MS)),
    );
    const limite = new Date(hoy);
    limite.setDate(limite.getDate() - DIAS_CONSERVADOS);
    const viejas = await EventoDescarga.findDiasAnteriores(toLocalDateText(limite));
    for (const d of viejas) await EventoDescarga.eliminarDescargasLocal(d.IdEventoDescarga);
  } catch (error) {
    log.error('depurar', error);
  }
}

/** "Descartar borrador" on the list: the draft, its notifications, keys and files. */
export async function descartarDeLista(entrada: {
  CRE: string;
  idArchivoRespuestas?: string | null;
}): Promise<boolean> {
  try {
    await descartarBorrador({
      sufijo: entrada.CRE,
      idArchivoRespuestas: entrada.idArchivoRespuestas,
      completo: true,
    });
    return true;
  } catch (error) {
    log.error('descartarDeLista', error);
    void showMessage('Error', ERROR_DESCARTAR);
    return false;
  }
}

/** Re-issues the deadline notification of an expired draft whose stage 4 has gone. */
export async function checkNotifications(): Promise<void> {
  try {
    const excedida = await getKey('idNotificacionesExcedidas');
    if (excedida === null) return;
    // Not only an unmarked draft: one marked by a finishing that never ended was not stored.
    const porEntregar = await vencimientoPorEntregar(excedida.cre);
    if (porEntregar === null) {
      await removeKey('idNotificacionesExcedidas');
      return;
    }
    if (!porEntregar) return;
    const programadas = await services().notifications.getTriggerIds();
    if (programadas.includes(idEtapa(excedida.cre, '4'))) return;
    const servicio = new NotificationService();
    if (!(await servicio.requestPermissionIOS())) {
      void showMessage('Alerta', SIN_PERMISO_NOTIFICACIONES);
      return;
    }
    await servicio.createNotification(
      TITULO_VENCIDA,
      CUERPO_VENCIDA,
      { cre: excedida.cre, etapa: '4' },
      false,
    );
  } catch (error) {
    log.error('checkNotifications', error);
  }
}

let recordatorioAbierto = false;

/** While "FORCED_SYNC" is set, asks the user to synchronise (one box at a time). */
export async function recordarSincronizacion(navegador: Navegador): Promise<void> {
  if (recordatorioAbierto || (await getKey('forcedSync')) === null) return;
  recordatorioAbierto = true;
  await showMessage('Tiene una descarga por sincronizar', 'Por favor sincronice', [
    {
      text: 'Sincronizar',
      onPress: () => {
        recordatorioAbierto = false;
        navegador.reset([{ name: 'Sincronizacion', params: { id: SincronizacionEnum.DESCARGAS } }]);
      },
    },
  ]);
  recordatorioAbierto = false;
}

const CON_BOTON_NUEVA = new Set<number>([
  TiposUsuarioId.TRANSPORTISTA,
  TiposUsuarioId.AUDITOR,
  TiposUsuarioId.KAM,
  TiposUsuarioId.REGIONAL,
  TiposUsuarioId.AUDITOR_ESTACION,
]);

/** Whether the user type may start a new unloading (the floating plus). */
export function muestraNueva(idTipoUsuario: number | null | undefined): boolean {
  return (
    idTipoUsuario !== null && idTipoUsuario !== undefined && CON_BOTON_NUEVA.has(idTipoUsuario)
  );
}
