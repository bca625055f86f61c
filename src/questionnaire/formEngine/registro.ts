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
} from '../draft';
import type { ConfiguracionTipo } from '../modelConfig';
import type { Aprobaciones, Respuestas, ValorRespuesta } from '../modelAnswers';
import type { ModoFormulario, ParametrosFormulario } from './ruta';

export interface DatosRegistro {
  modo: ModoFormulario;
  ruta: ParametrosFormulario;
  /** Element 0 as written: the answer map (draft copies applied) or the approval map. */
  elemento0: Readonly<Record<string, ValorRespuesta | boolean>>;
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
  return {
    borrador,
    mostrar: true,
    noBorrar: true,
    isPrecarga: datos.precarga,
    rechazado: false,
    tipoCuestionario: ruta.tipoCuestionario,
  };
}

export interface BorradorCargado {
  respuestas?: Respuestas;
  aprobaciones?: Aprobaciones;
  auditada?: Respuesta01;
  validada?: Respuesta01;
  precarga?: Precarga;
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
    cargado.aprobaciones = aprobacionesDesdeBorrador(elemento0);
    cargado.respuestas = respuestasDesdeBorrador(elemento0);
    return cargado;
  }
  cargado.respuestas = respuestasDesdeBorrador(elemento0);
  const e2 = registro.borrador[2];
  if (e2 === 1 || e2 === 0) cargado.auditada = e2;
  const e3 = registro.borrador[3];
  if (e3 !== null) cargado.validada = e3;
  return cargado;
}
