// Codes the server shares with the app: roles, unloading statuses and question types.

export const Rol = {
  ADMINISTRADOR: 2,
  REGIONAL: 4,
  KAM: 5,
  SOCIO: 6,
  AUDITOR: 8,
  AUDITOR_ESTACION: 9,
  TRANSPORTISTA: 100,
} as const;
export type RolId = (typeof Rol)[keyof typeof Rol];

export const Estatus = {
  PRECARGA: 1,
  BORRADOR: 2,
  FINALIZADO: 3,
  POR_AUDITAR: 4,
  POR_AUTORIZAR: 5,
  BORRADOR_PRECARGA: 6,
  POR_SINCRONIZAR: 7,
  EXPIRADO: 8,
  SINCRONIZACION_AUTOMATICA: 9,
  POR_SINCRONIZAR_AUTOMATICO: 10,
} as const;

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

export const TipoPregunta = {
  string: 1,
  number: 2,
  timedate: 3,
  radio: 4,
  photo: 5,
  title: 6,
  UploadPDF: 7,
  AvisoPrivacidad: 8,
  firma: 9,
  textarea: 10,
  appExterna: 11,
  dropdown: 12,
  calculado: 13,
  idship: 14,
} as const;
export type TipoPreguntaClave = keyof typeof TipoPregunta;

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
