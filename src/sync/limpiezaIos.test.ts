/*
 * Checks the iOS clearing steps against a test database opened for the ios platform. Each case
 * starts from two stations and one question and adds its own unloadings; the row counts left
 * afterwards show whether a clear ran or was held back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as Estacion from '../store/Estacion';
import * as EventoDescarga from '../store/EventoDescarga';
import * as Pregunta from '../store/Pregunta';
import { abrirBaseDePrueba, cerrarBaseDePrueba, descarga, estacion } from '../store/testing';
import { clearDescargas, clearEstaciones, clearPreguntas } from './limpiezaIos';

beforeEach(async () => {
  await abrirBaseDePrueba({ platform: 'ios' });
  await Estacion.guardar([estacion(1), estacion(2)]);
  await Pregunta.guardar({
    IdPregunta: 5,
    DescPregunta: 'Sellos',
    IdTipoPregunta: 4,
    DescTipoPregunta: 'radio',
    Estatus: true,
    Obligatoria: true,
    Orden: 1,
    Pagina: 1,
    NumeroEntero: null,
    ExtraJSON: null,
    hint: null,
  });
});

afterEach(cerrarBaseDePrueba);

describe('clearing before a full synchronisation on iOS', () => {
  it('empties stations, questions and synchronised unloadings', async () => {
    await EventoDescarga.guardar(descarga(1, { isSincronizada: true }));
    expect(await clearEstaciones()).toBe(true);
    expect(await clearPreguntas()).toBe(true);
    // The first call already removed the unloading along with its station, so this one counts 0
    // rows and just returns true.
    expect(await clearDescargas()).toBe(true);
    expect([await Estacion.count(), await Pregunta.count(), await EventoDescarga.count()]).toEqual([
      0, 0, 0,
    ]);
  });

  it('keeps the stations, and so every unloading, while one still waits for upload', async () => {
    await EventoDescarga.guardar(descarga(1, { isSincronizada: true }));
    // One unsynchronised row holds back both clears, since each ends in Estacion.clear; unloading
    // 1 therefore stays too, although it is already synchronised.
    await EventoDescarga.guardar(descarga(2, { isSincronizada: false }));
    await clearEstaciones();
    await clearDescargas();
    expect(await Estacion.count()).toBe(2);
    expect(await EventoDescarga.count()).toBe(2);
  });
});
