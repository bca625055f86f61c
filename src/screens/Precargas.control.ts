// Choosing the pre-load of a new unloading (or of a security questionnaire): wording by
// questionnaire type, the search, the confirmation texts and where "Confirmar" leads.

import type { PrecargasParams } from '../navigation/routeParams';
import { log } from '../platform/logger';
import { esPemex } from '../unloading/modelConfig';
import { createDraft } from '../security/drafts';
import * as PrecargaAuditor from '../store/PrecargaAuditor';
import type { PrecargaAuditor as Precarga } from '../store/PrecargaAuditor';
import * as TipoCuestionarios from '../store/TipoCuestionarios';
import type { Destino } from './navegador';

export interface Textos {
  placeholder: string;
  numero: string;
  ultimaEntrada: string;
}

const TEXTOS_PEMEX: Textos = {
  placeholder: 'Buscar Número de pedido Pemex',
  numero: 'Número de pedido',
  ultimaEntrada: 'Pedido no disponible',
};

const TEXTOS_EMBARQUE: Textos = {
  placeholder: 'Buscar Número de embarque (shipment)',
  numero: 'Número de embarque (shipment)',
  ultimaEntrada: 'Embarque no disponible',
};

export function textosPrecarga(descripcionTipo: string | null | undefined): Textos {
  return esPemex(descripcionTipo) ? TEXTOS_PEMEX : TEXTOS_EMBARQUE;
}

/** The wording of the route's questionnaire type; an unknown type takes the shipment wording. */
export async function leerTextos(tipoCuestionario: number): Promise<Textos> {
  try {
    return textosPrecarga((await TipoCuestionarios.find(tipoCuestionario)).Description);
  } catch (error) {
    log.error('leerTextos', error);
    return TEXTOS_EMBARQUE;
  }
}

export function leerPrecargas(params: PrecargasParams): Promise<Precarga[]> {
  return PrecargaAuditor.byStation(params.idEstacion, params.tipoCuestionario);
}

/** The pre-loads whose number contains the text, letter case included. */
export function buscar(precargas: readonly Precarga[], texto: string): Precarga[] {
  return texto === '' ? [...precargas] : precargas.filter((p) => p.NumOrden.includes(texto));
}

/** The confirmation text for a pre-load, or for the last entry (none). */
export function textoConfirmacion(textos: Textos, precarga: Precarga | null): string {
  return precarga
    ? `Está seguro de que quiere capturar la descarga con ${textos.numero} ${precarga.NumOrden}?`
    : `Está seguro que desea continuar y capturar el ${textos.numero}?`;
}

export type Continuacion =
  { tipo: 'replace'; destino: Destino } | { tipo: 'reset'; destinos: Destino[] };

/** What "Confirmar" does with the chosen pre-load (or none). */
export async function continuar(
  params: PrecargasParams,
  precarga: Precarga | null,
): Promise<Continuacion> {
  const conPrecarga = { ...params, precarga: precarga ?? {}, isPrecarga: precarga !== null };
  if (params.cuestionarioSeguridad) {
    const evento = await createDraft({ idEstacion: params.idEstacion, cre: params.cre }, precarga);
    return {
      tipo: 'replace',
      destino: {
        name: 'FormularioSeguridad',
        params: { ...conPrecarga, eventoSeguridadId: evento.IdEventoSeguridad },
      },
    };
  }
  return {
    tipo: 'reset',
    destinos: [
      { name: 'Menu', params: {} },
      { name: 'FormularioDescargas', params: conPrecarga },
    ],
  };
}
