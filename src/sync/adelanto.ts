// A step's download may start while the step before it still stores: on the web the network and
// the database worker then stop waiting for each other. The early answer is taken only when the
// session token is still the one it was asked with; after a renewal in between, the download goes
// again, as it would have gone after the renewal.

import { leerUsuario } from '../api/sesion';

function tokenActual(): Promise<string | null> {
  return leerUsuario().then(
    (usuario) => usuario.token,
    () => null,
  );
}

/** Starts `descargar` now; the returned function gives its answer, or downloads again. */
export function adelantar<T>(descargar: () => Promise<T>): () => Promise<T> {
  const token = tokenActual();
  const temprana = descargar();
  // A run that stops before the step reads it must not leave an unhandled rejection.
  temprana.catch(() => undefined);
  return async () => {
    const [antes, ahora] = await Promise.all([token, tokenActual()]);
    return antes !== null && antes === ahora ? temprana : descargar();
  };
}
