// The splash is drawn before the rest of the app has loaded; its time runs from that first frame.

let visibleDesde: number | null = null;

/** The splash is on screen from `ahora` (a monotonic time in ms), unless it already was. */
export function marcarSplashVisible(ahora: number): void {
  visibleDesde ??= ahora;
}

/** How long the splash has already been on screen; asked once, so a later splash starts at 0. */
export function tomarTiempoVisible(ahora: number): number {
  const desde = visibleDesde;
  visibleDesde = null;
  return desde === null ? 0 : Math.max(0, ahora - desde);
}
