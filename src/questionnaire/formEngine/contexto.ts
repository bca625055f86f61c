// What the questionnaire controller's seams (opening, draft writes, paging, fields) see of it.

import type { ParametrosFormulario } from '../../unloading/ruta';
import type { EstadoFormulario } from './estadoFormulario';

export interface ContextoFormulario {
  readonly ruta: ParametrosFormulario;
  estado(): EstadoFormulario;
  actualizar(cambios: Partial<EstadoFormulario>): void;
  /** The screen's log line. */
  registrar(mensaje: string): void;
}
