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
import { conVersion, guardarVersion, olvidarVersion } from './versiones';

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
    };

const filas = () => Estacion.count();
const todas = conVersion('estaciones', filas, descargarTodas);
const propiasConVersion = conVersion('estacionesUsuario', filas, descargarPropias);

async function deTodas(): Promise<DescargaEstaciones> {
  const answer = await todas();
  return answer.cambio ? { ...answer, fuente: 'estaciones' } : answer;
}

async function descargarEstaciones(idTipoUsuario: number): Promise<DescargaEstaciones> {
  if (!PROPIAS.includes(idTipoUsuario)) return deTodas();
  const propias = await propiasConVersion();
  if (!propias.cambio) return propias;
  const { lista } = propias;
  const vacia = lista.esLista && lista.elementos.length === 0 && lista.rechazados === 0;
  return vacia ? deTodas() : { ...propias, fuente: 'estacionesUsuario' };
}

function esDescarga(value: unknown): value is EventoDescarga.EventoDescarga {
  return (
    isRecord(value) && typeof value.IdEventoDescarga === 'number' && Array.isArray(value.Respuestas)
  );
}

/** What the last station step left set aside and could not put back; those are kept again. */
async function apartadasAntes(
  enTabla: ReadonlySet<number>,
): Promise<EventoDescarga.EventoDescarga[]> {
  try {
    const previas = (await getKey('descargasApartadas')) ?? [];
    if (!Array.isArray(previas)) return [];
    return previas
      .filter(esDescarga)
      .filter((d) => !d.isSincronizada && !enTabla.has(d.IdEventoDescarga));
  } catch (error) {
    log.warn('Descargas apartadas antes', error);
    return [];
  }
}

async function apartar(): Promise<EventoDescarga.EventoDescarga[]> {
  const actuales = await EventoDescarga.find();
  const apartadas = [
    ...actuales,
    ...(await apartadasAntes(new Set(actuales.map((d) => d.IdEventoDescarga)))),
  ];
  await setKey('descargasApartadas', apartadas);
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
    await olvidarVersion('estaciones');
    await olvidarVersion('estacionesUsuario');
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
  }));
}

/** The step with its download gone ahead of it. */
export const adelantarEstaciones = adelantable(
  descargarDelUsuario,
  (obtener) => (estado: EstadoSincronizacion) => pasoEstaciones(estado, obtener),
);
