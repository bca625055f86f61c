/*
 * Checks how raw server answers become typed values: lists element by element, objects as a whole.
 * The cases pass a body through leerLista or leerObjeto with a schema and compare the result.
 * Where a mismatch is expected, console.warn is replaced, which keeps the output quiet and lets a
 * test read the logged line.
 */
import { describe, expect, it, vi } from 'vitest';
import { estacionServidor, preguntaServidor } from './catalogos';
import { leerLista, leerObjeto } from './lista';
import { respuestaLogin } from './login';

describe('reading server lists', () => {
  it('reads numbers sent as texts, nulls and absent optional fields, and leaves out what does not match', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The text '12' becomes 12 and the absent names become null; IdEstacion 'x' and the bare text
    // 'PL/14' each fail, so rechazados is 2.
    const lista = leerLista(
      estacionServidor,
      [
        { IdEstacion: '12', CRE: 'PL/12', Direccion: null, IdEstado: 3 },
        { IdEstacion: 'x', CRE: 'PL/13' },
        'PL/14',
      ],
      'getEstaciones',
    );
    expect(lista).toEqual({
      esLista: true,
      elementos: [
        {
          IdEstacion: 12,
          CRE: 'PL/12',
          Direccion: null,
          RazonSocial: null,
          NombreComercial: null,
          IdEstado: 3,
          IdMunicipio: null,
        },
      ],
      rechazados: 2,
    });
    // Only the first failure is detailed, counted from 1: index 1 is logged as "elemento 2", while
    // the third element only raises the count.
    expect(warn).toHaveBeenCalledWith(
      '[warn] getEstaciones: 2 elementos no coinciden; elemento 2: IdEstacion: no es un número entero',
    );
    warn.mockRestore();
  });

  it('an answer that is not a list is told apart from an empty one', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(leerLista(preguntaServidor, { statusCode: 500 }, 'getPreguntas').esLista).toBe(false);
    expect(leerLista(preguntaServidor, [], 'getPreguntas')).toEqual({
      esLista: true,
      elementos: [],
      rechazados: 0,
    });
    warn.mockRestore();
  });
});

describe('the login reply', () => {
  // Without autenticado the refusal branch matches, since it takes anything but true, and mensaje
  // is dropped. In the accepted row a null Nombre becomes '' and the absent changePassword becomes
  // false.
  it.each([
    [{ autenticado: false, mensaje: 'x' }, { autenticado: false }],
    [{ mensaje: 'sin bandera' }, { autenticado: false }],
    [
      {
        autenticado: true,
        IdUsuario: '7',
        token: 't',
        Nombre: null,
        DescTipoUsuario: 'Auditor',
        IdTipoUsuario: 8,
      },
      {
        autenticado: true,
        IdUsuario: 7,
        token: 't',
        Nombre: '',
        DescTipoUsuario: 'Auditor',
        IdTipoUsuario: 8,
        changePassword: false,
      },
    ],
  ])('%j reads as %j', (reply, leido) => {
    expect(leerObjeto(respuestaLogin, reply, 'login')).toEqual(leido);
  });

  it('an acceptance without its token does not match, and the log names the field, not the values', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const reply = { autenticado: true, IdUsuario: 7, IdTipoUsuario: 8, token: 12345 };
    // The numeric token fails the accepted branch and autenticado true fails the refusal branch,
    // so neither matches.
    expect(leerObjeto(respuestaLogin, reply, 'login')).toBeUndefined();
    const lineas = warn.mock.calls.map((c) => String(c[0])).join('\n');
    expect(lineas).toContain('[warn] login:');
    expect(lineas).not.toContain('12345');
    warn.mockRestore();
  });
});
