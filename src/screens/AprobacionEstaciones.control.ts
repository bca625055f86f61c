// The partner's approval list: one entry per shipment, its approval status, and the
// questionnaire in partner mode for an unloading that awaits approval.

import { EstatusDescarga } from '../domain/enumeraciones';
import { log } from '../platform/logger';
import { services } from '../platform/services';
import * as EventoDescarga from '../store/EventoDescarga';
import type { EventoDescargaConEstacion } from '../store/EventoDescarga';
import { getKey, removeKey } from '../store/keyValue';
import { leerListFilterInitDate } from '../store/parametros';
import { showMessage } from '../ui/messageBox';
import { estatusAprobacion, type Estatus } from './estatus';
import type { Destino } from './navegador';

export const ERROR_APROBACIONES =
  'Hubo un error en obtener las aprobaciones,inténtelo más tarde, si el problema persiste, verifique con el administrador';

const DIA_MS = 24 * 60 * 60 * 1000;

export interface EntradaAprobacion {
  descarga: EventoDescargaConEstacion;
  estatus: Estatus;
}

/**
 * Highest status first (read order kept among equals), then one entry per shipment number: a later
 * unloading of the same shipment takes the earlier one's place, so the lowest status wins and,
 * among equal statuses, the last read.
 */
export function unaPorEmbarque<
  T extends { NumOrden: string | null; IdEstatusDescarga: number | null },
>(descargas: readonly T[]): T[] {
  const ordenadas = descargas
    .map((d, i) => ({ d, i }))
    .sort((a, b) => (b.d.IdEstatusDescarga ?? 0) - (a.d.IdEstatusDescarga ?? 0) || a.i - b.i)
    .map(({ d }) => d);
  const entradas: T[] = [];
  const posicion = new Map<string | null, number>();
  for (const d of ordenadas) {
    const i = posicion.get(d.NumOrden);
    if (i === undefined) {
      posicion.set(d.NumOrden, entradas.length);
      entradas.push(d);
    } else {
      entradas[i] = d;
    }
  }
  return entradas;
}

export interface ListaAprobacion {
  entradas: EntradaAprobacion[];
  filtroActivo: boolean;
}

/** The approval list's load; null when the unloadings could not be read (the box is shown). */
export async function cargarAprobaciones(): Promise<ListaAprobacion | null> {
  let descargas: EventoDescargaConEstacion[];
  try {
    const dias = await leerListFilterInitDate();
    descargas = await EventoDescarga.findByDate(new Date(services().clock.now() - dias * DIA_MS));
  } catch (error) {
    log.error('cargarAprobaciones', error);
    void showMessage('Error', ERROR_APROBACIONES);
    return null;
  }
  const entradas = unaPorEmbarque(descargas).map((descarga) => ({
    descarga,
    estatus: estatusAprobacion(descarga),
  }));
  const filtro = await getKey('busquedaHook');
  if (filtro === null) return { entradas, filtroActivo: false };
  await removeKey('busquedaHook');
  return {
    entradas: entradas.filter((e) => e.descarga.IdEstacion.CRE === filtro),
    filtroActivo: true,
  };
}

/** The questionnaire in partner mode; null for an entry that does not open. */
export function destinoAprobacion(d: EventoDescargaConEstacion): Destino | null {
  if (!d.isSincronizada || d.IdEstatusDescarga === EstatusDescarga.FINALIZADO) return null;
  const estacion = d.IdEstacion;
  return {
    name: 'FormularioDescargas',
    params: {
      idEstacion: estacion.IdEstacion,
      cre: estacion.CRE,
      creCompleto: `${estacion.CRE}/${estacion.NombreComercial ?? ''}`,
      direccion: estacion.Direccion,
      idDescarga: d.IdEventoDescargaRemoto,
      isSocio: true,
      creModif: `${estacion.CRE}${d.NumOrden ?? ''}`,
      Auditor: d.Auditable,
      responsable: d.Responsable,
      idArchivoRespuestas: d.idArchivoRespuestas,
      // The questionnaire cannot be built without its type.
      tipoCuestionario: d.tipoCuestionarioId,
    },
  };
}
