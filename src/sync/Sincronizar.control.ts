// Screen "Sincronizacion" (`Sincronizar`): the run with its full-screen mode and message boxes.

import { log } from '../platform/logger';
import { services } from '../platform/services';
import { showMessage } from '../ui/messageBox';
import type { NavegadorPantallas } from './navegadorSincronizacion';
import {
  Sincronizacion,
  type AlAvanzar,
  type AvanceSincronizacion,
  type ResultadoSincronizacion,
} from './Sincronizacion';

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
  void navigationBar
    .setHidden(activa)
    .catch((error: unknown) => log.warn('Barra de navegación del sistema', error));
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

/** Groups thousands with commas, as numbers are written in Mexico. */
function miles(n: number): string {
  return String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** The step line of the run screen, e.g. "Paso 1 de 13: Estaciones". */
export function textoPaso(avance: AvanceSincronizacion): string {
  return `Paso ${avance.paso} de ${avance.pasos}: ${avance.etiqueta}`;
}

/**
 * How much of the whole run is done, 0 to 1: the steps before this one, and the share of this
 * one's records already stored. "Paso 3 de 4" fills the bar from a half towards three quarters.
 */
export function fraccionAvance(avance: AvanceSincronizacion): number {
  const registros = avance.registros;
  const enPaso = registros && registros.total > 0 ? registros.guardados / registros.total : 0;
  return Math.min(1, (avance.paso - 1 + enPaso) / avance.pasos);
}

/** The record line, e.g. "4,206 de 12,000 registros guardados"; null until a step has records. */
export function textoRegistros(avance: AvanceSincronizacion): string | null {
  const registros = avance.registros;
  if (registros === undefined || registros.total === 0) return null;
  return `${miles(registros.guardados)} de ${miles(registros.total)} registros guardados`;
}

/** Runs the target once on the screen; "Reintentar" runs it again with a new run. */
export async function correrSincronizacion(
  target: number,
  navigator: NavegadorPantallas,
  alAvanzar: AlAvanzar = () => undefined,
): Promise<void> {
  const resultado = await new Sincronizacion().sincronizar(target, navigator, alAvanzar);
  if (!resultado.error) {
    pantallaCompleta(false);
    return;
  }
  services().clock.setTimeout(() => {
    mostrarError(target, resultado, navigator, () => {
      void correrSincronizacion(target, navigator, alAvanzar).catch((error: unknown) => {
        pantallaCompleta(false);
        log.error('Sincronización', error);
      });
    });
  }, ESPERA_MENSAJE_MS);
}

/** What the run screen does when it is shown. */
export async function iniciarPantallaSincronizacion(
  target: number,
  navigator: NavegadorPantallas,
  alAvanzar: AlAvanzar = () => undefined,
): Promise<void> {
  pantallaCompleta(true);
  const conectado = await services()
    .network.isConnected()
    .catch((error: unknown) => {
      log.warn('Estado de la red', error);
      return false;
    });
  if (!conectado) {
    pantallaCompleta(false);
    const t = TEXTOS_SINCRONIZAR;
    void showMessage(t.sinConexionTitulo, t.sinConexionTexto, [
      { text: t.aceptar, onPress: () => navigator.replace('Menu') },
    ]);
    return;
  }
  await correrSincronizacion(target, navigator, alAvanzar);
}
