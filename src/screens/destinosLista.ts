// Where a tap on an entry of the unloading lists leads: a draft, a stored unloading, or the
// security questionnaire of a station.

import { EstatusDescarga } from '../domain/enumeraciones';
import { log } from '../platform/logger';
import { hasDraft } from '../security/drafts';
import type { EventoDescargaConEstacion } from '../store/EventoDescarga';
import { leerBorrador } from './borradores';
import type { Destino } from './navegador';
import { leerTextoBorrador } from '../store/borradorDescarga';

/** Whether a tap on a stored unloading opens it. */
export function abrible(d: EventoDescargaConEstacion, auditor: boolean): boolean {
  if (!d.isSincronizada) return false;
  if (auditor) return d.IdEstatusDescarga === EstatusDescarga.POR_AUDITAR;
  return d.IdEstatusDescarga === EstatusDescarga.BORRADOR && d.flgManual === false;
}

export interface OpcionesBorrador {
  sufijo?: string;
  flgManual?: boolean | null;
  auditor?: number | boolean | null;
  responsable?: string | null;
  isPrecarga?: boolean;
}

/** The questionnaire over a stored draft; null when the draft cannot be read (logged). */
export async function destinoBorrador(
  cre: string,
  o: OpcionesBorrador = {},
): Promise<Destino | null> {
  try {
    const guardado = await leerBorrador(o.sufijo ?? cre);
    if (!guardado) throw new Error(`No existe el borrador ${o.sufijo ?? cre}`);
    const { registro } = guardado;
    const cabecera = registro.borrador[1];
    const elemento2 = registro.borrador[2];
    return {
      name: 'FormularioDescargas',
      params: {
        idEstacion: cabecera.idEstacion,
        cre: cabecera.cre,
        creCompleto: cabecera.creCompleto ?? '',
        direccion: cabecera.direccion,
        idDescarga: cabecera.idDescarga,
        isBorrador: true,
        ...(o.sufijo !== undefined ? { creModif: o.sufijo } : {}),
        flgManual: o.flgManual,
        Auditor: elemento2 ? 1 : o.auditor,
        responsable: o.responsable,
        auditorNuevaDescarga: elemento2,
        isPrecarga: o.isPrecarga,
        idArchivoRespuestas: cabecera.idArchivoRespuestas,
        tipoCuestionario: registro.tipoCuestionario,
      },
    };
  } catch (error) {
    log.error('destinoBorrador', error);
    return null;
  }
}

/** Where a tap on a stored unloading leads; null when it does not open. */
export async function destinoDescarga(
  d: EventoDescargaConEstacion,
  auditor: boolean,
): Promise<Destino | null> {
  if (!abrible(d, auditor)) return null;
  const estacion = d.IdEstacion;
  const sufijo = auditor ? `${estacion.CRE}${d.NumOrden ?? ''}` : estacion.CRE;
  const precargado = d.flgManual === false && d.IdEstatusDescarga === EstatusDescarga.BORRADOR;
  if ((await leerTextoBorrador(sufijo)) !== null) {
    return destinoBorrador(estacion.CRE, {
      sufijo,
      flgManual: d.flgManual,
      auditor: d.Auditable,
      responsable: d.Responsable,
      isPrecarga: precargado,
    });
  }
  return {
    name: 'FormularioDescargas',
    params: {
      idEstacion: estacion.IdEstacion,
      cre: estacion.CRE,
      creCompleto: `${estacion.CRE}/${estacion.NombreComercial ?? ''}`,
      direccion: estacion.Direccion,
      idDescarga: d.IdEventoDescargaRemoto,
      flgManual: d.flgManual,
      Auditor: d.Auditable,
      responsable: d.Responsable,
      isPrecarga: precargado,
      idArchivoRespuestas: d.idArchivoRespuestas,
      // The questionnaire cannot be built without its type.
      tipoCuestionario: d.tipoCuestionarioId,
    },
  };
}

/**
 * The security questionnaire of a security draft. The form works on the station's security draft
 * record, so the entry opens that one; without it there is nothing to open.
 */
export async function destinoSeguridad(d: EventoDescargaConEstacion): Promise<Destino | null> {
  const borrador = await hasDraft(d.IdEstacion.IdEstacion);
  if (!borrador) return null;
  return { name: 'FormularioSeguridad', params: { eventoSeguridadId: borrador.IdEventoSeguridad } };
}
