// What "VerPDF" does with "Finalizar" and the confirmation dialog: one storing at a time; on
// success the stack goes to the synchronisation of unloadings, on failure an "Alerta" tells why
// and the user may try again (the draft is still there).

import { errorText } from '../platform/logger';
import { showMessage } from '../ui/messageBox';
import { createObservable } from '../ui/observable';
import { finalizarDescarga } from './finalizar';
import type { VerPdfParams } from './types';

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
        void showMessage('Alerta', errorText(error), [{ text: 'OK' }]);
        return;
      }
      estado.set({ confirmacion: false, ocupado: false });
      salida.volver();
      salida.irASincronizacion();
    },
  };
}

export type ControlVerPdf = ReturnType<typeof crearControlVerPdf>;
