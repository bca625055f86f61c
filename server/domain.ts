// Codes the server shares with the app (roles, unloading statuses and question types), taken
// from the app's own vocabulary, and the texts the server sends with them.

import {
  EstatusDescarga,
  TiposPregunta,
  TiposUsuarioId,
  type TipoPreguntaKey,
} from '../src/domain/enumeraciones';

export const Rol = TiposUsuarioId;

export const Estatus = EstatusDescarga;

export const DESC_ESTATUS: Readonly<Record<number, string>> = {
  1: 'Precarga',
  2: 'Borrador',
  3: 'Finalizado',
  4: 'Por auditar',
  5: 'Por autorizar',
  6: 'Borrador precarga',
  7: 'Por sincronizar',
  8: 'Expirado',
  9: 'Sincronización automática',
  10: 'Por sincronizar automático',
};

type CodigosPorClave = { [C in keyof typeof TiposPregunta as (typeof TiposPregunta)[C]]: C };

/** Question type codes by their key: the app's table read the other way round. */
export const TipoPregunta = Object.freeze(
  Object.fromEntries(
    Object.entries(TiposPregunta).map(([codigo, clave]) => [clave, Number(codigo)]),
  ),
) as CodigosPorClave;
export type TipoPreguntaClave = TipoPreguntaKey;

export const DESC_TIPO_PREGUNTA: Readonly<Record<number, string>> = {
  1: 'Texto',
  2: 'Numérico',
  3: 'Fecha y hora',
  4: 'Opción única',
  5: 'Fotografía',
  6: 'Título',
  7: 'Carga de PDF',
  8: 'Aviso de privacidad',
  9: 'Firma',
  10: 'Texto largo',
  11: 'Aplicación externa',
  12: 'Lista desplegable',
  13: 'Calculado',
  14: 'Número de embarque',
};

/** Roles whose unloading download asks for the "awaiting audit" class. */
export const ROLES_AUDITORIA: readonly number[] = [
  Rol.AUDITOR,
  Rol.KAM,
  Rol.REGIONAL,
  Rol.AUDITOR_ESTACION,
];

export function esAuditor(idTipoUsuario: number): boolean {
  return ROLES_AUDITORIA.includes(idTipoUsuario);
}
