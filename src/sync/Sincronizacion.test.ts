import { afterEach, describe, expect, it } from 'vitest';
import { dev, type RunningServer } from '../../server/testing';
import {
  ErrorSincronizacionEnum,
  etiquetaConNumOrden,
  SincronizacionEnum,
} from '../domain/enumeraciones';
import { advanceTime } from '../platform/node/clock';
import { setNodeOnline } from '../platform/node/network';
import { recordedCalls } from '../platform/node/recorders';
import * as DescargaPregunta from '../store/DescargaPregunta';
import * as Estacion from '../store/Estacion';
import * as EventoDescarga from '../store/EventoDescarga';
import { getFamily, getKey, setFamily, setKey } from '../store/keyValue';
import * as Municipio from '../store/Municipio';
import * as PrecargaAuditor from '../store/PrecargaAuditor';
import * as Pregunta from '../store/Pregunta';
import * as TipoCuestionarios from '../store/TipoCuestionarios';
import { cerrarBaseDePrueba, descarga, respuesta } from '../store/testing';
import { answerMessage, shownMessages, waitForMessage } from '../ui/messageBox';
import type { NavegadorPantallas } from './navegadorSincronizacion';
import { iniciarPantallaSincronizacion } from './sincronizarController';
import { salirDeError } from './sincronizarErrorController';
import { salirDeExito } from './sincronizarExitoController';
import { Sincronizacion } from './Sincronizacion';
import { dispositivo, estacionesDelUsuario, servidorDePrueba } from './testing';

let server: RunningServer;
servidorDePrueba((iniciado) => {
  server = iniciado;
});

afterEach(async () => {
  while (shownMessages().length > 0) {
    const top = shownMessages()[shownMessages().length - 1];
    await answerMessage(top?.buttons[top.buttons.length - 1]?.text ?? 'OK');
  }
  await dev(server, 'DELETE', 'faults');
  await cerrarBaseDePrueba();
});

function navegador(): NavegadorPantallas & { pasos: unknown[] } {
  const pasos: unknown[] = [];
  return {
    pasos,
    replace: (route, params) => pasos.push(['replace', route, params]),
    pop: (count) => pasos.push(['pop', count]),
  };
}

const BORRADOR = { cre: 'PL/1', mostrar: false, respuestas: { 10: '4500' } };

describe('a run', () => {
  it('TODO fills the catalogs and the user data and leads to the success screen', async () => {
    await dispositivo(server, 'transportista1');
    await setKey('idSyncDescarga', '123');
    const nav = navegador();
    const resultado = await new Sincronizacion().sincronizar(SincronizacionEnum.TODO, nav);
    expect(resultado).toEqual({ error: false, listaErroresSync: [], ordenRepetida: '' });
    expect(nav.pasos).toEqual([['replace', 'SincronizarExito', { idSincronizar: -1 }]]);
    for (const contar of [
      Estacion.count,
      Municipio.count,
      Pregunta.count,
      TipoCuestionarios.count,
      EventoDescarga.count,
      PrecargaAuditor.count,
    ]) {
      expect(await contar()).toBeGreaterThan(0);
    }
    expect(await getKey('idSyncDescarga')).toBeNull();
  });

  it.each([1, 2, 5, 99])('target %i runs no step and ends clean', async (target) => {
    await dispositivo(server, 'auditor1');
    await dev(server, 'DELETE', 'requests');
    const nav = navegador();
    expect((await new Sincronizacion().sincronizar(target, nav)).error).toBe(false);
    expect(nav.pasos).toEqual([['replace', 'SincronizarExito', { idSincronizar: target }]]);
    expect((await dev<unknown[]>(server, 'GET', 'requests')).body).toEqual([]);
  });

  it('offline at the end of a clean run leads to the error screen and keeps "idSyncDescarga"', async () => {
    await dispositivo(server, 'auditor1');
    await setKey('idSyncDescarga', '123');
    setNodeOnline(false);
    const nav = navegador();
    await new Sincronizacion().sincronizar(SincronizacionEnum.PARAMETROS, nav);
    expect(nav.pasos).toEqual([
      ['replace', 'SincronizarError', { message: '¡Ocurrió un error en la conexión!' }],
    ]);
    expect(await getKey('idSyncDescarga')).toBe('123');
  });

  it('a pre-load failure ends the steps, is recorded, and adds no label', async () => {
    await dispositivo(server, 'auditor1');
    const registros = (await dev<unknown[]>(server, 'GET', 'logs')).body.length;
    await dev(server, 'POST', 'faults', { ruta: 'descargas/getPrecargasAuditor', modo: 'close' });
    const nav = navegador();
    const resultado = await new Sincronizacion().sincronizar(SincronizacionEnum.CATALOGOS, nav);
    expect(resultado.error).toBe(false);
    expect(await TipoCuestionarios.count()).toBe(0);
    const logs = (
      await dev<{ tipoOperacion: string; observaciones: string }[]>(server, 'GET', 'logs')
    ).body.slice(registros);
    expect(logs).toHaveLength(1);
    expect(logs[0]?.tipoOperacion).toBe('Sincronizacion: 6');
    expect(logs[0]?.observaciones).toContain('"error":"Hubo un error en la sincronizacion: ');
    expect(nav.pasos).toEqual([['replace', 'SincronizarExito', { idSincronizar: 6 }]]);
  });

  it('a rejected upload reopens its draft, keeps "idSyncDescarga" and does not move on', async () => {
    const { sesion } = await dispositivo(server, 'transportista1');
    const idEstacion = await estacionesDelUsuario();
    const { raw } = await EventoDescarga.guardar(
      descarga(idEstacion, {
        IdUsuario: sesion.IdUsuario,
        NumOrden: '12000112',
        cre: 'PL/rechazada',
        idEstatus: 5,
        IdEstatusDescarga: 5,
        flgManual: true,
      }),
    );
    await DescargaPregunta.guardar(respuesta(raw, 1));
    await setFamily('borrador', 'PL/rechazada', JSON.stringify(BORRADOR));
    await setKey('idSyncDescarga', '999');
    await setKey('forcedSync', true);
    const nav = navegador();
    const resultado = await new Sincronizacion().sincronizar(SincronizacionEnum.DESCARGAS, nav);
    const etiqueta = etiquetaConNumOrden(ErrorSincronizacionEnum.DESCARGA_DUPLICADA, '12000112');
    expect(resultado).toEqual({
      error: true,
      listaErroresSync: [etiqueta],
      ordenRepetida: '12000112',
    });
    expect(nav.pasos).toEqual([]);
    expect(JSON.parse((await getFamily('borrador', 'PL/rechazada')) ?? '{}')).toEqual({
      ...BORRADOR,
      mostrar: true,
      noBorrar: true,
      notPrecarga: true,
      rechazado: true,
      vencida: false,
    });
    expect(await getKey('idSyncDescarga')).toBe('999');
    expect(await getKey('forcedSync')).toBeNull();
  });

  it('the already-registered answer for this device own delivered unloading counts as clean', async () => {
    const { sesion } = await dispositivo(server, 'transportista1');
    const idEstacion = await estacionesDelUsuario();
    await EventoDescarga.guardar(
      descarga(idEstacion, {
        IdUsuario: sesion.IdUsuario,
        NumOrden: '12000112',
        cre: 'PL/propia',
        idEstatus: 5,
        IdEstatusDescarga: 5,
        flgManual: true,
        idArchivoRespuestas: 'carpeta-propia',
      }),
    );
    await setFamily('borrador', 'PL/propia', JSON.stringify(BORRADOR));
    await setKey('idSyncDescarga', '12000112');
    const nav = navegador();
    const resultado = await new Sincronizacion().sincronizar(SincronizacionEnum.DESCARGAS, nav);
    expect(resultado.error).toBe(false);
    expect(nav.pasos).toEqual([['replace', 'SincronizarExito', { idSincronizar: 4 }]]);
    expect(await getFamily('borrador', 'PL/propia')).toBeNull();
    expect(await getKey('idSyncDescarga')).toBeNull();
  });
});

describe('the run screen', () => {
  it('offline at the start runs nothing and offers the way back to the menu', async () => {
    await dispositivo(server, 'auditor1');
    setNodeOnline(false);
    const nav = navegador();
    await iniciarPantallaSincronizacion(SincronizacionEnum.CATALOGOS, nav);
    expect(shownMessages()).toMatchObject([
      {
        title: 'Sin conexión a internet',
        text: 'Verifique su conexión a internet o vuelva a intentarlo más tarde',
        buttons: [{ text: 'Aceptar' }],
      },
    ]);
    expect(await Estacion.count()).toBe(0);
    expect(recordedCalls().navigationBarHidden).toBe(false);
    await answerMessage('Aceptar');
    expect(nav.pasos).toEqual([['replace', 'Menu', undefined]]);
  });

  it('labels show "Reintentar" and "Cancelar"; a retry is a new run and "Cancelar" leads to the error screen', async () => {
    await dispositivo(server, 'auditor1');
    await dev(server, 'POST', 'faults', {
      ruta: 'catalogos/filtraEstaciones',
      modo: 'error-body',
      veces: 2,
    });
    await dev(server, 'POST', 'faults', {
      ruta: 'catalogos/parametros',
      modo: 'error-body',
      veces: 2,
    });
    const nav = navegador();
    await iniciarPantallaSincronizacion(SincronizacionEnum.CATALOGOS, nav);
    expect(recordedCalls().navigationBarHidden).toBe(true);
    expect(shownMessages()).toEqual([]);
    await advanceTime(10);
    const caja = await waitForMessage();
    expect(caja).toMatchObject({
      title: 'Se ha producido un error al sincronizar',
      text: 'No se pudieron descargar los siguientes datos: \nEstaciones,\nParametros',
      buttons: [{ text: 'Reintentar' }, { text: 'Cancelar', style: 'cancel' }],
    });
    await answerMessage('Reintentar');
    // The second run meets the same two faults and asks again with the same two labels.
    while (shownMessages().length === 0) {
      await new Promise((r) => setImmediate(r));
      await advanceTime(10);
    }
    expect(shownMessages()[0]?.text).toBe(
      'No se pudieron descargar los siguientes datos: \nEstaciones,\nParametros',
    );
    await answerMessage('Cancelar');
    expect(nav.pasos).toEqual([['replace', 'SincronizarError', { SyncAction: 6 }]]);
    expect(recordedCalls().navigationBarHidden).toBe(false);
  });

  it.each([
    [8, ['pop', 2]],
    [6, ['pop', 1]],
    [4, ['replace', 'Menu', undefined]],
  ])('"Aceptar" after a run of target %i', (target, paso) => {
    const nav = navegador();
    salirDeExito(target, nav);
    expect(nav.pasos).toEqual([paso]);
  });

  it.each([
    [6, ['pop', 1]],
    [undefined, ['replace', 'Menu', undefined]],
    [8, ['replace', 'Menu', undefined]],
  ])('"Aceptar" on the error screen with SyncAction %s', (target, paso) => {
    const nav = navegador();
    salirDeError(target, nav);
    expect(nav.pasos).toEqual([paso]);
  });
});
