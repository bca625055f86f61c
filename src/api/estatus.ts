import { TiposUsuarioId } from '../domain/enumeraciones';

const TODOS: readonly number[] = [TiposUsuarioId.ADMINISTRADOR, TiposUsuarioId.TRANSPORTISTA];
const REVISION: readonly number[] = [
  TiposUsuarioId.AUDITOR,
  TiposUsuarioId.KAM,
  TiposUsuarioId.REGIONAL,
  TiposUsuarioId.AUDITOR_ESTACION,
];

/** Status class sent with the unloading download, by user type id. */
export function getEstatus(idTipoUsuario: number): number {
  if (TODOS.includes(idTipoUsuario)) return -1;
  if (REVISION.includes(idTipoUsuario)) return 4;
  return 5;
}
