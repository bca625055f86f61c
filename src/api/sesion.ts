// The signed-in user as every server call reads it, fresh each time.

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

export async function leerUsuario(): Promise<UsuarioSesion> {
  const usuario = await getUsuarioSession();
  if (!usuario) throw new Error(SIN_SESION_MESSAGE);
  return usuario;
}
