// Screen "Sincronizacion" (`Sincronizar`): the run with its full-screen mode and message boxes.

import { services } from '../platform/services';
import { showMessage } from '../ui/messageBox';
import type { NavegadorPantallas } from './navegadorSincronizacion';
import { Sincronizacion, type ResultadoSincronizacion } from './Sincronizacion';

export const TEXTOS_SINCRONIZAR = {
  sincronizando: 'Sincronizando...',
  aceptar: 'Aceptar',
  sinConexionTitulo: 'Sin conexión a internet',
  sinConexionTexto: 'Verifique su conexión a internet o vuelva a intentarlo más tarde',
  errorTitulo: 'Se ha producido un error al sincronizar',
  errorTexto: 'No se pudieron descargar los siguientes datos: \n',
  reintentar: 'Reintentar',
  cancelar: 'Cancelar',
} as const;

/** Full-screen mode of the run screen; iOS keeps its bars. */
export function pantallaCompleta(activa: boolean): void {
  const { platform, statusBar, navigationBar } = services();
  if (platform === 'ios') return;
  statusBar.setHidden(activa, activa ? 'none' : 'slide');
  void navigationBar.setHidden(activa).catch(() => undefined);
}

const ESPERA_MENSAJE_MS = 10;

/** The message box of a run that ended with labels. */
function mostrarError(
  target: number,
  resultado: ResultadoSincronizacion,
  navigator: NavegadorPantallas,
  reintentar: () => void,
): void {
  const t = TEXTOS_SINCRONIZAR;
  const alError = (): void => {
    pantallaCompleta(false);
    navigator.replace('SincronizarError', { SyncAction: target });
  };
  if (resultado.ordenRepetida !== '') {
    void showMessage(t.errorTitulo, resultado.listaErroresSync.join('\n'), [
      { text: t.aceptar, onPress: alError },
    ]);
    return;
  }
  void showMessage(t.errorTitulo, t.errorTexto + resultado.listaErroresSync.join(',\n'), [
    { text: t.reintentar, onPress: reintentar },
    { text: t.cancelar, style: 'cancel', onPress: alError },
  ]);
}

/** Runs the target once on the screen; "Reintentar" runs it again with a new run. */
export async function correrSincronizacion(
  target: number,
  navigator: NavegadorPantallas,
): Promise<void> {
  const resultado = await new Sincronizacion().sincronizar(target, navigator);
  if (!resultado.error) {
    pantallaCompleta(false);
    return;
  }
  services().clock.setTimeout(() => {
    mostrarError(target, resultado, navigator, () => void correrSincronizacion(target, navigator));
  }, ESPERA_MENSAJE_MS);
}

/** What the run screen does when it is shown. */
export async function iniciarPantallaSincronizacion(
  target: number,
  navigator: NavegadorPantallas,
): Promise<void> {
  pantallaCompleta(true);
  if (
    !(await services()
      .network.isConnected()
      .catch(() => false))
  ) {
    pantallaCompleta(false);
    const t = TEXTOS_SINCRONIZAR;
    void showMessage(t.sinConexionTitulo, t.sinConexionTexto, [
      { text: t.aceptar, onPress: () => navigator.replace('Menu') },
    ]);
    return;
  }
  await correrSincronizacion(target, navigator);
}
