/**
 * Wraps a screen action so that taps while it is still running are ignored: a second tap on
 * "Ingresar" or "Aceptar" would send a second request and navigate twice.
 */
export function unaALaVez<A extends unknown[]>(
  accion: (...args: A) => Promise<unknown>,
): (...args: A) => Promise<void> {
  let enCurso = false;
  return async (...args: A) => {
    if (enCurso) return;
    enCurso = true;
    try {
      await accion(...args);
    } finally {
      enCurso = false;
    }
  };
}
