// Downloads that depend on nothing the run stores go ahead of their steps, a few at a time in
// step order, while the steps before them still store: the round trips overlap, and on the web
// the network and the database worker stop waiting for each other. An early answer is taken only when the session token is still the one it was asked with;
// after a renewal in between, the download goes again, as it would have gone after the renewal.

import { leerUsuario } from '../api/sesion';

function tokenActual(): Promise<string | null> {
  return leerUsuario().then(
    (usuario) => usuario.token,
    () => null,
  );
}

interface Adelantada<T> {
  /** The early answer, or a new download when the token changed since it was asked. */
  obtener: () => Promise<T>;
  /** Settles when the early download has, whatever its outcome: the next one's turn. */
  terminada: Promise<unknown>;
}

/** Starts `descargar` once `turno` has settled. */
function adelantar<T>(descargar: () => Promise<T>, turno: Promise<unknown>): Adelantada<T> {
  const temprana = turno.then(async () => {
    const token = await tokenActual();
    return { token, respuesta: descargar() };
  });
  const terminada = temprana.then(({ respuesta }) => respuesta).catch(() => undefined);
  return {
    terminada,
    obtener: async () => {
      const { token, respuesta } = await temprana;
      const ahora = await tokenActual();
      return token !== null && token === ahora ? respuesta : descargar();
    },
  };
}

/** A step whose download may go early: started with its turn, it gives the step and its end. */
export type Adelantable<P> = (turno: Promise<unknown>) => {
  correr: P;
  terminada: Promise<unknown>;
};

/** The early form of a step made by `paso` from how it gets its download. */
export function adelantable<T, P>(
  descargar: () => Promise<T>,
  paso: (obtener: () => Promise<T>) => P,
): Adelantable<P> {
  return (turno) => {
    const { obtener, terminada } = adelantar(descargar, turno);
    return { correr: paso(obtener), terminada };
  };
}
