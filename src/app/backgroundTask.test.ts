/*
 * Checks which interval reaches the background scheduler for different stored SYNC_INTERVAL
 * values, and that the callback handed over does nothing. Each test starts with new test services
 * and an open connection, runs configurarTareaSegundoPlano and looks at the recorded
 * configuration.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installTestServices } from '../platform/install.node';
import { recordedCalls } from '../platform/node/recorders';
import { conexionActiva, crearConexion } from '../store/Conexion';
import { guardar } from '../store/Parametro';
import { configurarTareaSegundoPlano } from './backgroundTask';

beforeEach(async () => {
  installTestServices();
  await crearConexion();
});

afterEach(async () => {
  // One test closes the connection itself: reopening first makes the close safe in every case.
  await (await crearConexion()).close();
});

function syncInterval(Valor: string) {
  return guardar({
    IdParametro: 31,
    DescParametro: 'Intervalo',
    Valor,
    KeyParametro: 'SYNC_INTERVAL',
  });
}

describe('background task configuration', () => {
  // Only '15' is taken as it stands; zero, empty text and words all end in the default of 240.
  it.each([
    ['15', 15],
    ['0', 240],
    ['', 240],
    ['cada hora', 240],
  ])('reads SYNC_INTERVAL %j as %i minutes', async (valor, minutos) => {
    await syncInterval(valor);
    await configurarTareaSegundoPlano();
    expect(recordedCalls().background?.intervalMinutes).toBe(minutos);
  });

  it('uses 240 minutes before the first synchronisation and when the table cannot be read', async () => {
    await configurarTareaSegundoPlano();
    expect(recordedCalls().background?.intervalMinutes).toBe(240);
    // The first call found no stored row; closing the connection now makes the table unreadable,
    // and the same default must come out.
    await conexionActiva().close();
    await configurarTareaSegundoPlano();
    expect(recordedCalls().background?.intervalMinutes).toBe(240);
  });

  it('gives the scheduler a callback that does no work and settles at once', async () => {
    await configurarTareaSegundoPlano();
    await expect(recordedCalls().background?.task()).resolves.toBeUndefined();
  });
});
