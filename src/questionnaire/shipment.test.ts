/*
 * Checks the shipment-number rules, most of them pure functions that take a value or a state and
 * return the value to keep, the answers and the messages. Only the reading of the "NUM_ORDEN_VAL"
 * parameter needs services and a database, which are set up for that group alone. A refused number
 * is expected to come back empty together with a message.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { guardarParametro } from '../../test/fixtures/cuestionarioGuardado';
import { installTestServices } from '../platform/install.node';
import { recordedCalls } from '../platform/node/recorders';
import { conexionActiva, crearConexion } from '../store/Conexion';
import { CONFIGURACION_POR_DEFECTO } from '../unloading/modelConfig';
import type { Respuestas } from '../unloading/modelAnswers';
import {
  embarqueDemasiadoCorto,
  embarqueDuplicado,
  leerReglaPrefijo,
  reglaPrefijo,
  verificarConfirmacion,
  verificarEmbarque,
  type EstadoEmbarque,
} from './shipment';

/**
 * First character to required length. It is written out here, so a change to the built-in rule
 * makes the parameter tests fail.
 */
const DEFECTO = { '1': 8, '3': 6 };

describe('prefix and length rule', () => {
  // The flag marks the end of editing. "1234567" starts with 1, which needs 8 characters: it is
  // kept while typing and emptied at the end. A wrong first character is refused at once, whatever
  // the flag.
  it.each([
    ['2', false, DEFECTO, '', 'Solo puede tener números de Embarque que empiecen con 1, 3'],
    ['1234567', false, DEFECTO, '1234567', undefined],
    ['1234567', true, DEFECTO, '', 'El valor debe ser de 8 dígitos.'],
    ['12345678', true, DEFECTO, '12345678', undefined],
    ['312345', true, DEFECTO, '312345', undefined],
    ['5123456789', true, { '5': 10 }, '5123456789', undefined],
    ['512345678', true, { '5': 10 }, '', 'El valor debe ser de 10 dígitos.'],
    [
      '1234567890',
      false,
      { '5': 10 },
      '',
      'Solo puede tener números de Embarque que empiecen con 5',
    ],
  ] as const)('%s (end %s) with %o', (valor, fin, regla, esperado, texto) => {
    const r = reglaPrefijo(valor, regla, fin);
    // An accepted value carries no message, so the text compared is undefined.
    expect([r.valor, r.mensajes[0]?.texto]).toEqual([esperado, texto]);
  });

  describe('from "NUM_ORDEN_VAL"', () => {
    beforeEach(async () => {
      installTestServices();
      await crearConexion();
    });
    afterEach(() => conexionActiva().close());

    it('uses the built-in rule without the parameter', async () => {
      expect(await leerReglaPrefijo(() => undefined)).toEqual(DEFECTO);
    });

    it('uses the parameter', async () => {
      await guardarParametro('NUM_ORDEN_VAL', '{"5": 10}');
      expect(await leerReglaPrefijo(() => undefined)).toEqual({ '5': 10 });
    });

    it('keeps the built-in rule and reports a parameter that is not JSON', async () => {
      // The unquoted key and the missing brace make the text invalid JSON, so reading it throws
      // and the built-in rule is returned.
      await guardarParametro('NUM_ORDEN_VAL', '{5: 10');
      const avisos: string[] = [];
      expect(await leerReglaPrefijo((m) => avisos.push(m))).toEqual(DEFECTO);
      expect(avisos[0]).toContain('NUM_ORDEN_VAL no válido');
      // The problem is reported through the callback alone; nothing reaches the log.
      expect(recordedCalls().logs).toEqual([]);
    });
  });
});

/**
 * By default no number is known and the duplicate check applies, so a case names only what it
 * changes.
 */
function estado(respuestas: Respuestas, conocidos: string[] = [], alcance = true): EstadoEmbarque {
  return {
    respuestas,
    config: CONFIGURACION_POR_DEFECTO,
    conocidos: new Set(conocidos),
    enAlcanceDuplicados: alcance,
  };
}

describe('confirmation and duplicates', () => {
  // Answer 10 holds the shipment number and 450 its confirmation. `verificarConfirmacion` compares
  // the typed value with answer 10, while `verificarEmbarque` compares the two stored answers, so
  // its cases put the number in answer 10 as well.
  it.each([
    [
      'confirmation differs',
      () => verificarConfirmacion('12345679', estado({ '10': '12345678' })),
      'Los números de Embarque no coinciden',
    ],
    [
      'confirmation matches',
      () => verificarConfirmacion('12345678', estado({ '10': '12345678' })),
      undefined,
    ],
    [
      'both equal but stored',
      () => verificarConfirmacion('12345678', estado({ '10': '12345678' }, ['12345678'])),
      'El Número de 12345678 ya fue registrado, por favor valide el número.',
    ],
    [
      'number differs from confirmation',
      () => verificarEmbarque('12345678', estado({ '10': '12345678', '450': '12345670' })),
      'Los números de Embarque no coinciden',
    ],
    [
      'number stored on the device',
      () => verificarEmbarque('12345678', estado({ '10': '12345678' }, ['12345678'])),
      'El Número de embarque (shipment) 12345678 ya fue registrado, por favor valide el número.',
    ],
    [
      'stored but outside the duplicate scope',
      () => verificarEmbarque('12345678', estado({ '10': '12345678' }, ['12345678'], false)),
      undefined,
    ],
  ])('%s', (_caso, verificar, texto) => {
    const r = verificar();
    expect(r.mensajes[0]?.texto).toBe(texto);
    // A refusal empties both fields, not just the edited one, so the user has to enter the pair
    // again.
    if (texto === undefined) expect(r.valor).not.toBe('');
    else expect([r.valor, r.respuestas['10'], r.respuestas['450']]).toEqual(['', '', '']);
  });

  it('submission checks: duplicate scope and the 6-character minimum unless "PEMEX"', () => {
    expect(embarqueDuplicado(estado({ '10': '312345' }, ['312345']))).toBe('312345');
    // Outside the duplicate scope the known numbers are not consulted, even when the number is
    // among them.
    expect(embarqueDuplicado(estado({ '10': '312345' }, ['312345'], false))).toBeUndefined();
    // Five characters are below the minimum of 6; the same number passes with the "PEMEX" flag,
    // and exactly six pass without it.
    expect(embarqueDemasiadoCorto({ '10': '31234' }, 10, false)).toBe(true);
    expect(embarqueDemasiadoCorto({ '10': '31234' }, 10, true)).toBe(false);
    expect(embarqueDemasiadoCorto({ '10': '312345' }, 10, false)).toBe(false);
    // A missing number passes here; the required-answer check stops it.
    expect(embarqueDemasiadoCorto({}, 10, false)).toBe(false);
  });
});
