// Building the draft record from the screen's state, and reading one back into it.

import {
  aprobacionesDesdeBorrador,
  leerRegistroBorrador,
  respuestasDesdeBorrador,
  type Borrador,
  type Elemento2,
  type MetadatosBorrador,
  type Precarga,
  type RegistroBorrador,
  type Respuesta01,
} from '../../unloading/draft';
import type { ConfiguracionTipo } from '../../unloading/modelConfig';
import type { Aprobaciones, Respuestas, ValorRespuesta } from '../../unloading/modelAnswers';
import type { ModoFormulario, ParametrosFormulario } from '../../unloading/ruta';

/**
 * What a partner changed over the downloaded answers (a signature, the privacy notice): the new
 * value, or null for an answer the change removed. Kept in the draft beside the approval map.
 */
export type CambiosSocio = Readonly<Record<string, ValorRespuesta | null>>;

/** The partner's changes after the answer map went from `antes` to `despues`. */
export function anotarCambios(
  cambios: CambiosSocio,
  antes: Respuestas,
  despues: Respuestas,
): CambiosSocio {
  const nuevos: Record<string, ValorRespuesta | null> = { ...cambios };
  for (const id of new Set([...Object.keys(antes), ...Object.keys(despues)])) {
    const valor = despues[id];
    if (antes[id] !== valor) nuevos[id] = valor ?? null;
  }
  return nuevos;
}

/** The answer map with the partner's changes laid over it. */
export function aplicarCambios(respuestas: Respuestas, cambios: CambiosSocio): Respuestas {
  const resultado: Record<string, ValorRespuesta> = {};
  for (const [id, valor] of Object.entries({ ...respuestas, ...cambios }))
    if (valor !== null) resultado[id] = valor;
  return resultado;
}

/** Stored changes back: null stays a removal, the values convert as element 0 does. */
function cambiosDesdeBorrador(guardados: Readonly<Record<string, unknown>>): CambiosSocio {
  const cambios: Record<string, ValorRespuesta | null> = respuestasDesdeBorrador(guardados);
  for (const [id, valor] of Object.entries(guardados)) if (valor === null) cambios[id] = null;
  return cambios;
}

export interface DatosRegistro {
  modo: ModoFormulario;
  ruta: ParametrosFormulario;
  /** Element 0 as written: the answer map (draft copies applied) or the approval map. */
  elemento0: Readonly<Record<string, ValorRespuesta | boolean>>;
  /** Partner mode: the partner's own answers, written beside the approval map. */
  cambiosSocio?: CambiosSocio;
  auditada: Respuesta01 | null;
  validada: Respuesta01 | null;
  precarga: Precarga | null;
  idUser: number | null;
  idArchivoRespuestas: string;
  /** Time of this save. */
  ahora: Date;
}

function elemento2(modo: ModoFormulario, auditada: Respuesta01 | null): Elemento2 {
  if (modo === 'transportista') return auditada;
  if (modo === 'auditorNueva') return true;
  return null;
}

/** The whole record written under "D_" + suffix at every save. */
export function construirRegistro(datos: DatosRegistro): RegistroBorrador {
  const { ruta } = datos;
  const metadatos: MetadatosBorrador = {
    idEstacion: ruta.idEstacion ?? null,
    cre: ruta.cre,
    creCompleto: ruta.creCompleto,
    direccion: ruta.direccion ?? null,
    fechaInicioCaptura: datos.ahora.toISOString(),
    idDescarga: ruta.idDescarga ?? null,
    idUser: datos.idUser,
    flgManual: ruta.flgManual ?? null,
    idArchivoRespuestas: datos.idArchivoRespuestas,
  };
  // A carrier never keeps a pre-load in the draft.
  const precarga = datos.modo === 'transportista' ? null : datos.precarga;
  const borrador: Borrador = [
    datos.elemento0,
    metadatos,
    elemento2(datos.modo, datos.auditada),
    datos.validada,
    precarga,
  ];
  const registro: RegistroBorrador = {
    borrador,
    mostrar: true,
    noBorrar: true,
    isPrecarga: datos.precarga,
    rechazado: false,
    tipoCuestionario: ruta.tipoCuestionario,
  };
  if (datos.modo === 'socio') registro.respuestasSocio = datos.cambiosSocio ?? {};
  return registro;
}

export interface BorradorCargado {
  respuestas?: Respuestas;
  aprobaciones?: Aprobaciones;
  auditada?: Respuesta01;
  validada?: Respuesta01;
  precarga?: Precarga;
  cambiosSocio?: CambiosSocio;
}

/** What a stored draft gives the screen, by mode; nothing when the text is no draft. */
export function cargarRegistro(
  texto: string,
  socio: boolean,
  config: Pick<ConfiguracionTipo, 'idShip' | 'confIdShip'>,
): BorradorCargado | undefined {
  const registro = leerRegistroBorrador(texto);
  if (!registro) return undefined;
  let elemento0 = registro.borrador[0];
  if (registro.rechazado) {
    // The server refused the number: a new one has to be typed in both fields.
    elemento0 = { ...elemento0, [String(config.idShip)]: '', [String(config.confIdShip)]: '' };
  }
  const cargado: BorradorCargado = {};
  const precarga = registro.borrador[4];
  if (registro.noBorrar && precarga !== null) cargado.precarga = precarga;
  if (socio) {
    const guardado = registro.borrador[0];
    cargado.aprobaciones = aprobacionesDesdeBorrador(guardado);
    // Earlier drafts kept the partner's answers in element 0 itself, in place of the approvals.
    cargado.cambiosSocio = cambiosDesdeBorrador(registro.respuestasSocio ?? guardado);
    cargado.respuestas = aplicarCambios({}, cargado.cambiosSocio);
    return cargado;
  }
  cargado.respuestas = respuestasDesdeBorrador(elemento0);
  const e2 = registro.borrador[2];
  if (e2 === 1 || e2 === 0) cargado.auditada = e2;
  const e3 = registro.borrador[3];
  if (e3 !== null) cargado.validada = e3;
  return cargado;
}
