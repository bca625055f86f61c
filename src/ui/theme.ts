import { colores } from '../domain/constantes';

export { colores };

/** The shared palette of the app's own widgets, beside the brand colour. */
export const tema = Object.freeze({
  veltAzul: colores.veltAzul,
  confirmar: '#78BE21',
  // White on the green reads at 2.3:1 in sunlight; dark text on it reads at 7.6:1.
  textoSobreConfirmar: '#1a1a1a',
  cancelar: '#da1884',
  fondoSincronizacion: '#0048bb',
  blanco: '#ffffff',
  texto: '#222222',
  textoSecundario: '#666666',
  /** Hints in fields: lighter than an answer, still 4.5:1 on white and on a locked field. */
  placeholder: '#5f5f5f',
  /** The lists' and counters' orange, dark enough for 4.5:1 on white. */
  naranja: '#b35900',
  borde: '#d0d4dc',
  fondoTenue: '#f3f5f9',
  velo: 'rgba(0, 0, 0, 0.55)',
  exito: '#2e9e45',
  aviso: '#da1884',
  peligro: '#c62828',
  info: '#1F49B6',
} as const);
