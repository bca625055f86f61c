// Constants of the running system shared across subsystems.

export const VERSION = '3.2';

export const colores = Object.freeze({
  veltAzul: '#1F49B6',
} as const);

export const SEGURIDAD_NOTIFICATIONS_CHANNEL = 'seguridad';
export const SEGURIDAD_NUM_ORDEN_ID = '10';

/** Name of the one database file. */
export const DATABASE_NAME = 'descargas';
