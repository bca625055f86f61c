/*
 * Checks how the request for unloadings is built and how download and upload answers become
 * results. The first group calls the building functions directly with fixed dates, under a fixed
 * time zone because the texts mix UTC and local parts. The other groups go through the development
 * server with a prepared device, arming a fault where a failure is wanted. Faults are cleared and
 * the database closed after each test, so neither carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dev, type RunningServer } from '../../server/testing';
import { toDbDateTime } from '../domain/fechas';
import { services } from '../platform/services';
import { cerrarBaseDePrueba } from '../store/testing';
import { sincronizarDescargas } from '../sync/bajadaDescargas';
import { nuevoEstado } from '../sync/estadoSincronizacion';
import { sincronizarEstaciones } from '../sync/estaciones';
import { dispositivo, servidorDePrueba } from '../sync/testing';
import {
  descargarDescargas,
  enviarDescargas,
  enviarDescargasConVeredicto,
  getDescargas,
  getOrdenesRepetidas,
  NO_ES_LISTA_DESCARGAS,
} from './descargas';
import type { UsuarioSesion } from './sesion';
import {
  ENTRADA_FIJA,
  listaConocidas,
  solicitudDescargas,
  textoFechaRegistro,
} from './solicitudDescargas';
import { KEYS } from '../domain/keys';

// Central Mexico: six hours behind UTC all year.
process.env.TZ = 'America/Mexico_City';

let server: RunningServer;
servidorDePrueba((iniciado) => {
  server = iniciado;
});

afterEach(async () => {
  await dev(server, 'DELETE', 'faults');
  await cerrarBaseDePrueba();
});

describe('download request', () => {
  // Only the type and its number vary; the id 77 is what the table below expects wherever
  // `idUsuario` is the user's own.
  const usuario = (tipo: string, idTipoUsuario: number): UsuarioSesion => ({
    id: 77,
    usuario: 'u',
    nombre: 'U',
    tipo,
    idTipoUsuario,
    token: 't',
  });
  const posicion = { latitud: 25.5, longitud: -100.5 };
  // Months count from zero, so this is 1 March, sent as `01/03/2024`.
  const inicio = new Date(2024, 2, 1, 10, 0, 0);

  it('writes the hour in UTC and every other part local, unpadded', () => {
    // 9 h local plus six is 15 h UTC, while minute 7 and second 3 stay without a leading zero.
    expect(textoFechaRegistro(new Date(2024, 2, 5, 9, 7, 3))).toBe('2024-3-5 15:7:3');
  });

  it('lists the synchronised records, then the fixed entry', () => {
    const modificada = toDbDateTime(new Date(2024, 2, 5, 9, 7, 3));
    const antigua = toDbDateTime(new Date(2023, 11, 31, 20, 0, 0));
    const captura = toDbDateTime(new Date(2024, 0, 2, 8, 1, 2));
    // Record 11 is left out because it is not synchronised. Record 10 carries its modification
    // date. Record 12 was modified before both its capture and `inicio`, and carries the capture
    // date instead: 8:01:02 local becomes `14:1:2`.
    expect(
      listaConocidas(
        [
          {
            isSincronizada: true,
            IdEventoDescargaRemoto: 10,
            FechaInicioCaptura: captura,
            FechaModificacion: modificada,
          },
          {
            isSincronizada: false,
            IdEventoDescargaRemoto: 11,
            FechaInicioCaptura: captura,
            FechaModificacion: modificada,
          },
          {
            isSincronizada: true,
            IdEventoDescargaRemoto: 12,
            FechaInicioCaptura: captura,
            FechaModificacion: antigua,
          },
        ],
        inicio,
      ),
    ).toBe(`Id:10,Fecha:2024-3-5 15:7:3|Id:12,Fecha:2024-1-2 14:1:2|${ENTRADA_FIJA}`);
    // With no records the fixed entry stands alone, without a leading separator.
    expect(listaConocidas([], inicio)).toBe('Id:-1,Fecha:2020-02-12');
  });

  // The columns after the type number are `idUsuario`, `idEstatus`, latitude and longitude. Only
  // the Transportista row carries the position, and only the Administrador row replaces the user's
  // id with -1. The blanks around Socio belong to the case.
  it.each([
    ['Administrador', 2, -1, -1, -1, -1],
    ['Transportista', 100, 77, -1, 25.5, -100.5],
    ['AuditorVELT', 8, 77, 4, -1, -1],
    [' Socio ', 6, 77, 5, -1, -1],
  ])(
    'a %s sends idUsuario, idEstatus and position',
    (tipo, id, idUsuario, idEstatus, latitud, longitud) => {
      const body = solicitudDescargas(usuario(tipo, id), posicion, inicio, []);
      expect(body).toEqual({
        idUsuario,
        fechaInicio: '01/03/2024',
        isWeb: false,
        idTipoUsuario: id,
        idEstatus,
        latitud,
        longitud,
        idEventoDescarga: ENTRADA_FIJA,
      });
      // `toEqual` ignores the order of keys, so the order is compared separately.
      expect(Object.keys(body)).toEqual([
        'idUsuario',
        'fechaInicio',
        'isWeb',
        'idTipoUsuario',
        'idEstatus',
        'latitud',
        'longitud',
        'idEventoDescarga',
      ]);
    },
  );
});

describe('getDescargas against the development server', () => {
  beforeEach(async () => {
    await dispositivo(server, 'transportista1');
    await dev(server, 'DELETE', 'requests');
  });

  it('sends nothing without a stored position', async () => {
    await services().keyValue.removeItem(KEYS.location.key);
    expect(await getDescargas(true)).toEqual([]);
    // An empty list is also what a failed download gives; the empty log proves that no request was
    // made.
    expect((await dev<unknown[]>(server, 'GET', 'requests')).body).toEqual([]);
  });

  it('leaves out what the device already holds on the next download', async () => {
    const primera = await getDescargas(true);
    // If the answer is no list, the expression is `false` and the comparison fails, so the test
    // cannot pass by accident.
    expect(Array.isArray(primera) && primera.length).toBeGreaterThan(0);
    const estado = nuevoEstado();
    await sincronizarEstaciones(estado);
    await sincronizarDescargas(estado);
    // Both steps report into the same `estado`; an error here would make the comparison below
    // meaningless.
    expect(estado.listaErroresSync).toEqual([]);
    const segunda = await getDescargas(true);
    expect(Array.isArray(segunda) && segunda.length).toBeLessThan(
      Array.isArray(primera) ? primera.length : 0,
    );
  });

  it('gives an empty list when the server cannot be reached', async () => {
    await dev(server, 'POST', 'faults', { ruta: 'descargas/descargas-diferencial', modo: 'close' });
    expect(await getDescargas(true)).toEqual([]);
  });

  it('an error object is no list: a failure of the download, an empty list from getDescargas', async () => {
    // Armed again before each call, since one request uses the fault up.
    const fallar = () =>
      dev(server, 'POST', 'faults', {
        ruta: 'descargas/descargas-diferencial',
        modo: 'error-body',
      });
    await fallar();
    await expect(descargarDescargas(true)).rejects.toThrow(NO_ES_LISTA_DESCARGAS);
    await fallar();
    expect(await getDescargas(true)).toEqual([]);
  });
});

describe('other unloading operations', () => {
  beforeEach(async () => {
    await dispositivo(server, 'transportista1');
  });

  it('an upload not answered with 201 is false', async () => {
    await dev(server, 'POST', 'faults', {
      ruta: 'descargas/addEventoDescarga',
      modo: 'error-body',
    });
    expect(await enviarDescargas([])).toBe(false);
    // The server refuses a payload that is not a list of unloadings.
    expect(await enviarDescargas([{ idLocal: 'x' }])).toBe(false);
  });

  it('tells a refusal, with the reason the server gives, from a failed upload', async () => {
    // The reason names the position in the list and the field, here the first item's `idEstacion`.
    expect(await enviarDescargasConVeredicto([{ idLocal: 'x' }])).toEqual({
      tipo: 'rechazado',
      motivo: 'Falta el campo "[0].idEstacion"',
    });
    // A 500, a dropped connection and an unexpected body all count as failed, with no reason
    // attached, unlike a refusal.
    for (const modo of ['http500', 'close', 'error-body'] as const) {
      await dev(server, 'POST', 'faults', { ruta: 'descargas/addEventoDescarga', modo });
      expect(await enviarDescargasConVeredicto([])).toEqual({ tipo: 'fallido' });
    }
    // The same empty upload is accepted once no fault is armed, so the failures above came from
    // the faults.
    expect(await enviarDescargasConVeredicto([])).toEqual({ tipo: 'aceptado', resultados: [] });
  });

  it('repeated shipment numbers come back as texts', async () => {
    const repetidas = await getOrdenesRepetidas(['0', '1']);
    expect(Array.isArray(repetidas)).toBe(true);
    await dev(server, 'POST', 'faults', {
      ruta: 'descargas/getOrdenesRepetidas',
      modo: 'error-body',
    });
    // A failure is `false`, not an empty list, so it cannot be mistaken for "none repeated".
    expect(await getOrdenesRepetidas(['1'])).toBe(false);
  });
});
