/*
 * Exercises the two steps between navigation and display: untyped parameters are checked into a
 * typed route, and that route together with a form state gives the display context. A null route
 * means the parameters were refused, while a misfit in an optional field costs only that field.
 * Each case starts from a base holding just the three required parameters.
 */
import { describe, expect, it } from 'vitest';
import { estadoInicial } from './formEngine/estadoFormulario';
import { contextoVista, parametrosFormulario } from './formRoute';

const base = { cre: 'PL/1/EXP/ES/2015', creCompleto: 'PL/1/EXP/ES/2015', tipoCuestionario: 1 };

describe('route parameters of the questionnaire', () => {
  it.each([
    ['no parameters', undefined],
    ['no permit code', { creCompleto: 'x', tipoCuestionario: 1 }],
    ['no questionnaire type', { cre: 'x', creCompleto: 'x' }],
    ['a questionnaire type that is no number', { ...base, tipoCuestionario: 'VELT' }],
  ])('refuses %s', (_name, params) => {
    expect(parametrosFormulario(params)).toBeNull();
  });

  it('reads the optional fields by their kind and drops what does not fit', () => {
    const ruta = parametrosFormulario({
      ...base,
      tipoCuestionario: '2',
      idEstacion: '15',
      idDescarga: 77,
      flgManual: 'false',
      isSocio: true,
      Auditor: 1,
      precarga: { NumOrden: 10000077, IdPrecarga: 3 },
      responsable: { nombre: 'no es texto' },
    });
    // The numeric NumOrden comes back as text while IdPrecarga passes through unchanged. An object
    // given for a text field, and a field that was not sent, both end as null.
    expect(ruta).toMatchObject({
      tipoCuestionario: 2,
      idEstacion: 15,
      idDescarga: 77,
      flgManual: false,
      isSocio: true,
      Auditor: 1,
      precarga: { NumOrden: '10000077', IdPrecarga: 3 },
      responsable: null,
      creModif: null,
    });
  });

  it('gives the display context of a partner on an existing unloading', () => {
    const ruta = parametrosFormulario({ ...base, idDescarga: 9, isSocio: true, Auditor: 0 });
    if (!ruta) throw new Error('route refused');
    const estado = { ...estadoInicial('socio', 'a1'), tipoAuditor: false };
    expect(contextoVista(estado, ruta)).toEqual({
      carrier: false,
      auditorType: false,
      newCapture: false,
      partner: true,
      routeAuditor: false,
      existing: true,
      preload: false,
      confirmationId: 450,
    });
  });
});
