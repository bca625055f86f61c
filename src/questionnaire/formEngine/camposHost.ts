// What the photo, signature, privacy-notice, Tarsel and companion fields of the questionnaire call.

import type { FieldHost } from '../../form/fieldHost';
import { getParamsbyKey } from '../../store/Parametro';
import { showFlash } from '../../ui/flash';
import { showMessage } from '../../ui/messageBox';
import { respuesta, type ValorRespuesta } from '../../unloading/modelAnswers';
import type { EstadoFormulario } from './estadoFormulario';

/**
 * The engine's side of the field host: fields read answers, folder and user name from the current
 * state, and send edits back through change or replace, while parameters and notices go straight
 * to the store and the UI.
 */
export interface AccionesCampos {
  estado(): EstadoFormulario;
  change(id: number, value: ValorRespuesta, endOfEdit: boolean): Promise<void>;
  replace(id: number, value: ValorRespuesta): Promise<void>;
}

export function crearFieldHost(acciones: AccionesCampos): FieldHost {
  // Detached from its object, so the function passed in must not depend on "this".
  const { estado } = acciones;
  return {
    answer: (id) => respuesta(estado().respuestas, id),
    change: (id, value, endOfEdit) => acciones.change(id, value, endOfEdit),
    replace: (id, value) => acciones.replace(id, value),
    // A getter, because opening the form sets the folder later; a plain property would keep the
    // value from creation.
    get imageFolder() {
      return estado().carpetaImagenes;
    },
    async param(key) {
      const filas = await getParamsbyKey(key);
      // Only the first row counts; no rows gives undefined.
      return filas[0]?.Valor;
    },
    async message(title, text, button = 'OK') {
      await showMessage(title, text, [{ text: button }]);
    },
    flash(notice) {
      showFlash({
        message: notice.title,
        description: notice.text,
        type: notice.kind,
        ...(notice.duration !== undefined ? { duration: notice.duration } : {}),
      });
    },
    get userName() {
      return estado().usuario?.nombre ?? '';
    },
  };
}
