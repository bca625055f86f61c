/*
 * Checks that `all` returns each stored security question with a type key worked out from its
 * numeric code, and that clearing empties the table.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import * as PreguntaSeguridad from './PreguntaSeguridad';
import { abrirBaseDePrueba, cerrarBaseDePrueba } from './testing';

beforeEach(async () => {
  await abrirBaseDePrueba();
});
afterEach(cerrarBaseDePrueba);

function pregunta(
  IdPregunta: number,
  IdTipoPregunta: number,
): PreguntaSeguridad.PreguntaSeguridadFila {
  return {
    IdPregunta,
    DescPregunta: `¿Pregunta ${IdPregunta}?`,
    IdTipoPregunta,
    Estatus: true,
    AlmacenaEvidencia: false,
    ClaveTipoInput: 1,
    FechaCreacion: '2024-01-01 00:00:00.000',
    Obligatoria: true,
    Seccion: null,
    Orden: IdPregunta,
    Pagina: 1,
    Hint: null,
    Ponderacion: 5,
    Config: '{}',
    RespuestaCorrecta: 'Si',
  };
}

it('all gives each security question its type key, 0 reading as 1 and unknown codes as none', async () => {
  // Code 0 is falsy, so it falls back to 1 and reads as `string`; 15 has no key, and its question
  // is still listed, with `tipo` undefined.
  for (const [id, tipo] of [
    [1, 0],
    [2, 4],
    [3, 14],
    [4, 15],
  ] as const) {
    await PreguntaSeguridad.guardar(pregunta(id, tipo));
  }
  const preguntas = await PreguntaSeguridad.all();
  expect(preguntas.map((p) => p.tipo)).toEqual(['string', 'radio', 'idship', undefined]);
  // The stored columns must come back unchanged, booleans and nulls included, with `tipo` as the
  // one addition.
  expect(preguntas[1]).toEqual({ ...pregunta(2, 4), tipo: 'radio' });
  await PreguntaSeguridad.clear();
  expect(await PreguntaSeguridad.all()).toEqual([]);
});
