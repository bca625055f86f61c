// The browser may remove the app's data (database, drafts, photos, reports) to free space unless it
// grants persistent storage. Ask at every start; when it refuses, tell the user once, without
// stopping the work; and when the data went anyway, say so while the page still holds it.

import { log } from '../platform/logger';
import { services } from '../platform/services';
import { hasKey, setKey } from '../store/keyValue';
import { showMessage } from '../ui/messageBox';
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

// Written at every start. The browser that frees space removes the site's storage whole, this
// file with it, while an open page goes on working on what it already holds.
const MARCA = 'datos-presentes';

export const DATOS_BORRADOS =
  'El navegador borró los datos guardados de la aplicación. Lo que ve sigue disponible mientras no cierre ni recargue esta página: si tiene descargas pendientes, intente sincronizarlas ahora.';

let dejarDeVigilar: (() => void) | null = null;
let comprobar: () => Promise<void> = async () => undefined;

/** Says so, once per run, when the mark written at start is gone. */
export function comprobarAlmacenamiento(): Promise<void> {
  return comprobar();
}

/** Start-up task: marks the storage, and looks for the mark whenever the app comes back. */
export async function vigilarAlmacenamiento(): Promise<void> {
  dejarDeVigilar?.();
  const files = services().files;
  const carpeta = files.documentDirectory;
  const ruta = carpeta + MARCA;
  // A fresh browser profile has no folder yet.
  if (!(await files.exists(carpeta))) await files.mkdir(carpeta);
  await files.writeFile(ruta, '1', 'utf8');
  let avisado = false;
  comprobar = async () => {
    if (avisado || (await files.exists(ruta))) return;
    avisado = true;
    log.error('Los datos guardados de la aplicación desaparecieron');
    void showMessage('Atención', DATOS_BORRADOS);
  };
  dejarDeVigilar = services().appState.onForeground(() => {
    void comprobarAlmacenamiento().catch((error: unknown) => log.warn('Marca de datos', error));
  });
}
