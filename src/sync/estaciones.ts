// The station step replaces the whole station table. Emptying it removes every unloading with
// its answers (cascade), so they are set aside first and stored again in the same transaction.

import { getEstaciones, getEstacionesUsuario, type Lista } from '../api/catalogos';
import type { EstacionServidor } from '../api/schemas/catalogos';
import { isRecord } from '../api/json';
import { leerUsuario } from '../api/sesion';
import { ErrorSincronizacionEnum, TiposUsuarioId } from '../domain/enumeraciones';
import { log } from '../platform/logger';
import { getKey, setKey } from '../store/keyValue';
import * as EventoDescarga from '../store/EventoDescarga';
import { reemplazarEstaciones } from '../store/reemplazoEstaciones';
import { adelantable } from './adelanto';
import type { EstadoSincronizacion } from './estadoSincronizacion';
import { enLotes, LOTE_CATALOGO } from './lotes';
import { mapEstacion, type EstacionRow } from './mapeoCatalogos';

/** Label of a pending unloading that could not be put back (its station is gone); it stays set aside. */
export function etiquetaNoRestaurada(numOrden: string | null): string {
  return `La descarga con número de embarque (shipment) ${numOrden ?? 'sin número'} quedó respaldada en el dispositivo: su estación ya no está en el catálogo`;
}

const PROPIAS: readonly number[] = [TiposUsuarioId.TRANSPORTISTA, TiposUsuarioId.AUDITOR_ESTACION];

async function descargarEstaciones(idTipoUsuario: number): Promise<Lista<EstacionServidor>> {
  if (!PROPIAS.includes(idTipoUsuario)) return getEstaciones();
  const propias = await getEstacionesUsuario();
  const vacia = propias.esLista && propias.elementos.length === 0 && propias.rechazados === 0;
  return vacia ? getEstaciones() : propias;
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
): Promise<void> {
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
    return;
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
}

async function descargarDelUsuario(): Promise<Lista<EstacionServidor>> {
  const usuario = await leerUsuario();
  return descargarEstaciones(usuario.idTipoUsuario);
}

export async function sincronizarEstaciones(
  estado: EstadoSincronizacion,
  descargar: () => Promise<Lista<EstacionServidor>> = descargarDelUsuario,
): Promise<void> {
  let answer: Lista<EstacionServidor>;
  try {
    answer = await descargar();
  } catch (error) {
    log.warn('Estaciones', error);
    estado.listaErroresSync.push(ErrorSincronizacionEnum.ESTACIONES);
    return;
  }
  await guardarEstacionesDescargadas(estado, answer);
}

/**
 * The step with its download in the run's line of early downloads: the next one goes while the
 * stations are stored, never while they are still arriving.
 */
export const adelantarEstaciones = adelantable(
  descargarDelUsuario,
  (obtener) => (estado: EstadoSincronizacion) => sincronizarEstaciones(estado, obtener),
);
