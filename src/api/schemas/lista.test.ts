import { describe, expect, it, vi } from 'vitest';
import { estacionServidor, preguntaServidor } from './catalogos';
import { leerLista, leerObjeto } from './lista';
import { respuestaLogin } from './login';

describe('reading server lists', () => {
  it('reads numbers sent as texts, nulls and absent optional fields, and leaves out what does not match', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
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

  it('reads the 12,000-station catalog in well under 100 ms', () => {
    const estaciones = Array.from({ length: 12_000 }, (_, i) => ({
      IdEstacion: i + 1,
      CRE: `PL/${i + 1}/EXP/ES/2015`,
      NombreComercial: `Estación ${i + 1}`,
      RazonSocial: i % 2 === 0 ? '' : `Gasolinera ${i + 1} SA de CV`,
      Direccion: `Av. Principal ${i + 1}, Col. Centro`,
      CodigoPostal: '64000',
      IdEstado: (i % 32) + 1,
      IdMunicipio: (i % 2400) + 1,
      Latitud: 25.67,
      Longitud: -100.31,
    }));
    // The first parse of a schema compiles it; a sync reads the catalog after other lists.
    leerLista(estacionServidor, estaciones.slice(0, 10), 'getEstaciones');
    const inicio = performance.now();
    const lista = leerLista(estacionServidor, estaciones, 'getEstaciones');
    const ms = performance.now() - inicio;
    console.info(`12,000 stations read in ${ms.toFixed(1)} ms`);
    expect(lista.elementos).toHaveLength(12_000);
    expect(ms).toBeLessThan(100);
  });
});

describe('the login reply', () => {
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
    expect(leerObjeto(respuestaLogin, reply, 'login')).toBeUndefined();
    const lineas = warn.mock.calls.map((c) => String(c[0])).join('\n');
    expect(lineas).toContain('[warn] login:');
    expect(lineas).not.toContain('12345');
    warn.mockRestore();
  });
});
