/*
 * Checks how the parameter readers turn stored text into typed values, with a database opened
 * before and closed after each test. Rows go in through Parametro.guardar, mostly by way of the
 * helper poner, and come back through the readers, so row lookup and conversion are tested
 * together. The id counter is shared by the whole file and is not reset between tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ParametroKey } from '../domain/parametros';
import * as Parametro from './Parametro';
import * as p from './parametros';
import { abrirBaseDePrueba, cerrarBaseDePrueba } from './testing';

beforeEach(async () => {
  await abrirBaseDePrueba();
});
afterEach(cerrarBaseDePrueba);

/**
 * Saving under an existing IdParametro updates that row, so a fresh id per call is what lets two
 * rows share one key.
 */
let siguiente = 1;
async function poner(KeyParametro: string, Valor: string): Promise<void> {
  await Parametro.guardar({
    IdParametro: siguiente++,
    DescParametro: KeyParametro,
    KeyParametro,
    Valor,
  });
}

describe('server parameters', () => {
  it('an empty table gives every reader its default', async () => {
    expect(await p.leerSyncInterval()).toBe(240);
    expect(await p.leerNotificaVr()).toEqual({ vr1: 45, vr2: 30, vr3: 15 });
    expect(await p.leerListFilterInitDate()).toBe(0);
    expect(await p.leerNumOrdenVal()).toEqual({ '1': 8, '3': 6 });
    expect(await p.leerLogDB()).toBe(true);
    expect(await p.leerMaxTimeInDescarga()).toBe(24);
    expect(await p.leerDiasReadPdfTarsel()).toBe(1);
    expect(await p.leerIntentosPv()).toBeNull();
    expect(await p.leerWithQr()).toBe(false);
    expect(await p.leerNumeroEmbarqueSeguridadValidation()).toBeNull();
    expect(await p.leerLivenessTimeout()).toEqual({ texto: '', valor: 0 });
    expect(await p.leerPlazoSeguridadMinutos()).toBeNaN();
  });

  // Each reader is wrapped in a function so that it runs after the row is stored. The fallback
  // differs by parameter: empty text gives null for MAX_TIME_IN_DESCARGA but the default 1 for
  // DIAS_READ_PDF_TARSEL, and 0 counts as absent for SYNC_INTERVAL, giving 240.
  it.each([
    ['LOG_DB', 'FALSE', () => p.leerLogDB(), true],
    ['LOG_DB', 'false', () => p.leerLogDB(), false],
    ['WITH_QR', '1', () => p.leerWithQr(), false],
    ['WITH_QR', 'true', () => p.leerWithQr(), true],
    ['MAX_TIME_IN_DESCARGA', '', () => p.leerMaxTimeInDescarga(), null],
    ['MAX_TIME_IN_DESCARGA', '6', () => p.leerMaxTimeInDescarga(), 6],
    ['SYNC_INTERVAL', '0', () => p.leerSyncInterval(), 240],
    ['SYNC_INTERVAL', 'cada hora', () => p.leerSyncInterval(), 240],
    ['SYNC_INTERVAL', '15', () => p.leerSyncInterval(), 15],
    ['DIAS_READ_PDF_TARSEL', '', () => p.leerDiasReadPdfTarsel(), 1],
    ['DIAS_READ_PDF_TARSEL', '2', () => p.leerDiasReadPdfTarsel(), 2],
    ['LONGITUD_COMENTARIOS', '0', () => p.leerLongitudComentarios(), null],
    ['LONGITUD_COMENTARIOS', '300', () => p.leerLongitudComentarios(), 300],
    ['LIVENESS TIMEOUT', '30', () => p.leerLivenessTimeout(), { texto: '30', valor: 30 }],
    ['NUM_ORDEN_VAL', '{"7":10}', () => p.leerNumOrdenVal(), { '7': 10 }],
  ] as const)('%s = %j reads as %j', async (key, valor, leer, esperado) => {
    await poner(key, valor);
    expect(await leer()).toEqual(esperado);
  });

  it('keys are case-sensitive and the first row of a key wins', async () => {
    await poner('with_qr', 'true');
    expect(await p.leerWithQr()).toBe(false);
    await poner(ParametroKey.SYNC_INTERVAL, '30');
    await poner(ParametroKey.SYNC_INTERVAL, '60');
    // The reader takes rows[0], so 30 is used and 60 ignored, though both rows stay in the table.
    expect(await p.leerSyncInterval()).toBe(30);
    expect(await Parametro.getParamsbyKey(ParametroKey.SYNC_INTERVAL)).toHaveLength(2);
    expect((await Parametro.getParambyKey(ParametroKey.SYNC_INTERVAL))?.Valor).toBe('30');
  });

  it('the catalog download updates a parameter by its id', async () => {
    await Parametro.guardar({
      IdParametro: 50,
      DescParametro: 'd',
      KeyParametro: 'WITH_QR',
      Valor: 'false',
    });
    await Parametro.guardar({
      IdParametro: 50,
      DescParametro: 'd',
      KeyParametro: 'WITH_QR',
      Valor: 'true',
    });
    expect(await Parametro.count()).toBe(1);
    expect(await p.leerWithQr()).toBe(true);
  });

  it('the security deadline adds the three stages only when all three exist', async () => {
    await poner('NOTIFICA_VR_1', '10');
    await poner('NOTIFICA_VR_2', '20');
    // The missing third stage counts as NaN, and 10 + 20 + NaN is NaN; leerNotificaVr would use
    // its default of 15 there.
    expect(await p.leerPlazoSeguridadMinutos()).toBeNaN();
    await poner('NOTIFICA_VR_3', '5');
    expect(await p.leerPlazoSeguridadMinutos()).toBe(35);
    expect(await p.leerNotificaVr()).toEqual({ vr1: 10, vr2: 20, vr3: 5 });
  });

  it('a JSON value that is not JSON fails its reader with a parse error', async () => {
    await poner('NUM_ORDEN_VAL', '{"1":');
    // [1] is valid JSON, so parsing succeeds; it is refused for being an array and not an object.
    await poner('NUMERO_EMBARQUE_SEGURIDAD_VALIDATION', '[1]');
    await expect(p.leerNumOrdenVal()).rejects.toThrow(SyntaxError);
    await expect(p.leerNumeroEmbarqueSeguridadValidation()).rejects.toThrow('no es un objeto JSON');
  });
});
