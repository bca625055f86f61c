// The browser may remove the app's data (database, drafts, photos, reports) to free space unless it
// grants persistent storage. Ask at every start; when it refuses, tell the user once, without
// stopping the work.

import { log } from '../platform/logger';
import { services } from '../platform/services';
import { hasKey, setKey } from '../store/keyValue';
import { createObservable } from '../ui/observable';

export const AVISO_ALMACENAMIENTO =
  'Este navegador no garantiza conservar los datos de la aplicación: si le falta espacio puede borrar las descargas, borradores y fotos sin sincronizar. Sincronice en cuanto pueda, o instale la aplicación en la pantalla de inicio.';

const visible = createObservable(false);

export const avisoAlmacenamientoVisible = visible.get;
export const subscribeAvisoAlmacenamiento = visible.subscribe;

/** Start-up task: asks to keep the data; shows the notice when refused and not yet acknowledged. */
export async function pedirAlmacenamientoPersistente(): Promise<void> {
  const respuesta = await services().storage.persist();
  if (respuesta === 'granted') return;
  log.warn(`Almacenamiento persistente: ${respuesta}`);
  if (await hasKey('avisoAlmacenamiento')) return;
  visible.set(true);
}

/** "Entendido": the notice is not shown again on this device (until a log-out clears it). */
export async function cerrarAvisoAlmacenamiento(): Promise<void> {
  visible.set(false);
  await setKey('avisoAlmacenamiento', true);
}
