/*
 * Checks the lookups and label filling built on the fixed vocabulary, including codes and roles
 * that match nothing, and that a frozen enumeration refuses changes.
 */
import { describe, expect, it } from 'vitest';
import {
  ErrorSincronizacionEnum,
  EstatusDescarga,
  TiposUsuario,
  esTipoUsuario,
  etiquetaConNumOrden,
  tipoPreguntaKey,
} from './enumeraciones';

describe('tipoPreguntaKey', () => {
  it.each([
    [1, 'string'],
    [6, 'title'],
    [13, 'calculado'],
    [14, 'idship'],
    [15, undefined],
    [0, undefined],
    [null, undefined],
  ])('code %s gives %s', (code, key) => {
    expect(tipoPreguntaKey(code)).toBe(key);
  });
});

describe('esTipoUsuario', () => {
  // ' AuditorVELT ' is trimmed and lower-cased to 'auditorvelt' and matches; 'auditor estacion'
  // keeps its inner space and so differs from 'auditorestacion'. A null role becomes the empty
  // text, which equals no key.
  it.each([
    [' AuditorVELT ', TiposUsuario.AUDITOR, true],
    ['Socio', TiposUsuario.SOCIO, true],
    ['auditor estacion', TiposUsuario.AUDITOR_ESTACION, false],
    ['kam', TiposUsuario.REGIONAL, false],
    [null, TiposUsuario.KAM, false],
  ] as const)('%j against %s is %s', (tipo, key, expected) => {
    expect(esTipoUsuario(tipo, key)).toBe(expected);
  });
});

describe('failure labels', () => {
  // The shipment number is given once as text and once as a number, since the function accepts
  // both.
  it.each([
    [ErrorSincronizacionEnum.DESCARGA_DUPLICADA, '10234567', 'ya se encuentra registrada'],
    [ErrorSincronizacionEnum.DESCARGA_CANCELADA, 3123456, 'se encuentra cancelada'],
  ])('fills the shipment number into %s', (label, numOrden, tail) => {
    expect(etiquetaConNumOrden(label, numOrden)).toBe(
      `La descarga con número de embarque (shipment) ${numOrden} ${tail}`,
    );
  });

  it('leaves a label without marker unchanged', () => {
    expect(etiquetaConNumOrden(ErrorSincronizacionEnum.ESTACIONES, '1')).toBe('Estaciones');
  });
});

describe('immutability', () => {
  // `Object.assign` throws a TypeError when it writes to a frozen property; the second check shows
  // the value stayed 2.
  it('rejects changes to an enumeration', () => {
    expect(() => {
      Object.assign(EstatusDescarga, { BORRADOR: 99 });
    }).toThrow(TypeError);
    expect(EstatusDescarga.BORRADOR).toBe(2);
  });
});
