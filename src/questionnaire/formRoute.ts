// The questionnaire's route parameters as they arrive from the navigator (untyped, possibly from a
// deep link or a stored draft), checked field by field, and the display context they give.

import type { EstadoFormulario, ParametrosFormulario } from './formEngine/formEngine';
import { auditorEnRuta, tieneIdDescarga } from '../unloading/ruta';
import type { Precarga } from '../unloading/draft';
import type { ViewContext } from './pageDisplay';

/**
 * Values stay `unknown`, so a field can only be used after one of the converters below has checked
 * it.
 */
type Campos = Readonly<Record<string, unknown>>;

/**
 * A string passes unchanged, even when empty, and a finite number becomes its text: 7 gives "7".
 * Null means there was no usable value.
 */
function texto(valor: unknown): string | null {
  if (typeof valor === 'string') return valor;
  if (typeof valor === 'number' && Number.isFinite(valor)) return String(valor);
  return null;
}

/**
 * Numeric text counts too, so "12" gives 12. Blank text is ruled out first because `Number('')` is
 * 0, which would turn an empty parameter into a real-looking id.
 */
function numero(valor: unknown): number | null {
  if (typeof valor === 'number' && Number.isFinite(valor)) return valor;
  if (typeof valor === 'string' && valor.trim() !== '' && Number.isFinite(Number(valor)))
    return Number(valor);
  return null;
}

/**
 * Null keeps "not given or not recognised" apart from an explicit false. The text "1" is not
 * recognised, though the number 1 is.
 */
function logico(valor: unknown): boolean | null {
  if (typeof valor === 'boolean') return valor;
  if (valor === 1 || valor === 'true') return true;
  if (valor === 0 || valor === 'false') return false;
  return null;
}

/**
 * Only `NumOrden` is checked: 4501 becomes "4501", and without a string or number there the whole
 * pre-load is dropped. The other fields are copied as they came.
 */
function precarga(valor: unknown): Precarga | null {
  if (!valor || typeof valor !== 'object' || Array.isArray(valor)) return null;
  const numOrden: unknown = (valor as Campos).NumOrden;
  const texto = typeof numOrden === 'number' ? String(numOrden) : numOrden;
  return typeof texto === 'string' ? { ...(valor as Campos), NumOrden: texto } : null;
}

/**
 * Booleans are taken first because `numero` would turn them into null.
 */
function auditor(valor: unknown): number | boolean | null {
  if (typeof valor === 'boolean') return valor;
  return numero(valor);
}

/** The typed parameters, or null when `cre`, `creCompleto` or `tipoCuestionario` is missing. */
export function parametrosFormulario(params: Campos | undefined): ParametrosFormulario | null {
  if (!params) return null;
  const cre = texto(params.cre);
  const creCompleto = texto(params.creCompleto);
  const tipoCuestionario = numero(params.tipoCuestionario);
  // The test is against null, so a questionnaire type of 0 is accepted.
  if (cre === null || creCompleto === null || tipoCuestionario === null) return null;
  // An optional field that fails its conversion becomes null and does not reject the route.
  return {
    cre,
    creCompleto,
    tipoCuestionario,
    idEstacion: numero(params.idEstacion),
    direccion: texto(params.direccion),
    creModif: texto(params.creModif),
    flgManual: logico(params.flgManual),
    Auditor: auditor(params.Auditor),
    responsable: texto(params.responsable),
    auditorNuevaDescarga: logico(params.auditorNuevaDescarga),
    isPrecarga: logico(params.isPrecarga),
    precarga: precarga(params.precarga),
    idDescarga: numero(params.idDescarga),
    isBorrador: logico(params.isBorrador),
    isSocio: logico(params.isSocio),
    idArchivoRespuestas: texto(params.idArchivoRespuestas),
  };
}

/** What the display rules need to know about the user, the route and the pre-load. */
export function contextoVista(
  estado: Pick<EstadoFormulario, 'modo' | 'tipoAuditor' | 'precarga' | 'config'>,
  ruta: ParametrosFormulario,
): ViewContext {
  // `preload` follows the screen's state, not the route parameter. `flgManual` is left out
  // entirely unless it is a boolean.
  return {
    carrier: estado.modo === 'transportista',
    auditorType: estado.tipoAuditor,
    newCapture: ruta.auditorNuevaDescarga === true,
    partner: estado.modo === 'socio',
    routeAuditor: auditorEnRuta(ruta),
    existing: tieneIdDescarga(ruta),
    ...(typeof ruta.flgManual === 'boolean' ? { flgManual: ruta.flgManual } : {}),
    preload: estado.precarga !== null,
    confirmationId: estado.config.confIdShip,
  };
}
