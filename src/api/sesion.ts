// The signed-in user as every server call reads it: fresh each time, except inside a
// synchronisation run, which reads it once (and again after a token renewal). On the web each
// read is a round trip to the database worker, and a run makes a few dozen calls.

import { getUsuarioSession } from '../store/Usuario';

export interface UsuarioSesion {
  id: number;
  usuario: string;
  nombre: string;
  tipo: string;
  idTipoUsuario: number;
  token: string;
}

export const SIN_SESION_MESSAGE = 'No hay una sesión iniciada';

async function leerDelAlmacen(): Promise<UsuarioSesion> {
  const usuario = await getUsuarioSession();
  if (!usuario) throw new Error(SIN_SESION_MESSAGE);
  return usuario;
}

/** Runs that keep the session row; while there are any, it is read at most once. */
let corridas = 0;
let guardada: Promise<UsuarioSesion> | null = null;

export function leerUsuario(): Promise<UsuarioSesion> {
  if (corridas === 0) return leerDelAlmacen();
  if (guardada === null) {
    const lectura = leerDelAlmacen();
    guardada = lectura;
    // A failed read is not kept: the next call asks the store again, as outside a run.
    lectura.catch(() => {
      if (guardada === lectura) guardada = null;
    });
  }
  // A copy: a caller that changes its row must not change the others'.
  return guardada.then((usuario) => ({ ...usuario }));
}

/** The next read goes to the store (after the token, the only field that changes, was renewed). */
export function olvidarSesion(): void {
  guardada = null;
}

/** Runs `work` reading the session row once; the row is forgotten when the last such run ends. */
export async function conSesionDeLaCorrida<T>(work: () => Promise<T>): Promise<T> {
  corridas += 1;
  try {
    return await work();
  } finally {
    corridas -= 1;
    if (corridas === 0) guardada = null;
  }
}
