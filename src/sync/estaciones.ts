// The station step replaces the whole station table. Emptying it removes every unloading with
// its answers (cascade), so they are set aside first and stored again in the same transaction.

import {
  descargarEstaciones as descargarTodas,
  descargarEstacionesUsuario as descargarPropias,
  type Lista,
} from '../api/catalogos';
import type { EstacionServidor } from '../api/schemas/catalogos';
import { isRecord } from '../api/json';
import { leerUsuario } from '../api/sesion';
import { ErrorSincronizacionEnum, TiposUsuarioId } from '../domain/enumeraciones';
import { log } from '../platform/logger';
import { getKey, setKey } from '../store/keyValue';
import * as Estacion from '../store/Estacion';
import * as EventoDescarga from '../store/EventoDescarga';
import { reemplazarEstaciones } from '../store/reemplazoEstaciones';
import { adelantable } from './adelanto';
import type { EstadoSincronizacion } from './estadoSincronizacion';
import { enLotes, LOTE_CATALOGO } from './lotes';
import { mapEstacion, type EstacionRow } from './mapeoCatalogos';
import { conVersion, guardarVersion, hayVersion, olvidarVersion } from './versiones';

/** Label of a pending unloading that could not be put back (its station is gone); it stays set aside. */
export function etiquetaNoRestaurada(numOrden: string | null): string {
  return `La descarga con número de embarque (shipment) ${numOrden ?? 'sin número'} quedó respaldada en el dispositivo: su estación ya no está en el catálogo`;
}

const PROPIAS: readonly number[] = [TiposUsuarioId.TRANSPORTISTA, TiposUsuarioId.AUDITOR_ESTACION];

/**
 * A station download: unchanged, or a list with the version it is under the name of the list it
 * came from (the user's own stations or all of them; none for a list given by a test).
 */
type DescargaEstaciones =
  | { cambio: false }
  | {
      cambio: true;
      lista: Lista<EstacionServidor>;
      version: string | null;
      fuente: 'estaciones' | 'estacionesUsuario' | null;
      /** Whether each list may still keep a version: both must go before the table changes. */
      guardadas: Record<'estaciones' | 'estacionesUsuario', boolean>;
    };

const filas = () => Estacion.count();
const todas = conVersion('estaciones', filas, descargarTodas);
const propiasConVersion = conVersion('estacionesUsuario', filas, descargarPropias);

/** `propias`: whether the user's own list may keep a version. */
async function deTodas(propias: boolean | Promise<boolean>): Promise<DescargaEstaciones> {
  const [{ guardada, ...answer }, estacionesUsuario] = await Promise.all([todas(), propias]);
  if (!answer.cambio) return answer;
  return {
    ...answer,
    fuente: 'estaciones',
    guardadas: { estaciones: guardada, estacionesUsuario },
  };
}

// The list not asked for may keep a version from before (a user whose own list was once empty):
// it is read beside the download, so that the step removes only what is there.
async function descargarEstaciones(idTipoUsuario: number): Promise<DescargaEstaciones> {
  if (!PROPIAS.includes(idTipoUsuario)) return deTodas(hayVersion('estacionesUsuario'));
  const [{ guardada, ...propias }, estaciones] = await Promise.all([
    propiasConVersion(),
    hayVersion('estaciones'),
  ]);
  if (!propias.cambio) return propias;
  const { lista } = propias;
  const vacia = lista.esLista && lista.elementos.length === 0 && lista.rechazados === 0;
  if (vacia) return deTodas(guardada);
  return {
    ...propias,
    fuente: 'estacionesUsuario',
    guardadas: { estaciones, estacionesUsuario: guardada },
  };
}

function esDescarga(value: unknown): value is EventoDescarga.EventoDescarga {
  return (
    isRecord(value) && typeof value.IdEventoDescarga === 'number' && Array.isArray(value.Respuestas)
  );
}

/** The stored set-aside entry as the unloadings it holds, and whether it holds anything. */
async function apartadasAntes(): Promise<{
  previas: EventoDescarga.EventoDescarga[];
  guardado: boolean;
}> {
  try {
    const previas = await getKey('descargasApartadas');
    if (!Array.isArray(previas)) return { previas: [], guardado: previas !== null };
    return { previas: previas.filter(esDescarga), guardado: previas.length > 0 };
  } catch (error) {
    log.warn('Descargas apartadas antes', error);
    // Unreadable: written again all the same.
    return { previas: [], guardado: true };
  }
}

/**
 * Sets aside every stored unloading, and again what the last station step could not put back
 * (unless it has been delivered or is back in the table).
 */
async function apartar(): Promise<EventoDescarga.EventoDescarga[]> {
  const [actuales, antes] = await Promise.all([EventoDescarga.find(), apartadasAntes()]);
  const enTabla = new Set(actuales.map((d) => d.IdEventoDescarga));
  const apartadas = [
    ...actuales,
    ...antes.previas.filter((d) => !d.isSincronizada && !enTabla.has(d.IdEventoDescarga)),
  ];
  // Nothing to set aside over an empty entry (a first run): on the web a write costs a transaction.
  if (apartadas.length > 0 || antes.guardado) await setKey('descargasApartadas', apartadas);
  return apartadas;
}

/** Everything the station step does with a downloaded answer: set aside, replace, put back. */
export async function guardarEstacionesDescargadas(
  estado: EstadoSincronizacion,
  answer: Lista<EstacionServidor>,
): Promise<boolean> {
  let rows: EstacionRow[];
  let apartadas: EventoDescarga.EventoDescarga[];
  let fallo: boolean;
  try {
    if (!answer.esLista) throw new Error('La respuesta de estaciones no es una lista');
    // An empty catalog is no catalog: replacing the table with it leaves nothing to choose.
    if (answer.elementos.length === 0 && answer.rechazados === 0)
      throw new Error('El servidor no envió ninguna estación');
    rows = answer.elementos.map(mapEstacion);
    fallo = answer.rechazados > 0;
    // A list none of whose elements can be read must not empty the catalog.
    if (rows.length === 0) throw new Error('Ninguna estación trae los campos esperados');
    apartadas = await apartar();
  } catch (error) {
    log.warn('Estaciones', error);
    estado.listaErroresSync.push(ErrorSincronizacionEnum.ESTACIONES);
    return false;
  }
  const total = rows.length;
  estado.alGuardar?.(0, total);
  try {
    const fallidas = await reemplazarEstaciones(enLotes(rows, LOTE_CATALOGO), apartadas, (n) =>
      estado.alGuardar?.(n, total),
    );
    for (const descarga of fallidas) {
      if (descarga.isSincronizada) continue;
      estado.listaErroresSync.push(etiquetaNoRestaurada(descarga.NumOrden));
    }
  } catch (error) {
    // Rolled back: the old stations and every unloading are as they were.
    log.warn('Estaciones', error);
    fallo = true;
  }
  if (fallo) estado.listaErroresSync.push(ErrorSincronizacionEnum.ESTACIONES);
  return !fallo;
}

async function descargarDelUsuario(): Promise<DescargaEstaciones> {
  const usuario = await leerUsuario();
  return descargarEstaciones(usuario.idTipoUsuario);
}

/** The step on `descargar`; a 304 leaves the stored stations, and the unloadings, untouched. */
async function pasoEstaciones(
  estado: EstadoSincronizacion,
  descargar: () => Promise<DescargaEstaciones>,
): Promise<void> {
  let answer: DescargaEstaciones;
  try {
    answer = await descargar();
    if (!answer.cambio) return;
    if (answer.guardadas.estaciones) await olvidarVersion('estaciones');
    if (answer.guardadas.estacionesUsuario) await olvidarVersion('estacionesUsuario');
  } catch (error) {
    log.warn('Estaciones', error);
    estado.listaErroresSync.push(ErrorSincronizacionEnum.ESTACIONES);
    return;
  }
  const guardadas = await guardarEstacionesDescargadas(estado, answer.lista);
  if (guardadas && answer.fuente !== null) await guardarVersion(answer.fuente, answer.version);
}

/** The station step; a test may give the list to store (then no version is kept). */
export function sincronizarEstaciones(
  estado: EstadoSincronizacion,
  descargar?: () => Promise<Lista<EstacionServidor>>,
): Promise<void> {
  if (descargar === undefined) return pasoEstaciones(estado, descargarDelUsuario);
  return pasoEstaciones(estado, async () => ({
    cambio: true,
    lista: await descargar(),
    version: null,
    fuente: null,
    guardadas: { estaciones: true, estacionesUsuario: true },
  }));
}

/** The step with its download gone ahead of it. */
export const adelantarEstaciones = adelantable(
  descargarDelUsuario,
  (obtener) => (estado: EstadoSincronizacion) => pasoEstaciones(estado, obtener),
);
