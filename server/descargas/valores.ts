// The codes and values of an uploaded unloading that must be ones the system defines: an
// undefined code is refused, never stored as sent.

import type { PayloadDescarga } from '../../src/api/schemas/subida';
import { PreguntaId, RESPUESTAS_DEL_PDF } from '../../src/unloading/modelConfig';
import type { Db } from '../db/database';
import { TipoPregunta } from '../domain';
import { invalida } from '../http/errors';

// The app captures on the phone only.
const MEDIOS_CAPTURA: readonly number[] = [1];
const AUDITABLE: readonly number[] = [0, 1];
// The question set partners download.
const CONJUNTO_SOCIO = 'SocioP';
// In the app a partner may sign again and answer the privacy notice again.
const TIPOS_DEL_SOCIO: readonly number[] = [TipoPregunta.firma, TipoPregunta.AvisoPrivacidad];

// Answers the app writes under fixed ids, whether or not the questionnaire has such a question
// (the attached external PDF, the answer digest).
const IDS_FIJOS: ReadonlySet<number> = new Set([
  ...Object.values(PreguntaId),
  ...RESPUESTAS_DEL_PDF,
]);

const NUMERO = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A latitude or longitude: a number within `limite` degrees either way. */
function exigirCoordenada(valor: string | null | undefined, limite: number, campo: string): void {
  if (valor === null || valor === undefined) return;
  const texto = valor.trim();
  const n = Number(texto);
  if (!NUMERO.test(texto) || !Number.isFinite(n) || Math.abs(n) > limite)
    throw invalida(`El campo "${campo}" debe ser un número entre -${limite} y ${limite}`);
}

export function exigirValoresDefinidos(db: Db, p: PayloadDescarga, i: number): void {
  if (!MEDIOS_CAPTURA.includes(p.idTipoMedioCaptura))
    throw invalida(
      `El campo "[${i}].idTipoMedioCaptura" no es un medio de captura válido (${MEDIOS_CAPTURA.join(', ')})`,
    );
  if (p.auditable !== null && !AUDITABLE.includes(p.auditable))
    throw invalida(`El campo "[${i}].auditable" debe ser 0 o 1`);
  if (
    p.tipoCuestionarioId !== null &&
    db.prepare('SELECT 1 FROM ct_tipo_cuestionario WHERE Id = ?').get(p.tipoCuestionarioId) ===
      undefined
  )
    throw invalida(
      `El campo "[${i}].tipoCuestionarioId" no es un tipo de cuestionario existente (${p.tipoCuestionarioId})`,
    );
  exigirCoordenada(p.latitud, 90, `[${i}].latitud`);
  exigirCoordenada(p.longitud, 180, `[${i}].longitud`);
  const pregunta = db.prepare('SELECT 1 FROM ct_pregunta WHERE IdPregunta = ? LIMIT 1');
  p.respuestas.forEach((r, j) => {
    const campo = `[${i}].respuestas[${j}]`;
    if (!IDS_FIJOS.has(r.IdPregunta) && pregunta.get(r.IdPregunta) === undefined)
      throw invalida(`La pregunta ${r.IdPregunta} de "${campo}.IdPregunta" no existe`);
    exigirCoordenada(r.Latitud, 90, `${campo}.Latitud`);
    exigirCoordenada(r.Longitud, 180, `${campo}.Longitud`);
  });
}

function configDe(texto: string | null): Record<string, unknown> {
  if (texto === null) return {};
  try {
    const config: unknown = JSON.parse(texto);
    return typeof config === 'object' && config !== null ? { ...config } : {};
  } catch {
    return {};
  }
}

/** Whether the partner's app lets the partner change the answer of this question. */
export function editablePorSocio(db: Db, idPregunta: number): boolean {
  const fila = db
    .prepare(
      'SELECT IdTipoPregunta, DatosExtra_JSON FROM ct_pregunta WHERE Conjunto = ? AND IdPregunta = ?',
    )
    .get(CONJUNTO_SOCIO, idPregunta) as
    { IdTipoPregunta: number; DatosExtra_JSON: string | null } | undefined;
  if (!fila) return false;
  return (
    TIPOS_DEL_SOCIO.includes(fila.IdTipoPregunta) ||
    configDe(fila.DatosExtra_JSON).isQuestionSocio === true
  );
}
