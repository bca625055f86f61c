// Progress of long work cannot be drawn at every step: each render costs the page's thread a few
// milliseconds that the work then waits for, and a label shown for less than a tenth of a
// second cannot be read. At most one update per interval is shown; the last one always is.

import { services } from '../platform/services';

export function espaciado<T>(mostrar: (valor: T) => void, intervaloMs: number): (valor: T) => void {
  let ultimo = Number.NEGATIVE_INFINITY;
  let pendiente: { valor: T } | null = null;
  let programado = false;
  const soltar = (): void => {
    programado = false;
    if (pendiente === null) return;
    const { valor } = pendiente;
    pendiente = null;
    ultimo = services().clock.now();
    mostrar(valor);
  };
  return (valor) => {
    const ahora = services().clock.now();
    if (!programado && ahora - ultimo >= intervaloMs) {
      ultimo = ahora;
      mostrar(valor);
      return;
    }
    pendiente = { valor };
    if (programado) return;
    programado = true;
    services().clock.setTimeout(soltar, Math.max(0, intervaloMs - (ahora - ultimo)));
  };
}
