// What "VerPDF" does with "Finalizar" and the confirmation dialog: one storing at a time; on
// success the stack goes to the synchronisation of unloadings, on failure an "Alerta" tells why
// and the user may try again (the draft is still there).

import { errorText } from '../platform/logger';
import { showMessage } from '../ui/messageBox';
import { createObservable } from '../ui/observable';
import { finalizarDescarga } from './finalizar';
import type { VerPdfParams } from './types';

export const SIN_ESPACIO =
  'No se pudo guardar la descarga en el dispositivo. Verifique el espacio disponible e intente de ' +
  'nuevo con "Finalizar"; la captura sigue guardada.';

/**
 * A full device or browser store, however the layer below words it: the browser's quota, the
 * file system, or the database's own codes (10 disk I/O, 13 full).
 */
function faltaEspacio(texto: string): boolean {
  return /QuotaExceeded|No space|disk is full|disk I\/O error|SQLITE_(FULL|IOERR)|Error code 1[03]\b/i.test(
    texto,
  );
}

/** What the user reads when the storing failed: the app's own words for a full store. */
export function mensajeFalloFinalizar(error: unknown): string {
  const texto = errorText(error);
  return faltaEspacio(texto) ? SIN_ESPACIO : texto;
}

export interface EstadoVerPdf {
  confirmacion: boolean;
  ocupado: boolean;
}

export interface SalidaVerPdf {
  volver(): void;
  /** Resets the stack to the synchronisation of unloadings. */
  irASincronizacion(): void;
}

export function crearControlVerPdf(params: VerPdfParams | undefined, salida: SalidaVerPdf) {
  const estado = createObservable<EstadoVerPdf>({ confirmacion: false, ocupado: false });
  return {
    estado,
    finalizar(): void {
      if (!estado.get().ocupado) estado.set({ confirmacion: true, ocupado: false });
    },
    cancelar(): void {
      if (!estado.get().ocupado) estado.set({ confirmacion: false, ocupado: false });
    },
    async confirmar(): Promise<void> {
      if (estado.get().ocupado) return;
      if (!params?.dataPDF) {
        estado.set({ confirmacion: false, ocupado: false });
        return;
      }
      estado.set({ confirmacion: true, ocupado: true });
      try {
        await finalizarDescarga(params);
      } catch (error) {
        estado.set({ confirmacion: false, ocupado: false });
        void showMessage('Alerta', mensajeFalloFinalizar(error), [{ text: 'OK' }]);
        return;
      }
      estado.set({ confirmacion: false, ocupado: false });
      salida.volver();
      salida.irASincronizacion();
    },
  };
}

export type ControlVerPdf = ReturnType<typeof crearControlVerPdf>;
