// Status words and colours of the list entries, by mode, synchronisation and status.

import { EstatusDescarga } from '../domain/enumeraciones';
import { tema } from '../ui/theme';

export type ColorEstatus = 'naranja' | 'gris' | 'verde';

export interface Estatus {
  texto: string;
  color: ColorEstatus;
  negrita: boolean;
}

export const COLORES_ESTATUS: Readonly<Record<ColorEstatus, string>> = {
  // Shades that keep 4.5:1 on the white and the pale rows of the lists.
  naranja: tema.naranja,
  gris: '#666666',
  verde: '#1e7b34',
};

interface DescargaEstatus {
  isSincronizada: boolean;
  IdEstatusDescarga: number | null;
  flgManual: boolean | null;
}

// Orange and gray are always bold on the unloading list.
function estatus(texto: string, color: ColorEstatus): Estatus {
  return { texto, color, negrita: color !== 'verde' };
}

function estatusAuditor(d: DescargaEstatus): Estatus {
  if (!d.isSincronizada) return estatus('Auditoria pendiente de sincronizar', 'naranja');
  switch (d.IdEstatusDescarga) {
    case EstatusDescarga.POR_AUDITAR:
      return estatus('Por auditar', 'naranja');
    case EstatusDescarga.POR_AUTORIZAR:
      return estatus('Auditada', 'naranja');
    case EstatusDescarga.BORRADOR_PRECARGA:
      return estatus('Borrador Precarga Web', 'gris');
    case EstatusDescarga.POR_SINCRONIZAR:
      return estatus('Sincronizado Automático', 'verde');
    case EstatusDescarga.BORRADOR:
    case EstatusDescarga.FINALIZADO:
      return estatus('Completada', 'verde');
    default:
      return estatus('Completada', 'naranja');
  }
}

function estatusOtro(d: DescargaEstatus): Estatus {
  if (!d.isSincronizada) {
    return d.IdEstatusDescarga === EstatusDescarga.POR_SINCRONIZAR
      ? estatus('Descarga incompleta pendiente de sincronizar', 'naranja')
      : estatus('Pendiente de sincronizar', 'naranja');
  }
  switch (d.IdEstatusDescarga) {
    case EstatusDescarga.FINALIZADO:
      return estatus('Completada', 'verde');
    case EstatusDescarga.POR_AUDITAR:
      return estatus('Por auditar', 'naranja');
    case EstatusDescarga.POR_AUTORIZAR:
      return estatus('Por aprobar', 'naranja');
    case EstatusDescarga.BORRADOR:
      return d.flgManual === false ? estatus('Precargado', 'gris') : estatus('Borrador', 'gris');
    case EstatusDescarga.BORRADOR_PRECARGA:
      return estatus('Completada', 'gris');
    case EstatusDescarga.POR_SINCRONIZAR:
      return estatus('Sincronizado automatico', 'verde');
    default:
      return estatus('Completada', 'naranja');
  }
}

/** A stored unloading on the unloading list. */
export function estatusDescarga(d: DescargaEstatus, auditor: boolean): Estatus {
  return auditor ? estatusAuditor(d) : estatusOtro(d);
}

/** A draft or security draft on the unloading list. */
export function estatusBorrador(vencida: boolean): Estatus {
  return estatus(vencida ? 'Sincronizado Automatico' : 'Borrador', 'gris');
}

/** An unloading on the partner's approval list: every text bold. */
export function estatusAprobacion(d: Omit<DescargaEstatus, 'flgManual'>): Estatus {
  if (!d.isSincronizada) return { texto: 'Pendiente de sincronizar', color: 'gris', negrita: true };
  return d.IdEstatusDescarga === EstatusDescarga.FINALIZADO
    ? { texto: 'Completada', color: 'verde', negrita: true }
    : { texto: 'Por aprobar', color: 'naranja', negrita: true };
}
