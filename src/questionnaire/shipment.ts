// Shipment-number rules: first digit and length, the blind confirmation, duplicates against the
// unloadings already on the device, the minimum length at the end, and the carrier lookup.

import { getTransportista } from '../api/catalogos';
import { NUM_ORDEN_VAL_DEFECTO, type ReglaNumOrden } from '../domain/parametros';
import { leerNumOrdenVal } from '../store/parametros';
import type { ConfiguracionTipo } from '../unloading/modelConfig';
import { comoTexto, conRespuesta, respuesta, type Respuestas } from '../unloading/modelAnswers';
import type { Mensaje, Resultado } from './resultadoRegla';
import { errorText } from '../platform/logger';

/** First character to the number of characters a shipment number starting with it must have. */
export type ReglaPrefijo = ReglaNumOrden;

/**
 * The prefix rule of "NUM_ORDEN_VAL"; the built-in rule when the parameter is absent, and also
 * (reported) when its text is not a JSON object of lengths, so that capture can go on.
 */
export async function leerReglaPrefijo(informar: (mensaje: string) => void): Promise<ReglaPrefijo> {
  try {
    return await leerNumOrdenVal();
  } catch (error) {
    informar(`NUM_ORDEN_VAL no válido (${errorText(error)}); se usa la regla 1→8, 3→6`);
    return NUM_ORDEN_VAL_DEFECTO;
  }
}

export const AVISO = 'Aviso';
const OK_AVISO = 'OK ';

export function aviso(texto: string): Mensaje {
  return { titulo: AVISO, texto, boton: OK_AVISO };
}

/** Input rule 7: the first character from the first keystroke, the length at the end of editing. */
export function reglaPrefijo(
  valor: string,
  regla: ReglaPrefijo,
  finEdicion: boolean,
): { valor: string; mensajes: Mensaje[] } {
  if (valor === '') return { valor, mensajes: [] };
  const primero = valor.charAt(0);
  if (!Object.hasOwn(regla, primero)) {
    const texto = `Solo puede tener números de Embarque que empiecen con ${Object.keys(regla).join(', ')}`;
    return { valor: '', mensajes: [{ titulo: 'Atención', texto, boton: 'OK' }] };
  }
  const longitud = regla[primero];
  if (finEdicion && longitud !== undefined && valor.length !== longitud) {
    return {
      valor: '',
      mensajes: [
        { titulo: 'Atención', texto: `El valor debe ser de ${longitud} dígitos.`, boton: 'OK' },
      ],
    };
  }
  return { valor, mensajes: [] };
}

export interface EstadoEmbarque {
  respuestas: Respuestas;
  config: ConfiguracionTipo;
  /** `NumOrden` of every unloading stored on the device. */
  conocidos: ReadonlySet<string>;
  /** Carriers and auditors on a new capture, while the route has no `idDescarga`. */
  enAlcanceDuplicados: boolean;
}

export interface ResultadoEmbarque extends Resultado {
  respuestas: Respuestas;
}

function textoNoVacio(valor: unknown): string | undefined {
  const t = typeof valor === 'string' || typeof valor === 'number' ? String(valor) : undefined;
  return t === undefined || t === '' ? undefined : t;
}

export function mensajeYaRegistrado(numero: string): string {
  return `El Número de embarque (shipment) ${numero} ya fue registrado, por favor valide el número.`;
}

function vaciarAmbos(estado: EstadoEmbarque, mensaje: Mensaje): ResultadoEmbarque {
  const { idShip, confIdShip } = estado.config;
  const respuestas = conRespuesta(conRespuesta(estado.respuestas, idShip, ''), confIdShip, '');
  return { valor: '', respuestas, mensajes: [mensaje] };
}

/** End of editing of the confirmation field (step 1 of the change operation). */
export function verificarConfirmacion(valor: string, estado: EstadoEmbarque): ResultadoEmbarque {
  const embarque = textoNoVacio(respuesta(estado.respuestas, estado.config.idShip));
  if (embarque !== undefined && valor !== '' && embarque !== valor) {
    return vaciarAmbos(estado, aviso(estado.config.errNumOrden));
  }
  if (embarque !== undefined && estado.enAlcanceDuplicados && estado.conocidos.has(embarque)) {
    return vaciarAmbos(
      estado,
      aviso(`El Número de ${embarque} ya fue registrado, por favor valide el número.`),
    );
  }
  return { valor, respuestas: estado.respuestas, mensajes: [] };
}

/** End of editing of the shipment-number field with a value (step 5 of the change operation). */
export function verificarEmbarque(valor: string, estado: EstadoEmbarque): ResultadoEmbarque {
  const { idShip, confIdShip } = estado.config;
  const embarque = textoNoVacio(respuesta(estado.respuestas, idShip));
  const confirmacion = textoNoVacio(respuesta(estado.respuestas, confIdShip));
  if (confirmacion !== undefined && confirmacion !== (embarque ?? '')) {
    return vaciarAmbos(estado, aviso(estado.config.errNumOrden));
  }
  const revisar = embarque ?? confirmacion;
  if (revisar !== undefined && estado.enAlcanceDuplicados && estado.conocidos.has(revisar)) {
    return vaciarAmbos(estado, aviso(mensajeYaRegistrado(revisar)));
  }
  return { valor, respuestas: estado.respuestas, mensajes: [] };
}

/** Submission step 8: unless the type is "PEMEX", a shipment number needs 6 characters. */
export function embarqueDemasiadoCorto(
  respuestas: Respuestas,
  idShip: number,
  pemex: boolean,
): boolean {
  const embarque = respuesta(respuestas, idShip);
  return !pemex && typeof embarque === 'string' && embarque.length < 6;
}

export const EMBARQUE_CORTO = 'El Número de embarque (shipment) no puede ser menor a 6 dígitos';

/** Submission step 7: the shipment number is already stored on the device. */
export function embarqueDuplicado(estado: EstadoEmbarque): string | undefined {
  if (!estado.enAlcanceDuplicados) return undefined;
  const embarque = textoNoVacio(respuesta(estado.respuestas, estado.config.idShip));
  return embarque !== undefined && estado.conocidos.has(embarque) ? embarque : undefined;
}

/** Submission step 4: the two numbers differ (only without a pre-load and for a new unloading). */
export function embarquesDistintos(respuestas: Respuestas, config: ConfiguracionTipo): boolean {
  return (
    comoTexto(respuesta(respuestas, config.idShip)) !==
    comoTexto(respuesta(respuestas, config.confIdShip))
  );
}

/** The carrier operator's name for a shipment number, or nothing when the server has none. */
export function buscarTransportista(numOrden: string): Promise<string | undefined> {
  return getTransportista(numOrden);
}
