import { colores } from '../domain/constantes';

export { colores };

/** The shared palette of the app's own widgets, beside the brand colour. */
export const tema = Object.freeze({
  veltAzul: colores.veltAzul,
  confirmar: '#78BE21',
  cancelar: '#da1884',
  fondoSincronizacion: '#0048bb',
  blanco: '#ffffff',
  texto: '#222222',
  textoSecundario: '#666666',
  borde: '#d0d4dc',
  fondoTenue: '#f3f5f9',
  velo: 'rgba(0, 0, 0, 0.55)',
  exito: '#2e9e45',
  aviso: '#da1884',
  peligro: '#c62828',
  info: '#1F49B6',
} as const);
