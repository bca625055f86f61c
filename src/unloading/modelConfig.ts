// The questionnaire type's own configuration (which questions hold the shipment number, the
// mismatch message, preset answers) and the question ids the code addresses directly.

import type { AvisoConfiguracion } from './model';
import type { ValorRespuesta } from './modelAnswers';

/** Question ids with a fixed role in the checks, the finishing step and the reports. */
export const PreguntaId = Object.freeze({
  EMBARQUE: 10,
  CONFIRMACION_EMBARQUE: 450,
  INICIO_DESCARGA: 30,
  FIN_DESCARGA: 120,
  VOLUMEN_METROCONTADOR: 170,
  VOLUMEN_CONVERTIDO: 271,
  PDF_EXTERNO: 270,
  ARCHIVO_PDF: 310,
  DIGESTO: 320,
  ENCARGADO: 180,
  OPERADOR: 290,
  OBSERVACIONES_ENCARGADO: 240,
  DESCARTAR_TOMA_FISICA: 251,
  TOMA_FISICA: 340,
  FOTO_ENCARGADO: 282,
  FOTO_OPERADOR: 430,
  FIRMA_ENCARGADO: 283,
  FIRMA_OPERADOR: 284,
} as const);

/** Answers that a change of the external-PDF question removes (they came from the earlier PDF). */
export const RESPUESTAS_DEL_PDF: readonly number[] = [
  170, 271, 272, 273, 274, 275, 276, 278, 279, 250, 260, 261,
];

export const MENSAJE_EMBARQUES_DISTINTOS = 'Los números de Embarque no coinciden';

export interface ConfiguracionTipo {
  idShip: number;
  confIdShip: number;
  errNumOrden: string;
  /** Question id to answer, preset when an auditor starts from a pre-load. */
  defaultQuestion?: Readonly<Record<string, ValorRespuesta>>;
}

export const CONFIGURACION_POR_DEFECTO: ConfiguracionTipo = Object.freeze({
  idShip: PreguntaId.EMBARQUE,
  confIdShip: PreguntaId.CONFIRMACION_EMBARQUE,
  errNumOrden: MENSAJE_EMBARQUES_DISTINTOS,
});

function idDe(valor: unknown): number | undefined {
  const n = typeof valor === 'string' && valor.trim() !== '' ? Number(valor) : valor;
  return typeof n === 'number' && Number.isInteger(n) ? n : undefined;
}

/**
 * The type configuration from its parsed `ConfiguracionJson`; every key the type leaves out, or
 * gives in an unusable form, takes its default.
 */
export function configuracionTipo(parsed: unknown, aviso: AvisoConfiguracion): ConfiguracionTipo {
  if (parsed === undefined || parsed === null) return CONFIGURACION_POR_DEFECTO;
  if (typeof parsed !== 'object' || Array.isArray(parsed)) {
    aviso('ConfiguracionJson no es un objeto; se usan los valores por defecto');
    return CONFIGURACION_POR_DEFECTO;
  }
  const config = parsed as Record<string, unknown>;
  const resultado: ConfiguracionTipo = { ...CONFIGURACION_POR_DEFECTO };
  const idShip = idDe(config.idShip);
  if (idShip !== undefined) resultado.idShip = idShip;
  else if (config.idShip !== undefined) aviso('ConfiguracionJson: idShip no válido');
  const confIdShip = idDe(config.confIdShip);
  if (confIdShip !== undefined) resultado.confIdShip = confIdShip;
  else if (config.confIdShip !== undefined) aviso('ConfiguracionJson: confIdShip no válido');
  if (typeof config.errNumOrden === 'string' && config.errNumOrden !== '')
    resultado.errNumOrden = config.errNumOrden;
  const presets = config.defaultQuestion;
  if (typeof presets === 'object' && presets !== null && !Array.isArray(presets)) {
    const respuestas: Record<string, ValorRespuesta> = {};
    for (const [id, valor] of Object.entries(presets)) {
      if (idDe(id) === undefined) continue;
      if (typeof valor === 'string' || (typeof valor === 'number' && Number.isFinite(valor)))
        respuestas[id] = valor;
      else aviso(`ConfiguracionJson: respuesta por defecto no válida para ${id}`);
    }
    resultado.defaultQuestion = respuestas;
  }
  return resultado;
}

/** The type whose shipment numbers follow no prefix or length rule. */
export function esPemex(descripcion: string | null | undefined): boolean {
  return descripcion === 'PEMEX';
}
