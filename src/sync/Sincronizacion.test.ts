/*
 * Runs whole synchronisations against a local test server and checks what they leave behind: rows
 * in the store, keys, drafts, messages and screen changes. Most tests set up a device, plant a
 * fault or cut the network, run one target, and then read both the store and a recording
 * navigator. The later tests go through the run screen, where message boxes and a clock moved by
 * hand decide when things happen. Server faults, open boxes and the database outlive a test body,
 * so they are cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TOTAL_ESTACIONES } from '../../server/seed';
import { dev, type RunningServer } from '../../server/testing';
import * as api from '../api/catalogos';
import { descargarDescargas } from '../api/descargas';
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
import {
  fraccionAvance,
  iniciarPantallaSincronizacion,
  textoPaso,
  textoRegistros,
} from './Sincronizar.control';
import { salirDeError } from './SincronizarError.control';
import { salirDeExito } from './SincronizarExito.control';
import { Sincronizacion, type AvanceSincronizacion } from './Sincronizacion';
import { dispositivo, estacionesDelUsuario, servidorDePrueba } from './testing';

let server: RunningServer;
servidorDePrueba((iniciado) => {
  server = iniciado;
});

afterEach(async () => {
  // Answers from the top box down, with its last button. In the box of a failed run that is
  // "Cancelar" and not "Reintentar", so the cleanup does not set off another run.
  while (shownMessages().length > 0) {
    const top = shownMessages()[shownMessages().length - 1];
    await answerMessage(top?.buttons[top.buttons.length - 1]?.text ?? 'OK');
  }
  await dev(server, 'DELETE', 'faults');
  await cerrarBaseDePrueba();
});

/**
 * Records each screen change in call order instead of performing it. A `replace` without params is
 * stored with `undefined` in third place, which is why the "Menu" expectations below spell it out.
 */
function navegador(): NavegadorPantallas & { pasos: unknown[] } {
  const pasos: unknown[] = [];
  return {
    pasos,
    replace: (route, params) => pasos.push(['replace', route, params]),
    pop: (count) => pasos.push(['pop', count]),
  };
}

/**
 * `mostrar` starts as false so that the rejected upload can be seen turning it to true, while
 * `cre` and `respuestas` must come through unchanged.
 */
const BORRADOR = { cre: 'PL/1', mostrar: false, respuestas: { 10: '4500' } };

describe('a run', () => {
  it('TODO fills the catalogs and the user data and leads to the success screen', async () => {
    await dispositivo(server, 'transportista1');
    // Planted so that its removal can be seen: a run deletes this key only when it ends without
    // labels and with a connection.
    await setKey('idSyncDescarga', '123');
    const nav = navegador();
    const avances: AvanceSincronizacion[] = [];
    const resultado = await new Sincronizacion().sincronizar(SincronizacionEnum.TODO, nav, (a) =>
      avances.push(a),
    );
    expect(resultado).toEqual({ error: false, listaErroresSync: [], ordenRepetida: '' });
    expect(nav.pasos).toEqual([['replace', 'SincronizarExito', { idSincronizar: -1 }]]);
    // Every table holds exactly what the server sends this user.
    for (const [contar, descargar] of [
      [Estacion.count, api.getEstacionesUsuario],
      [Municipio.count, api.getMunicipios],
      [Pregunta.count, api.getPreguntas],
      [TipoCuestionarios.count, api.getTipoCuestionarios],
      [EventoDescarga.count, async () => ({ elementos: await descargarDescargas(false) })],
      [PrecargaAuditor.count, api.getPrecargasAuditor],
    ] as const) {
      const { elementos } = await descargar();
      // Without this check, an empty answer and an empty table would agree at zero and the
      // comparison below would prove nothing.
      expect(elementos.length).toBeGreaterThan(0);
      expect(await contar()).toBe(elementos.length);
    }
    expect(await getKey('idSyncDescarga')).toBeNull();
    // The screen is told each step as it starts, numbered out of the thirteen.
    const inicios = avances.filter((a) => a.registros === undefined);
    // `correrPasos` announces a labelled step once without `registros` before running it, so these
    // entries are the step starts. Steps with a null label are neither counted in `pasos` nor
    // announced.
    expect(inicios.map((a) => [a.paso, a.pasos])).toEqual(
      Array.from({ length: 13 }, (_, i) => [i + 1, 13]),
    );
    // "Preguntas" is listed twice because the sixth and the tenth step share that label. The order
    // is that of `pasosDe`, even though some downloads start ahead of their step.
    expect(inicios.map((a) => a.etiqueta)).toEqual([
      'Estaciones',
      'Estados',
      'Municipios',
      'Parametros',
      'Descargas',
      'Preguntas',
      'Preguntas Seguridad',
      'Precargas',
      'Tipos de cuestionarios',
      'Preguntas',
      'Eventos de seguridad',
      'Empresas',
      'Empresas transportistas seguridad',
    ]);
  });

  it('tells the stations stored out of the whole catalog, batch by batch', async () => {
    await dispositivo(server, 'auditor1');
    const avances: AvanceSincronizacion[] = [];
    await new Sincronizacion().sincronizar(SincronizacionEnum.ESTACIONES, navegador(), (a) =>
      avances.push(a),
    );
    expect(await Estacion.count()).toBe(TOTAL_ESTACIONES);
    expect(avances[0]).toEqual({ paso: 1, pasos: 1, etiqueta: 'Estaciones' });
    // The first entry is the step start, which has no record counts, so it is dropped before the
    // counts are compared.
    const guardados = avances.slice(1).map((a) => a.registros);
    expect(guardados[0]).toEqual({ guardados: 0, total: TOTAL_ESTACIONES });
    expect(guardados.at(-1)).toEqual({ guardados: TOTAL_ESTACIONES, total: TOTAL_ESTACIONES });
    // Expects a report at zero, one after each batch of 701, and a last one at the exact total.
    // With 12000 stations that would be 18 values from 0 to 11917, then 12000. If the total were a
    // multiple of 701, rounding up would still not list it twice.
    expect(guardados.map((r) => r?.guardados)).toEqual([
      ...Array.from({ length: Math.ceil(TOTAL_ESTACIONES / 701) }, (_, i) => i * 701),
      TOTAL_ESTACIONES,
    ]);
    expect(avances.every((a) => a.etiqueta === 'Estaciones' && a.paso === 1)).toBe(true);
  });

  // The fraction is (paso - 1 + stored share) / pasos. Step 1 of 1 with 4206 of 12000 gives
  // 0.3505; step 3 of 4 with a total of zero gives 2 / 4 = 0.5, because an empty step counts as no
  // share and also has no record line.
  it.each([
    [{ paso: 1, pasos: 13, etiqueta: 'Estaciones' }, 'Paso 1 de 13: Estaciones', null, 0],
    [
      { paso: 1, pasos: 1, etiqueta: 'Estaciones', registros: { guardados: 4206, total: 12000 } },
      'Paso 1 de 1: Estaciones',
      '4,206 de 12,000 registros guardados',
      0.3505,
    ],
    [
      { paso: 3, pasos: 4, etiqueta: 'Descargas', registros: { guardados: 0, total: 0 } },
      'Paso 3 de 4: Descargas',
      null,
      0.5,
    ],
    [
      { paso: 4, pasos: 4, etiqueta: 'Descargas', registros: { guardados: 10, total: 10 } },
      'Paso 4 de 4: Descargas',
      '10 de 10 registros guardados',
      1,
    ],
    [
      { paso: 2, pasos: 9, etiqueta: 'Parametros', registros: { guardados: 7, total: 1234567 } },
      'Paso 2 de 9: Parametros',
      '7 de 1,234,567 registros guardados',
      1 / 9,
    ],
  ])(
    'the run screen writes %o as its step and record lines, and fills its bar to match',
    (avance, paso, registros, fraccion) => {
      expect(textoPaso(avance)).toBe(paso);
      expect(textoRegistros(avance)).toBe(registros);
      // Compared to four decimals because the last row expects a plain 1 / 9, while the real value
      // also holds 7 / 1234567 of a step, a difference of less than one millionth.
      expect(fraccionAvance(avance)).toBeCloseTo(fraccion, 4);
    },
  );

  // `pasosDe` returns an empty list for targets it has no case for. The run then has no labels, so
  // it still goes through `terminar` and reaches the success screen.
  it.each([1, 2, 5, 99])('target %i runs no step and ends clean', async (target) => {
    await dispositivo(server, 'auditor1');
    // Empties the request list after the device is set up, so that anything found at the end was
    // sent by the run itself.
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
    // `pasosDe` has no case for this target, so no step can fail for lack of a network. The
    // connection check in `terminar` is what picks the error screen here.
    await new Sincronizacion().sincronizar(SincronizacionEnum.PARAMETROS, nav);
    expect(nav.pasos).toEqual([
      ['replace', 'SincronizarError', { message: '¡Ocurrió un error en la conexión!' }],
    ]);
    expect(await getKey('idSyncDescarga')).toBe('123');
  });

  it('a pre-load failure is labelled and the later steps still run', async () => {
    await dispositivo(server, 'auditor1');
    await dev(server, 'POST', 'faults', { ruta: 'descargas/getPrecargasAuditor', modo: 'close' });
    const nav = navegador();
    const resultado = await new Sincronizacion().sincronizar(SincronizacionEnum.CATALOGOS, nav);
    // The failed download becomes a label and does not throw, so `correrPasos` carries on. The
    // questionnaire types checked next belong to the step right after the pre-loads.
    expect(resultado.listaErroresSync).toEqual(['Precargas']);
    expect(await TipoCuestionarios.count()).toBeGreaterThan(0);
    // One label is enough to skip `terminar`, so the run itself changes no screen; the run screen
    // asks the user instead.
    expect(nav.pasos).toEqual([]);
  });

  it('a failure that escapes a step ends the steps and is recorded', async () => {
    await dispositivo(server, 'transportista1');
    const idEstacion = await estacionesDelUsuario();
    await EventoDescarga.guardar(descarga(idEstacion, { NumOrden: '4599001' }));
    // Log entries already on the server are counted first, so that the slice below holds only what
    // this run added.
    const registros = (await dev<unknown[]>(server, 'GET', 'logs')).body.length;
    await dev(server, 'DELETE', 'requests');
    await dev(server, 'POST', 'faults', { ruta: 'descargas/addEventoDescarga', modo: 'close' });
    const nav = navegador();
    const resultado = await new Sincronizacion().sincronizar(SincronizacionEnum.DESCARGAS, nav);
    // The `catch` in `correr` writes the log but adds no label, so this one was put in the list
    // before the error left the upload step. Being there, it also keeps the run from ending as a
    // success.
    expect(resultado.listaErroresSync).toEqual([ErrorSincronizacionEnum.DESCARGAS]);
    const logs = (
      await dev<{ tipoOperacion: string; observaciones: string }[]>(server, 'GET', 'logs')
    ).body.slice(registros);
    expect(logs).toHaveLength(1);
    expect(logs[0]?.tipoOperacion).toBe('Sincronizacion: 4');
    expect(logs[0]?.observaciones).toContain('"error":"Hubo un error en la sincronizacion: ');
    // The steps after the upload never ran.
    const rutas = (await dev<{ ruta: string }[]>(server, 'GET', 'requests')).body.map(
      (r) => r.ruta,
    );
    expect(rutas).not.toContain('descargas/descargas-diferencial');
    expect(nav.pasos).toEqual([]);
  });

  // A rejection is reported through the run's state and does not throw. The steps after the upload
  // therefore still run, unlike in the test above where the connection is closed.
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
    await DescargaPregunta.guardar(respuesta(raw, 240));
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
    // Leaving the screen is up to the message box. Because `ordenRepetida` is not empty, that box
    // offers only "Aceptar" and no retry.
    expect(nav.pasos).toEqual([]);
    expect(JSON.parse((await getFamily('borrador', 'PL/rechazada')) ?? '{}')).toEqual({
      ...BORRADOR,
      mostrar: true,
      noBorrar: true,
      notPrecarga: true,
      rechazado: true,
      vencida: false,
    });
    // The two keys part ways: "idSyncDescarga" is deleted in `terminar`, which a labelled run
    // skips, while "forcedSync" is deleted by the last step of the target, which a rejection does
    // not prevent.
    expect(await getKey('idSyncDescarga')).toBe('999');
    expect(await getKey('forcedSync')).toBeNull();
  });

  // Uses the same order number as the rejected case, but the unloading has an
  // `idArchivoRespuestas` and "idSyncDescarga" holds that very number. `correr` drops the label
  // only if it is the single one and the state marks both an earlier synchronisation and a
  // duplicate.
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
    // `terminar` removes the drafts of rejected results as well as delivered ones, since a
    // rejection that gets this far was this device's own earlier delivery. It does so only once
    // `progreso` is down to 1 or less.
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
    // The bar was hidden on entry, so the offline exit has to bring it back before showing its
    // box.
    expect(recordedCalls().navigationBarHidden).toBe(false);
    await answerMessage('Aceptar');
    expect(nav.pasos).toEqual([['replace', 'Menu', undefined]]);
  });

  it('labels show "Reintentar" and "Cancelar"; a retry is a new run and "Cancelar" leads to the error screen', async () => {
    await dispositivo(server, 'auditor1');
    // Each fault is set for two uses, one for the first run and one for the retry, so both runs
    // fail in the same way.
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
    // The run is over, but its box waits on a 10 ms timer of the platform clock, which stands
    // still until the test advances it. The system bar stays hidden meanwhile.
    expect(shownMessages()).toEqual([]);
    await advanceTime(10);
    const caja = await waitForMessage();
    // The labels follow step order, not the order in which downloads finish, because each step
    // stores and reports in its own turn.
    expect(caja).toMatchObject({
      title: 'Se ha producido un error al sincronizar',
      text: 'No se pudieron descargar los siguientes datos: \nEstaciones,\nParametros',
      buttons: [{ text: 'Reintentar' }, { text: 'Cancelar', style: 'cancel' }],
    });
    await answerMessage('Reintentar');
    // The second run meets the same two faults and asks again with the same two labels.
    while (shownMessages().length === 0) {
      // Nothing here can await the retried run, since the button handler starts it without
      // returning its promise. Each pass lets pending server traffic move on, then advances the
      // clock, because the box timer is only set after that run has ended.
      await new Promise((r) => setImmediate(r));
      await advanceTime(10);
    }
    expect(shownMessages()[0]?.text).toBe(
      'No se pudieron descargar los siguientes datos: \nEstaciones,\nParametros',
    );
    await answerMessage('Cancelar');
    // A single entry shows that neither failed run changed the screen by itself; only "Cancelar"
    // did, passing the target on as `SyncAction`.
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

  // Target 8 goes back two screens after a success but to the menu after an error. A missing
  // target is a real case: a run that ends offline opens the error screen with a message and no
  // `SyncAction`.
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
