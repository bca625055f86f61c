/*
 * Checks the request fields by building one nested schema and running bodies through it. The first
 * test follows a good body to its converted values; the table then spoils a single part of that
 * body per row and compares the whole Spanish message. Together the rows cover the path in front
 * of the message as well as its ending.
 */
import { describe, expect, it } from 'vitest';
import type { z } from 'zod';
import {
  bandera,
  codigo,
  entero,
  lista,
  mensajeDeRechazo,
  nulo,
  numeroEmbarque,
  objeto,
  opcional,
  texto,
  textoONumero,
} from './contrato';

/**
 * `latitud` must be present but may be null, while `folio` may also be left out.
 */
const subida = lista(
  objeto({
    idLocal: entero,
    estatus: codigo([3, 4], 'un estatus'),
    numOrden: numeroEmbarque,
    respuestas: lista(objeto({ IdPregunta: entero, Respuesta: texto, Imagen: bandera })),
    latitud: nulo(textoONumero),
    folio: opcional(nulo(texto)),
  }),
);

/**
 * Several values are in a form that has to be converted: spaces around the shipment number, 0 for
 * a flag, a number for the latitude.
 */
const bueno = {
  idLocal: 1,
  estatus: 3,
  numOrden: ' 4500001 ',
  respuestas: [{ IdPregunta: 10, Respuesta: 'Sí', Imagen: 0 }],
  latitud: 25.5,
};

/**
 * Gives undefined for an accepted body, so a row whose body wrongly passes fails its comparison.
 */
function rechazo(schema: z.ZodType, valor: unknown): string | undefined {
  const leido = schema.safeParse(valor);
  return leido.success ? undefined : mensajeDeRechazo(leido.error);
}

describe('request checks', () => {
  it('read a good body into its values', () => {
    expect(subida.parse([bueno])).toEqual([
      {
        idLocal: 1,
        estatus: 3,
        numOrden: '4500001',
        respuestas: [{ IdPregunta: 10, Respuesta: 'Sí', Imagen: false }],
        latitud: '25.5',
      },
    ]);
  });

  // 1.5 stops at the whole-number check, while 2 ** 60 passes it and fails the safe range. A bare
  // {} has an empty path, so its message speaks of the body and names no field.
  it.each([
    [[{ ...bueno, idLocal: 1.5 }], 'El campo "[0].idLocal" debe ser un número entero'],
    [[{ ...bueno, idLocal: 2 ** 60 }], 'El campo "[0].idLocal" está fuera del rango permitido'],
    [[{ ...bueno, idLocal: undefined }], 'Falta el campo "[0].idLocal"'],
    [[{ ...bueno, estatus: 7 }], 'El campo "[0].estatus" no es un estatus válido (3, 4)'],
    [
      [{ ...bueno, numOrden: '45-01' }],
      'El campo "[0].numOrden" debe ser un número de embarque de 1 a 15 dígitos',
    ],
    [[{ ...bueno, numOrden: 1.5 }], 'El campo "[0].numOrden" debe ser un texto'],
    [
      [{ ...bueno, respuestas: [{ IdPregunta: 1, Respuesta: 'a', Imagen: 2 }] }],
      'El campo "[0].respuestas[0].Imagen" debe ser true, false, 0 o 1',
    ],
    [[{ ...bueno, latitud: true }], 'El campo "[0].latitud" debe ser un texto o un número'],
    [[{ ...bueno, folio: 3 }], 'El campo "[0].folio" debe ser un texto'],
    [[bueno, 'x'], 'El campo "[1]" debe ser un objeto JSON'],
    [{}, 'El cuerpo debe ser una lista'],
  ])('name the first field that does not match: %j', (cuerpo, mensaje) => {
    expect(rechazo(subida, cuerpo)).toBe(mensaje);
  });
});
